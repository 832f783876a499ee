// Work that waits until the screen is still: until an element's transform transition has ended
// (or a fallback delay has passed, when none runs), then the browser's next idle period. WebKit
// has no idle callbacks; there the work runs in the next task instead.

/** Runs `work` once `element` has come to rest and the browser is idle; returns a cancel function. */
export function whenStill(element: HTMLElement | null | undefined, fallbackMs: number, work: () => void): () => void {
  let cancelIdle: (() => void) | undefined
  let waiting = true
  const rest = () => {
    if (!waiting) return
    waiting = false
    clearTimeout(timer)
    element?.removeEventListener('transitionend', ended)
    cancelIdle = whenIdle(work)
  }
  const ended = (event: TransitionEvent) => {
    if (event.target === element && event.propertyName === 'transform') rest()
  }
  element?.addEventListener('transitionend', ended)
  const timer = setTimeout(rest, fallbackMs)
  return () => {
    waiting = false
    clearTimeout(timer)
    element?.removeEventListener('transitionend', ended)
    cancelIdle?.()
  }
}

/** Runs `work` in the browser's next idle period (at once where there are none); returns a cancel function. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0)
    return () => clearTimeout(timer)
  }
  const handle = requestIdleCallback(() => work(), { timeout: 1000 })
  return () => cancelIdleCallback(handle)
}

/**
 * Runs `work` in the first idle period after the browser has drawn two more frames, so that what
 * was just put on screen is painted before it; returns a cancel function.
 */
export function whenPainted(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return whenIdle(work)
  let cancelIdle: (() => void) | undefined
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = 0
      cancelIdle = whenIdle(work)
    })
  })
  return () => {
    if (frame) cancelAnimationFrame(frame)
    cancelIdle?.()
  }
}
