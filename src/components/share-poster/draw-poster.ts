// Drawing the share poster on a canvas and exporting it as a JPEG data URL. Every picture is
// loaded without credentials so the canvas stays exportable; one that fails gets a drawn
// placeholder, so the poster always finishes.
import type { FeedItem } from '@/utils/feed/types'
import { log } from '@/utils/log'
import { cutText, pictureHeight, type PosterLayout, type PosterLine, type Rect } from './poster-layout'
import contentIcon from './icons/content.svg'
import locationIcon from './icons/location.svg'
import timeIcon from './icons/time.svg'

export const DEFAULT_NICKNAME = '用户昵称'
export const NO_EXPORT_PATH = '未获取到临时文件路径'
export const EXPORT_REFUSED = 'Canvas转换失败：'
const APP_NAME = '搭子Mivo'

const BRAND = '#ff5b3a'
const BRAND_SOFT = '#fff0ec'
const TEXT = '#333333'
const FONT = "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Helvetica Neue', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

/** What the poster shows of a feed card. */
export interface PosterContent {
  picture: string
  title: string
  address: string
  time: string
  avatar: string
  nickname: string
  qrCode: string
}

/**
 * Closes the gaps so the drawing code needs no null checks: a missing text or picture becomes an
 * empty string, which `drawLine` skips and `loadImage` answers with null. The nickname uses `||`,
 * so an empty one gets the default too, where `??` replaces only null and undefined.
 */
export function posterContent(item: FeedItem, qrCodeUrl: string): PosterContent {
  return {
    picture: item.images[0]?.url ?? '',
    title: item.title ?? '',
    address: item.address ?? '',
    time: item.time ?? '',
    avatar: item.userInfo?.avatar ?? '',
    nickname: item.userInfo?.nickname || DEFAULT_NICKNAME,
    qrCode: qrCodeUrl,
  }
}

/** Resolves the loaded picture, or null when there is none or it cannot be loaded. */
export function loadImage(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const image = new Image()
    // Anonymous requests: a picture from elsewhere without CORS fails here instead of
    // tainting the canvas, which would make the export throw.
    if (!/^(data|blob):/.test(src)) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    // Resolves instead of rejecting: one rejection would fail the whole `Promise.all` in
    // `drawPoster`, while null lets each picture fall back by itself.
    image.onerror = () => {
      log.warn('海报图片加载失败:', src)
      resolve(null)
    }
    // Set after both handlers, since this is what starts the load.
    image.src = src
  })
}

/**
 * Only builds the path; the caller then fills, strokes or clips it. The radius is held to half the
 * shorter side so that opposite corners cannot overlap, and each `arcTo` also draws the straight
 * edge leading to its corner.
 */
function roundedRect(ctx: CanvasRenderingContext2D, { x, y, width, height }: Rect, radius: number) {
  const r = Math.min(radius, width / 2, height / 2)
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + width, y, x + width, y + height, r)
  ctx.arcTo(x + width, y + height, x, y + height, r)
  ctx.arcTo(x, y + height, x, y, r)
  ctx.arcTo(x, y, x + width, y, r)
  ctx.closePath()
}

function font(size: number, weight = 400) {
  return `${weight} ${size}px ${FONT}`
}

function drawPicturePlaceholder(ctx: CanvasRenderingContext2D, area: Rect) {
  const fill = ctx.createLinearGradient(area.x, area.y, area.x + area.width, area.y + area.height)
  fill.addColorStop(0, '#ffe3d9')
  fill.addColorStop(1, '#ffc2ae')
  ctx.fillStyle = fill
  ctx.fillRect(area.x, area.y, area.width, area.height)
  // A simple landscape glyph: a sun over two hills.
  const cx = area.x + area.width / 2
  const cy = area.y + area.height * 0.4
  // The glyph scales with the area: at a width of 267.5 this is 42.8, so the hills span 85.6 px
  // around the centre.
  const s = area.width * 0.16
  ctx.fillStyle = 'rgba(255, 255, 255, 0.9)'
  ctx.beginPath()
  ctx.arc(cx + s * 0.55, cy - s * 0.45, s * 0.22, 0, Math.PI * 2)
  ctx.fill()
  ctx.beginPath()
  ctx.moveTo(cx - s, cy + s * 0.6)
  ctx.lineTo(cx - s * 0.3, cy - s * 0.2)
  ctx.lineTo(cx + s * 0.15, cy + s * 0.25)
  ctx.lineTo(cx + s * 0.45, cy)
  ctx.lineTo(cx + s, cy + s * 0.6)
  ctx.closePath()
  ctx.fill()
}

