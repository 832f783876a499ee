// Where everything sits on the share poster, in device-independent pixels, for a screen width.
// The poster is designed at a 375 px screen and grows with the screen up to a cap.

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** One line of the text panel: its icon square and the text beside it. */
export interface PosterLine {
  icon: Rect
  textX: number
  /** Vertical centre of the text (drawn with a middle baseline). */
  textY: number
  maxChars: number
}

export interface PosterLayout {
  width: number
  height: number
  pixelRatio: number
  radius: number
  fontSize: number
  margin: number
  lineStep: number
  iconSize: number
  /** Top of the main picture; its height follows the picture's own proportions. */
  pictureTop: number
  /** The white text panel; drawn 25 px taller than the space left, so it reaches past the bottom. */
  panel: Rect
  /** The white strip at the very bottom. */
  strip: Rect
  title: PosterLine
  address: PosterLine
  time: PosterLine
  avatar: Rect
  nickname: { x: number; y: number; maxChars: number }
  qrCode: Rect
}

const MAX_BASE_WIDTH = 520

export function posterLayout(screenWidth: number, pixelRatio = 1): PosterLayout {
  const ratio = pixelRatio > 0 ? pixelRatio : 1
  const width = Math.min(0.7 * screenWidth, MAX_BASE_WIDTH) + 5
  const height = 1.4 * width + 5
  const fontSize = Math.max(12, Math.floor(0.025 * width))
  const margin = Math.floor(0.03 * width)
  const lineStep = Math.floor(2.2 * fontSize)
  const iconSize = Math.floor(1.3 * fontSize)
  const panelTop = height - Math.floor(0.55 * width)

  const line = (step: number, maxChars: number): PosterLine => {
    const top = panelTop + margin - 1 + step * lineStep
    return {
      icon: { x: margin, y: top, width: iconSize, height: iconSize },
      textX: margin + iconSize + 10,
      textY: top + iconSize / 2,
      maxChars,
    }
  }

  const avatarSize = Math.floor(0.1 * width)
  const avatarTop = panelTop + margin + 4 * lineStep - 21
  const avatarMiddle = avatarTop + avatarSize / 2
  const qrSize = Math.floor(0.18 * width)

  return {
    width,
    height,
    pixelRatio: ratio,
    radius: Math.floor(2 * ratio),
    fontSize,
    margin,
    lineStep,
    iconSize,
    pictureTop: 0.05 * height,
    panel: { x: 0, y: panelTop, width, height: height - panelTop + 25 },
    strip: { x: 0, y: height - 35, width, height: 35 },
    title: line(0, Math.floor(0.05 * width)),
    address: line(1, Math.floor(0.06 * width)),
    time: line(2, Math.floor(0.06 * width)),
    avatar: { x: margin, y: avatarTop, width: avatarSize, height: avatarSize },
    nickname: { x: margin + avatarSize + 12, y: avatarMiddle, maxChars: Math.floor(0.03 * width) },
    qrCode: { x: width - 20 - margin - qrSize, y: avatarMiddle - qrSize / 2, width: qrSize, height: qrSize },
  }
}

/** Height of the main picture drawn across the poster's width, keeping its proportions. */
export function pictureHeight(layout: PosterLayout, naturalWidth: number, naturalHeight: number): number {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return layout.width
  return Math.floor((naturalHeight / naturalWidth) * layout.width)
}

/**
 * The text cut to at most `maxChars` UTF-16 units and followed by "..." when it was longer.
 * A cut never splits a surrogate pair, so an emoji at the limit is dropped whole.
 */
export function cutText(text: string, maxChars: number): string {
  if (text.length <= maxChars) return text
  let end = Math.max(0, maxChars)
  const last = text.charCodeAt(end - 1)
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1
  return `${text.slice(0, end)}...`
}
