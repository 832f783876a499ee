// How the title bar over a header picture fades in as the page scrolls.

/** Scroll offset, in pixels, over which the title bar turns from transparent to white. */
export const BAR_FADE_PX = 200

/** The title bar at a scroll offset: its white's opacity, and whether title and arrow turn dark. */
export function fadingBar(offset: number): { opacity: number; dark: boolean } {
  const opacity = Math.min(Math.max(offset, 0) / BAR_FADE_PX, 1)
  return { opacity, dark: opacity > 0.5 }
}