/** The brand header above the picture and the soft shadow where the text panel rises over it. */
function drawFrame(ctx: CanvasRenderingContext2D, layout: PosterLayout) {
  const { width, pictureTop, panel } = layout
  const header = ctx.createLinearGradient(0, 0, width, 0)
  header.addColorStop(0, '#ff8a4c')
  header.addColorStop(1, BRAND)
  ctx.fillStyle = header
  ctx.fillRect(0, 0, width, pictureTop)
  ctx.fillStyle = '#ffffff'
  // 56% of the header's height, but at least 10 px: a 379.5 px poster has an 18.975 px header and
  // gets 10 px, a 740 px one has 37 px and gets 20 px.
  ctx.font = font(Math.max(10, Math.floor(pictureTop * 0.56)), 700)
  ctx.textBaseline = 'middle'
  ctx.fillText(APP_NAME, layout.margin, pictureTop / 2 + 0.5)

  // The shadow ends exactly at the panel's top edge, so it has to be painted after the picture and
  // before the panel.
  const shade = ctx.createLinearGradient(0, panel.y - 48, 0, panel.y)
  shade.addColorStop(0, 'rgba(0, 0, 0, 0)')
  shade.addColorStop(1, 'rgba(0, 0, 0, 0.14)')
  ctx.fillStyle = shade
  ctx.fillRect(0, panel.y - 48, width, 48)
}

function drawPanel(ctx: CanvasRenderingContext2D, layout: PosterLayout) {
  ctx.fillStyle = '#ffffff'
  // Only the top corners show as rounded: the panel ends 25 px below the canvas, which is more
  // than this radius (12 px at a margin of 8).
  roundedRect(ctx, layout.panel, layout.margin * 1.5)
  ctx.fill()
  const { strip } = layout
  ctx.fillRect(strip.x, strip.y, strip.width, strip.height)
}

function drawLine(ctx: CanvasRenderingContext2D, layout: PosterLayout, line: PosterLine, icon: HTMLImageElement | null, text: string, weight: number) {
  // An empty text drops its icon too. The row stays blank and the other rows keep their places,
  // because the layout fixes them beforehand.
  if (!text) return
  const { x, y, width, height } = line.icon
  if (icon) {
    ctx.drawImage(icon, x, y, width, height)
  } else {
    ctx.fillStyle = BRAND
    ctx.beginPath()
    ctx.arc(x + width / 2, y + height / 2, width / 4, 0, Math.PI * 2)
    ctx.fill()
  }
  ctx.fillStyle = TEXT
  ctx.font = font(layout.fontSize, weight)
  ctx.textBaseline = 'middle'
  ctx.fillText(cutText(text, line.maxChars), line.textX, line.textY)
}

function drawAvatar(ctx: CanvasRenderingContext2D, layout: PosterLayout, avatar: HTMLImageElement | null, nickname: string) {
  const area = layout.avatar
  const r = area.width / 2
  const cx = area.x + r
  const cy = area.y + r
  // The round clip must not outlive the picture: without the matching restore, the ring and the
  // nickname would be cut away as well.
  ctx.save()
  ctx.beginPath()
  ctx.arc(cx, cy, r, 0, Math.PI * 2)
  ctx.closePath()
  ctx.clip()
  if (avatar) {
    ctx.drawImage(avatar, area.x, area.y, area.width, area.height)
  } else {
    ctx.fillStyle = BRAND_SOFT
    ctx.fillRect(area.x, area.y, area.width, area.height)
    ctx.fillStyle = BRAND
    ctx.font = font(Math.round(r), 600)
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    // `Array.from` splits by code points, so a nickname starting with an emoji gives the whole
    // emoji and not half a surrogate pair.
    ctx.fillText(Array.from(nickname)[0] ?? '', cx, cy)
    ctx.textAlign = 'left'
  }
  ctx.restore()
  ctx.strokeStyle = BRAND
  ctx.lineWidth = 1.5
  ctx.beginPath()
  // Stroked after the restore because it lies outside the clip: for a 26 px avatar the 1.5 px line
  // covers radii 13.25 to 14.75.
  ctx.arc(cx, cy, r + 1, 0, Math.PI * 2)
  ctx.stroke()

  ctx.fillStyle = TEXT
  ctx.font = font(layout.fontSize, 700)
  ctx.textBaseline = 'middle'
  ctx.fillText(cutText(nickname, layout.nickname.maxChars), layout.nickname.x, layout.nickname.y)
}

