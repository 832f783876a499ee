// Steps of the accessibility journey: opening a page by its address, waiting until it has
// settled, scanning it with axe-core and measuring its tap targets.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { expectTopPage } from './account-steps'
import { expect } from './expect'
import { topPage } from './steps'
import { ROOT } from './harness'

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
      // Nor is being partly scrolled out of its scroll area.
      let scroller = control.parentElement
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
      const area = scroller?.getBoundingClientRect()
      if (area && (y + missed[1] <= area.top || y + missed[1] >= area.bottom)) continue
      const there = instead ? `${instead.tagName.toLowerCase()}.${[...instead.classList].join('.')}` : '屏幕外'
      found.push(`${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${label}" ${Math.round(box.width)}×${Math.round(box.height)}（${there}）`)
    }
    return found
  }, MIN_TARGET)
  return small.map((control) => `${where}: ${control}`)
}
