// Swipe smoothness on a slow phone: in the built app with the CPU slowed 4×, 20 forward swipes
// through the feed (crossing page loads), against a bare vertical pager of the same size with
// plain coloured cards (bench/bare-pager), side by side in one run. Prints the frames drawn per
// second during the swipes, against at least 0.9× the bare pager's, and the longest main-thread
// task during a swipe, against 50 ms. On the way it checks that no card's sub-card breaks its
// price or head count over two lines, at 375 and at 320 px wide.
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { buildApp } from '../server/app'
import { openDatabase } from '../server/db'
import { seedManyRows } from '../server/demo/seed'
import { readSettings } from '../server/settings'
import { freePort, latestSmsCode, newPhoneContext, placePhoneAt, swipe, VIEWPORT } from '../e2e/harness'
import { ACTIVITY_LIST, expectCard, firstLaunchAndSignIn, flickUp, pagerUnlocked, SHANGHAI } from '../e2e/steps'
import { serveFolder } from './paint'

const SHANGHAI_ID = 310100
export const SWIPES = 20
export const FRAME_RATIO_LIMIT = 0.9
export const LONG_TASK_LIMIT_MS = 50
/** Longest wait after the finger lifts for the card to come to rest (the settle takes 200 ms). */
const SETTLE_WATCH_MS = 600
/** Then the screen is still for this long before the next swipe; its tasks are reported apart. */
const STILL_WATCH_MS = 600

/** A signed-in phone in 上海 on the local backend, with enough feed cards in the city. */
export interface FeedSession {
  url: string
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

/** Starts the backend on the built app, seeds `cards` extra rows, and signs in by SMS in 上海. */
export async function startFeedSession(browser: Browser, appDir: string, cards: number): Promise<FeedSession> {
  const dataDir = await mkdtemp(join(tmpdir(), 'mivo-bench-swipe-'))
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const app = await buildApp({ dataDir, staticDir: appDir, publicUrl: url, chat: readSettings({}).chat })
  const close = async () => {
    await app.close()
    await rm(dataDir, { recursive: true, force: true })
  }
  try {
    await app.listen({ host: '127.0.0.1', port })
    const db = openDatabase(join(dataDir, 'mivo.db'))
    try {
      // The added rows go round the demo cities: three times the need puts enough in 上海.
      seedManyRows(db, cards * 3)
    } finally {
      db.close()
    }
    const context = await newPhoneContext(browser)
    await placePhoneAt(context, SHANGHAI)
    const page = await context.newPage()
    const cityLoad = page.waitForResponse((r) => {
      const u = new URL(r.url())
      return u.pathname === ACTIVITY_LIST && u.searchParams.get('city') === String(SHANGHAI_ID)
    })
    await firstLaunchAndSignIn(page, { url, latestSmsCode: (mobile) => latestSmsCode(url, mobile) })
    await cityLoad
    await pagerUnlocked(page)
    await expectCard(page, 0)
    return {
      url,
      context,
      page,
      async close() {
        await context.close()
        await close()
      },
    }
  } catch (error) {
    await close()
    throw error
  }
}

/**
 * Counts the frames the page draws from begin until the pager's track has come to rest (its
 * transform transition ended; or end, if it never moves), and marks both ends in the trace.
 * Given as source text: the bundler's helpers for named functions do not exist in the page.
 */
const FRAME_COUNTER = `
  (() => {
    let frames = 0, started = 0, stopped = 0, running = false
    function tick() { if (!running) return; frames++; requestAnimationFrame(tick) }
    function stop() {
      if (!running) return
      running = false
      stopped = performance.now()
      performance.mark('swipe-end')
      document.removeEventListener('transitionend', settled, true)
    }
    function settled(event) { if (event.propertyName === 'transform') stop() }
    window.__swipeWatch = {
      begin() {
        frames = 0; running = true; started = performance.now(); performance.mark('swipe-begin')
        document.addEventListener('transitionend', settled, true)
        requestAnimationFrame(tick)
      },
      end() { stop(); return { frames, ms: stopped - started } },
      still() { performance.mark('still-end') },
    }
  })()
`
type Watched = Window & { __swipeWatch?: { begin(): void; end(): { frames: number; ms: number }; still(): void } }

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/** Categories enough for the main thread's tasks and the page's marks; a kept trace also gets what runs inside them. */
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing', '__metadata']
const DETAIL_CATEGORIES = ['devtools.timeline']

/** The longest of the renderer's main-thread tasks that overlap the windows from a `from` mark to the next `to` mark, ms. */
export function longestTask(trace: { traceEvents: TraceEvent[] }, from: string, to: string): number {
  const events = trace.traceEvents
  const marks = events.filter((e) => e.name === from || e.name === to).sort((a, b) => a.ts - b.ts)
  const pid = marks[0]?.pid
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain')
  const windows: [number, number][] = []
  for (let i = 0; i + 1 < marks.length; i++) if (marks[i].name === from && marks[i + 1].name === to) windows.push([marks[i].ts, marks[i + 1].ts])
  let longest = 0
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.pid !== pid || (main && e.tid !== main.tid)) continue
    const end = e.ts + (e.dur ?? 0)
    if (windows.some(([start, stop]) => end > start && e.ts < stop)) longest = Math.max(longest, (e.dur ?? 0) / 1000)
  }
  return longest
}

export interface SwipeRun {
  /** Frames drawn per second from the finger going down until the card has settled. */
  fps: number
  /** The longest main-thread task in those windows, ms. */
  longest: number
  /** The longest while the screen is still between swipes (cards prepared ahead), ms. */
  longestStill: number
}

