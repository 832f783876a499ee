// Steps of the accessibility journey: opening a page by its address, waiting until it has
// settled, scanning it with axe-core and measuring its tap targets.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { expectTopPage } from './account-steps'
import { expect } from './expect'
import { ACTIVITY_LIST, topPage } from './steps'
import { ROOT, type Backend } from './harness'

interface FeedRow {
  business_type: number
  business_id: number
  user_id: number
  business_info: { info: { shop_id?: number | null }; shop?: { id: number }; user?: { user_no: string } }
}

/** Ids of one package, shop, activity, post and person of the demo feed, read from the backend. */
export async function demoIds(backend: Backend) {
  // Read again until the backend has answered with its list (a first read can meet it still starting).
  let rows: FeedRow[] = []
  await expect
    .poll(async () => {
      const reply = await fetch(`${backend.url}${ACTIVITY_LIST}?limit=40`).catch(() => undefined)
      const body = reply?.ok ? ((await reply.json().catch(() => undefined)) as { data?: { list?: FeedRow[] } } | undefined) : undefined
      rows = body?.data?.list ?? []
      return rows.length
    }, { message: '演示数据的信息流应能读到', timeout: 15000 })
    .toBeGreaterThan(0)
  const of = (types: number[]) => {
    const row = rows.find((r) => types.includes(r.business_type))
    if (!row) throw new Error(`演示数据里没有类型 ${types.join('/')} 的内容`)
    return row
  }
  const meal = of([1])
  return {
    meal: meal.business_id,
    shop: meal.business_info.shop?.id ?? meal.business_info.info.shop_id,
    merchantNo: meal.business_info.user?.user_no ?? '',
    activity: of([2, 3, 5]).business_id,
    post: of([4]).business_id,
    person: of([4]).user_id,
  }
}

/** Every page path of the page table (src/pages.ts), read from its source. */
export function pageTablePaths(): string[] {
  const source = readFileSync(join(ROOT, 'src', 'pages.ts'), 'utf8')
  return [...source.matchAll(/^\s*\[(?:'\w+', )?'(pages\/[^']+)'/gm)].map((match) => match[1])
}

/** Opens `url` over the current page as a person typing its address would, and waits until it has settled. */
export async function openByAddress(page: Page, url: string) {
  await page.evaluate((address) => (location.hash = address), url)
  await expectTopPage(page, url.split('?')[0])
  await settle(page)
}

const inFlight = new WeakMap<Page, Set<unknown>>()

/** Keeps count of the page's requests that have not answered yet (the chat's socket aside). */
export function countRequests(page: Page) {
  const open = new Set<unknown>()
  inFlight.set(page, open)
  page.on('request', (request) => {
    if (request.resourceType() === 'fetch' || request.resourceType() === 'xhr') open.add(request)
  })
  page.on('requestfinished', (request) => open.delete(request))
  page.on('requestfailed', (request) => open.delete(request))
}

/** The top page has slid in and its reads have answered. */
export async function settle(page: Page) {
  const frame = topPage(page)
  await frame.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)))
  const open = inFlight.get(page)
  if (open) await expect.poll(() => open.size, { message: '页面的请求应已应答', timeout: 15000 }).toBe(0)
  // The tabs, swipes and toasts have come to rest (spinners go on for ever and do not count).
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length))
    .toBe(0)
}