function drawQrCode(ctx: CanvasRenderingContext2D, layout: PosterLayout, qr: HTMLImageElement) {
  const area = layout.qrCode
  const pad = 3
  ctx.fillStyle = '#ffffff'
  ctx.strokeStyle = '#f0e2dd'
  ctx.lineWidth = 1
  // A white card 3 px larger on each side, so a 48 px code sits on a 54 px card, clear of the
  // border.
  roundedRect(ctx, { x: area.x - pad, y: area.y - pad, width: area.width + 2 * pad, height: area.height + 2 * pad }, 6)
  ctx.fill()
  ctx.stroke()
  ctx.drawImage(qr, area.x, area.y, area.width, area.height)
}

/** A dashed rule between the text lines and the owner's row. */
function drawDivider(ctx: CanvasRenderingContext2D, layout: PosterLayout) {
  // Halfway between the bottom of the time icon and the top of the avatar. The added half pixel
  // puts a 1 px line on one pixel row instead of blurring it over two: (306.5 + 323.5) / 2 = 315,
  // drawn at 315.5.
  const y = Math.round((layout.time.icon.y + layout.iconSize + layout.avatar.y) / 2) + 0.5
  ctx.save()
  ctx.strokeStyle = '#eeeeee'
  ctx.lineWidth = 1
  // The dash pattern is context state; the restore below keeps it off the avatar ring and the QR
  // card, which are stroked later.
  ctx.setLineDash([4, 3])
  ctx.beginPath()
  ctx.moveTo(layout.margin, y)
  ctx.lineTo(layout.qrCode.x - 12, y)
  ctx.stroke()
  ctx.restore()
}

/** Draws the poster on the canvas and resolves its JPEG data URL; rejects when the export fails. */
export async function drawPoster(canvas: HTMLCanvasElement, layout: PosterLayout, content: PosterContent): Promise<string> {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('无法创建画布')
  const { width, height, pixelRatio } = layout
  // Setting the size clears the canvas and resets its context, so this comes before any state is
  // set, and a repeated drawing starts blank. A 267.5 px poster at ratio 2 becomes 535 px wide.
  canvas.width = Math.round(width * pixelRatio)
  canvas.height = Math.round(height * pixelRatio)

  // Results come back in the order of the list, whichever loads first. After this the function
  // runs to its end without awaiting, so two calls on one canvas cannot mix their strokes.
  const [picture, titleIcon, addressIcon, timeIconImage, avatar, qr] = await Promise.all(
    [content.picture, contentIcon, locationIcon, timeIcon, content.avatar, content.qrCode].map(loadImage),
  )

  // From here on coordinates are layout pixels; the transform scales them to the canvas's real
  // pixels.
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
  // White under the rounded clip too: a JPEG has no transparency, the corners would turn black.
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, width, height)
  ctx.save()
  roundedRect(ctx, { x: 0, y: 0, width, height }, layout.radius)
  ctx.clip()
  ctx.fillRect(0, 0, width, height)

  // The placeholder runs 24 px below the panel's top edge, so that colour and not white shows
  // beside the panel's rounded corners. A tall picture may run further down; the panel, painted
  // later, covers it.
  const pictureArea = {
    x: 0,
    y: layout.pictureTop,
    width,
    height: picture ? pictureHeight(layout, picture.naturalWidth, picture.naturalHeight) : layout.panel.y - layout.pictureTop + 24,
  }
  if (picture) ctx.drawImage(picture, pictureArea.x, pictureArea.y, pictureArea.width, pictureArea.height)
  else drawPicturePlaceholder(ctx, pictureArea)
  drawFrame(ctx, layout)
  drawPanel(ctx, layout)

  drawLine(ctx, layout, layout.title, titleIcon, content.title, 600)
  drawLine(ctx, layout, layout.address, addressIcon, content.address, 400)
  drawLine(ctx, layout, layout.time, timeIconImage, content.time, 400)
  drawDivider(ctx, layout)
  drawAvatar(ctx, layout, avatar, content.nickname)
  // The QR code has no placeholder: if it did not load, its place stays empty.
  if (qr) drawQrCode(ctx, layout, qr)
  ctx.restore()

  let file: string
  try {
    file = canvas.toDataURL('image/jpeg', 1)
  } catch (error) {
    throw new Error(EXPORT_REFUSED + (error instanceof Error ? error.message : String(error)))
  }
  // `data:,` is what a canvas without any pixels exports, so it counts as a failure and not as a
  // picture.
  if (!file || file === 'data:,') throw new Error(NO_EXPORT_PATH)
  return file
}