/**
 * Swipes `count` cards forward on a page, CPU slowed 4×, tracing the main thread. `ready` runs
 * between swipes, outside both measured windows (the feed waits out a page load there).
 */
export async function measureSwipes(browser: Browser, page: Page, count: number, ready: (index: number) => Promise<void>): Promise<SwipeRun> {
  await page.evaluate(FRAME_COUNTER)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  let frames = 0
  let ms = 0
  // BENCH_SWIPE_TRACE=folder keeps each run's trace, to open in DevTools' performance panel.
  const keep = process.env.BENCH_SWIPE_TRACE
  await browser.startTracing(page, { categories: keep ? [...TRACE_CATEGORIES, ...DETAIL_CATEGORIES] : TRACE_CATEGORIES })
  let trace: Buffer
  try {
    for (let i = 1; i <= count; i++) {
      await ready(i - 1)
      await page.evaluate(() => (window as Watched).__swipeWatch?.begin())
      await flickUp(page)
      await page.waitForTimeout(SETTLE_WATCH_MS)
      const watched = await page.evaluate(() => (window as Watched).__swipeWatch?.end())
      frames += watched?.frames ?? 0
      ms += watched?.ms ?? 0
      await page.waitForTimeout(STILL_WATCH_MS)
      await page.evaluate(() => (window as Watched).__swipeWatch?.still())
    }
  } finally {
    trace = await browser.stopTracing()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
  if (keep) await writeFile(join(keep, `swipe-${new URL(page.url()).port}-${Date.now()}.json`), trace)
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }
  return { fps: (frames * 1000) / ms, longest: longestTask(parsed, 'swipe-begin', 'swipe-end'), longestStill: longestTask(parsed, 'swipe-end', 'still-end') }
}

/**
 * Sub-cards among the mounted feed cards whose price or head count does not sit whole on one
 * line beside the other, by card title. Read from the text's line boxes.
 */
const SPLIT_SUB_CARDS = `
  (() => {
    const lines = (element) => {
      const range = document.createRange()
      range.selectNodeContents(element)
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size
    }
    const split = []
    for (const meta of document.querySelectorAll('.image-card__activity-meta')) {
      const parts = [...meta.children]
      const tops = new Set(parts.map((part) => Math.round(part.getBoundingClientRect().top)))
      if (parts.some((part) => lines(part) !== 1) || tops.size > 1) split.push(meta.closest('.image-card__activity')?.textContent?.trim() ?? '')
    }
    return split
  })()
`

async function splitSubCards(page: Page, found: Set<string>) {
  for (const title of (await page.evaluate(SPLIT_SUB_CARDS)) as string[]) found.add(title)
}

/** Runs the comparison against the app built into `appDir` and the bare pager in `barePagerDir`. */
export async function swipeBench(browser: Browser, appDir: string, barePagerDir: string): Promise<boolean> {
  const session = await startFeedSession(browser, appDir, SWIPES + 10)
  const bareSite = await serveFolder(barePagerDir)
  try {
    const pageLoads: number[] = []
    session.page.on('request', (r) => {
      if (new URL(r.url()).pathname === ACTIVITY_LIST) pageLoads.push(Date.now())
    })
    const split = new Set<string>()
    const app = await measureSwipes(browser, session.page, SWIPES, async (index) => {
      await expectCard(session.page, index)
      await pagerUnlocked(session.page)
      await splitSubCards(session.page, split)
    })
    await expectCard(session.page, SWIPES)
    // The same cards at 320 px wide, back to the first.
    await session.page.setViewportSize({ width: 320, height: VIEWPORT.height })
    for (let index = SWIPES - 1; index >= 0; index--) {
      await swipe(session.page, { x: 120, y: 200 }, { x: 120, y: 560 }, 5)
      await expectCard(session.page, index)
      await splitSubCards(session.page, split)
    }

    const bareContext = await newPhoneContext(browser)
    let bare: SwipeRun
    try {
      const page = await bareContext.newPage()
      await page.goto(bareSite.url)
      await page.locator('.card').first().waitFor()
      bare = await measureSwipes(browser, page, SWIPES, () => page.waitForTimeout(50))
    } finally {
      await bareContext.close()
    }

    const ratio = app.fps / bare.fps
    const framesOk = ratio >= FRAME_RATIO_LIMIT
    const tasksOk = app.longest <= LONG_TASK_LIMIT_MS
    const ms = (value: number) => `${value.toFixed(0)} ms`
    console.log(`信息流向前滑动 ${SWIPES} 张，对比同尺寸的纯色卡片分页器（CPU 4× 降速，其间加载 ${pageLoads.length} 页）:`)
    console.log(`  滑动中每秒绘制 应用 ${app.fps.toFixed(1)} 帧，空白分页器 ${bare.fps.toFixed(1)} 帧`)
    console.log(`  比值 ${ratio.toFixed(2)}×，下限 ${FRAME_RATIO_LIMIT}×: ${framesOk ? '通过' : '不足'}`)
    console.log(`  滑动中最长的主线程任务 应用 ${ms(app.longest)}，空白分页器 ${ms(bare.longest)}，上限 ${LONG_TASK_LIMIT_MS} ms: ${tasksOk ? '通过' : '超出'}`)
    console.log(`  两次滑动之间（画面静止，预备后面的卡片）最长的任务 应用 ${ms(app.longestStill)}，空白分页器 ${ms(bare.longestStill)}`)
    const layoutOk = split.size === 0
    console.log(`  经过的卡片（375 与 320 px 宽）副卡的价格与人数各占一行不折行: ${layoutOk ? '是' : `否，${[...split].join('；')}`}`)
    return framesOk && tasksOk && layoutOk
  } finally {
    await bareSite.close()
    await session.close()
  }
}