export interface Finding {
  where: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** axe-core's WCAG 2.1 A and AA rules over the top page and what it shows above itself. */
export async function scan(page: Page, where: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(WCAG_TAGS)
    .include('section.page-frame[aria-hidden="false"]')
    .include('body > .van-overlay, body > .van-popup, body > .van-toast')
    .analyze()
  return result.violations.map((violation) => ({
    where,
    rule: violation.id,
    impact: violation.impact ?? 'minor',
    help: violation.help,
    targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
  }))
}

export const MIN_TARGET = 44

/**
 * The controls on the top page whose hit area is smaller than 44 × 44 CSS px: a circle of that
 * size around the control's middle must land on the control everywhere (a pseudo-element hit
 * area counts, as it belongs to the control). Controls hidden under another layer, off screen
 * or links inside running text are left out.
 */
export async function smallTargets(page: Page, where: string): Promise<string[]> {
  const small = await topPage(page).evaluate((frame, size) => {
    // A pixel short of the edge: the browser hit-tests whole pixels, and boxes sit at fractions.
    const half = size / 2 - 1
    const selector = 'button, a[href], [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="link"], input[type="checkbox"], input[type="radio"]'
    const found: string[] = []
    for (const control of frame.querySelectorAll<HTMLElement>(selector)) {
      if (control.closest('[aria-hidden="true"], [inert]')) continue
      if (control.parentElement?.closest(selector)) continue
      // A link inside a sentence is as tall as its line.
      const inSentence = [...(control.parentElement?.childNodes ?? [])].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
      if (inSentence || getComputedStyle(control).display === 'inline') continue
      const box = control.getBoundingClientRect()
      if (!box.width || !box.height) continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      if (x - half < 0 || y - half < 0 || x + half > innerWidth || y + half > innerHeight) continue
      const hits = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py)
        return !!hit && control.contains(hit)
      }
      if (!hits(x, y)) continue
      // Eight points on a circle 44 px across, so that rounded corners count.
      const round = half * Math.SQRT1_2
      const rim = [[-round, -round], [round, -round], [-round, round], [round, round], [0, -half], [0, half], [-half, 0], [half, 0]]
      const missed = rim.find(([dx, dy]) => !hits(x + dx, y + dy))
      if (!missed) continue
      const label = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 12) ?? ''
      const instead = document.elementFromPoint(x + missed[0], y + missed[1])
      // Partly under a fixed bar is where scrolling has left it, not its size.
      const bar = (el: Element | null) => {
        for (let e = el; e; e = e.parentElement) if (['fixed', 'sticky'].includes(getComputedStyle(e).position)) return e
        return null
      }
      const cover = bar(instead)
      if (cover && !cover.contains(control)) continue
      // Nor is being partly scrolled out of a scroll area, or of a box that clips and moves what it
      // holds (a picker's column).
      let clipped = false
      for (let box = control.parentElement; box && !clipped; box = box.parentElement) {
        if (getComputedStyle(box).overflowY === 'visible') continue
        const area = box.getBoundingClientRect()
        clipped = y + missed[1] <= area.top || y + missed[1] >= area.bottom
      }
      if (clipped) continue
      const there = instead ? `${instead.tagName.toLowerCase()}.${[...instead.classList].join('.')}` : '屏幕外'
      found.push(`${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${label}" ${Math.round(box.width)}×${Math.round(box.height)}（${there}）`)
    }
    return found
  }, MIN_TARGET)
  return small.map((control) => `${where}: ${control}`)
}

/**
 * Text drawn at twice its size, as the phone's own text-size setting does it: Android's WebView
 * scales every font by the system's font scale, and the app sets the same factor on iOS.
 */
export async function doubleTextSize(page: Page) {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('text-size-adjust', '200%'))
  })
}

/**
 * Text on the top page (and what floats over it) that is not whole on screen: cut by a box that
 * hides its overflow (an ellipsis or a line clamp is meant and counts as whole), pushed past the
 * screen's sides, drawn over other text, a single character left on a line of its own, or a
 * placeholder longer than its field. Text wholly out of sight (scrolled away, a swipe cell's
 * buttons) is not on screen and is left out; so is what a scroll area hides, which can be
 * scrolled to.
 */
export async function brokenText(page: Page, where: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const roots = [...document.querySelectorAll<HTMLElement>('section.page-frame[aria-hidden="false"], body > .van-popup, body > .van-dialog')].filter(
      (el) => getComputedStyle(el).display !== 'none',
    )
    const out: string[] = []
    const describe = (el: Element, text: string) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text.slice(0, 14)}"`
    const hidden = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return true
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e)
        if (style.visibility === 'hidden' || Number(style.opacity) === 0 || style.display === 'none') return true
      }
      return false
    }
    /** The element that cuts its text on purpose (an ellipsis, a line clamp), if any. */
    const cutter = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e)
        if (style.textOverflow === 'ellipsis' || (style.webkitLineClamp && style.webkitLineClamp !== 'none')) return e
      }
      return null
    }
    /** The layer text is drawn in: a fixed or sticky bar, or a box laid over the page with its own z-index. */
    const layerOf = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e)
        if (['fixed', 'sticky'].includes(style.position) || (style.position === 'absolute' && style.zIndex !== 'auto')) return e
      }
      return null
    }
    const meet = (a: DOMRect, b: DOMRect) => new DOMRect(Math.max(a.left, b.left), Math.max(a.top, b.top), Math.min(a.right, b.right) - Math.max(a.left, b.left), Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top))
    const union = (a: DOMRect, b: DOMRect) => new DOMRect(Math.min(a.left, b.left), Math.min(a.top, b.top), Math.max(a.right, b.right) - Math.min(a.left, b.left), Math.max(a.bottom, b.bottom) - Math.min(a.top, b.top))
    const empty = (r: DOMRect) => r.width <= 1 || r.height <= 1
    const screen = new DOMRect(0, 0, innerWidth, innerHeight)

    /**
     * What of `box` its clipping ancestors let show, and the first that cuts into it. A scroll area
     * cuts nothing along the way it scrolls; a page that scrolls up and down but is wider than the
     * screen does cut. What a swipe cell keeps beside the screen is meant to be out of sight.
     */
    function seen(owner: Element, box: DOMRect): { shown: DOMRect; cutBy?: Element } {
      let shown = box
      let cutBy: Element | undefined
      for (let e = owner.parentElement; e && e !== document.documentElement; e = e.parentElement) {
        const style = getComputedStyle(e)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const scrollsY = /(auto|scroll)/.test(style.overflowY)
        const scrollsX = /(auto|scroll)/.test(style.overflowX) && (!scrollsY || e.scrollHeight < e.clientHeight * 1.5)
        const area = e.getBoundingClientRect()
        const inside = meet(shown, area)
        // A line's box is taller than its letters: a few pixels of it may go.
        const cutX = inside.width < shown.width - 1
        const cutY = inside.height < shown.height * 0.8
        if (empty(inside)) {
          if (scrollsX || scrollsY || owner.closest('.van-swipe-cell__left, .van-swipe-cell__right')) return { shown: inside }
          return { shown: new DOMRect(0, 0, 0, 0), cutBy: e }
        }
        if (!cutBy && ((cutX && !scrollsX) || (cutY && !scrollsY))) cutBy = e
        shown = inside
      }
      return { shown, cutBy }
    }

    interface Line {
      owner: Element
      layer: Element | null
      box: DOMRect
      text: string
    }
    const lines: Line[] = []
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? ''
        const owner = node.parentElement
        if (!text || !owner || hidden(owner)) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        let boxes = [...range.getClientRects()].filter((box) => !empty(box))
        if (!boxes.length) continue
        const meant = cutter(owner)
        if (meant) {
          const area = meant.getBoundingClientRect()
          boxes = boxes.map((box) => meet(box, area)).filter((box) => !empty(box))
          if (!boxes.length) continue
        }
        const whole = boxes.reduce(union)
        const { shown, cutBy } = seen(meant ?? owner, whole)
        if (cutBy && empty(shown) && !meant) {
          out.push(`${describe(owner, text)} 被 ${describe(cutBy, '')} 遮住`)
          continue
        }
        if (empty(shown) || empty(meet(shown, screen))) continue
        if (shown.left < -1 || shown.right > innerWidth + 1) out.push(`${describe(owner, text)} 超出屏幕`)
        else if (cutBy && !meant) out.push(`${describe(owner, text)} 被 ${describe(cutBy, '')} 截断`)
        // A line holding one character of a longer text (the characters of a Chinese text wrap one by one).
        if (!meant && boxes.length > 1 && text.length >= 3) {
          const size = Number.parseFloat(getComputedStyle(owner).fontSize)
          const last = boxes[boxes.length - 1]
          if (last.width < size * 1.4 && /[\u4e00-\u9fff]$/.test(text)) out.push(`${describe(owner, text)} 单字成行`)
        }
        // The middle of its first line is not under another box (content scrolled under a fixed bar aside).
        const first = meet(boxes[0], shown)
        const hit = document.elementFromPoint(first.left + first.width / 2, first.top + first.height / 2)
        if (hit && !owner.contains(hit) && !hit.contains(owner) && layerOf(hit) === layerOf(owner) && !hit.closest('.van-overlay, .van-toast'))
          out.push(`${describe(owner, text)} 被 ${describe(hit, '')} 盖住`)
        // An ellipsis ends the text where its room ends, which its line boxes do not show.
        if (!meant) for (const box of boxes) lines.push({ owner, layer: layerOf(owner), box: meet(box, shown), text })
      }
      // A placeholder shown whole or not at all: a cut one reads as another word.
      for (const field of root.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
        if (field.value || hidden(field) || field.type === 'hidden') continue
        const style = getComputedStyle(field)
        const ctx = document.createElement('canvas').getContext('2d')
        if (!ctx) continue
        ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        const room = field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight)
        const box = field.getBoundingClientRect()
        if (field.tagName === 'INPUT' && ctx.measureText(field.placeholder).width > room + 1 && !empty(meet(box, screen))) out.push(`${describe(field, field.placeholder)} 占位文字被截断`)
        if (Number.parseFloat(style.fontSize) > field.clientHeight + 1) out.push(`${describe(field, field.placeholder)} 高度不够一行字`)
      }
    }
    // Text over text: lines of different elements in the same layer that cross by more than a sliver.
    const seenPairs = new Set<string>()
    for (let i = 0; i < lines.length; i++)
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i], lines[j]]
        if (a.owner === b.owner || a.layer !== b.layer || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue
        const cross = meet(a.box, b.box)
        if (cross.width > 3 && cross.height > Math.min(a.box.height, b.box.height) / 3) {
          const pair = `${describe(a.owner, a.text)} 与 ${describe(b.owner, b.text)} 重叠`
          if (!seenPairs.has(pair)) out.push(pair)
          seenPairs.add(pair)
        }
      }
    return out
  })
  return found.map((line) => `${where}: ${line}`)
}
