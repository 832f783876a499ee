// Lighthouse (mobile, its default simulated throttling) on the built app served by the local
// backend, in the system's Chromium: the signed-out start (a first visit, storage empty) and the
// warm start (a stored sign-in; its LCP holds the splash's 1500 ms hold). Each prints the
// performance score, LCP, TBT and CLS. The signed-out start must score at least 95; the warm start
// must block for at most 50 ms and shift its layout by at most 0.02. Package details, opened from
// search as a person does, may shift its layout by at most 0.02 too (measured in the page).
// Run alone: `npx tsx bench/lighthouse.ts <built app folder>`.
import { spawn } from 'node:child_process'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type Browser } from 'playwright-core'
import { expectTopPage } from '../e2e/account-steps'
import { topPage } from '../e2e/steps'
import { MEAL_DETAILS_PAGE } from '../e2e/activity-steps'
import { chromiumPath, freePort, launchChromium } from '../e2e/harness'
import { startFeedSession } from './swipe'

export const SIGNED_OUT_SCORE_LIMIT = 95
export const WARM_TBT_LIMIT_MS = 50
export const CLS_LIMIT = 0.02

interface Audit {
  score: number
  lcp: number
  tbt: number
  cls: number
}

type Storage = { name: string; value: string }[]

/** Lighthouse on `url` in a Chromium of its own, holding `storage` for the origin when given. */
async function audit(url: string, storage?: Storage): Promise<Audit> {
  const profile = await mkdtemp(join(tmpdir(), 'mivo-lighthouse-'))
  const port = await freePort()
  // Chromium started as Lighthouse expects it (new headless, a debugging port, its own flags
  // only: with the journeys' flags its simulation finds no LCP), not by Playwright.
  const browser = spawn(chromiumPath(), ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'], { stdio: 'ignore' })
  const exited = new Promise<void>((done) => browser.once('exit', () => done()))
  try {
    const cdp = await connectWhenReady(port)
    if (storage) {
      const page = await cdp.contexts()[0]!.newPage()
      await page.goto(new URL('/agreement?key=user_agreement', url).href)
      await page.evaluate((items) => items.forEach(({ name, value }) => localStorage.setItem(name, value)), storage)
      await page.close()
    }
    await cdp.close()
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: storage !== undefined })
    if (!result) throw new Error('Lighthouse 没有结果')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    }
  } finally {
    browser.kill()
    await exited
    await rm(profile, { recursive: true, force: true })
  }
}

async function connectWhenReady(port: number): Promise<Browser> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
    } catch (error) {
      if (attempt >= 100) throw error
      await new Promise((done) => setTimeout(done, 100))
    }
  }
}

const auditLine = (name: string, figures: Audit) =>
  `  ${name.padEnd(10)} 得分 ${String(figures.score).padStart(3)}  LCP ${(figures.lcp / 1000).toFixed(2)} s  TBT ${figures.tbt.toFixed(0)} ms  CLS ${figures.cls.toFixed(3)}`

/** The layout shift of package details, from the tap on a search result until its reviews are drawn. */
async function packageDetailsShift(browser: Browser, appDir: string): Promise<number> {
  const session = await startFeedSession(browser, appDir, 0)
  try {
    const { page } = session
    await page.evaluate(() => {
      const shifts: number[] = []
      ;(window as Window & { __shifts?: number[] }).__shifts = shifts
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!entry.hadRecentInput) shifts.push(entry.value)
      }).observe({ type: 'layout-shift' })
    })
    const name = (await (await fetch(`${session.url}/api/Index/getSearchList?type=2&keywords=&page=1&pageSize=1`)).json()) as { data: { list: { name: string }[] } }
    const packageName = name.data.list[0]!.name
    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    await expectTopPage(page, '/pages/search/index')
    const search = topPage(page)
    await search.getByPlaceholder('请输入搜索关键词').fill(packageName)
    await search.getByRole('tab', { name: '套餐', exact: true }).tap()
    const before = await page.evaluate(() => (window as Window & { __shifts?: number[] }).__shifts!.length)
    await search.getByText(packageName, { exact: true }).first().tap()
    await expectTopPage(page, MEAL_DETAILS_PAGE)
    const details = topPage(page)
    await details.locator('.meal-details__reviews .comment-list, .meal-details__reviews .empty').first().waitFor()
    // Two frames more, so that what the last reply drew has been laid out and observed.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const shifts = await page.evaluate(() => (window as Window & { __shifts?: number[] }).__shifts!)
    return shifts.slice(before).reduce((sum, value) => sum + value, 0)
  } finally {
    await session.close()
  }
}

/** Runs the audits against the app built into `appDir`; true when every limit holds. */
export async function lighthouseBench(browser: Browser, appDir: string): Promise<boolean> {
  const session = await startFeedSession(browser, appDir, 0)
  let signedOut: Audit
  let warm: Audit
  try {
    const state = await session.context.storageState()
    const storage = state.origins.find((origin) => origin.origin === session.url)?.localStorage ?? []
    await session.page.close()
    signedOut = await audit(`${session.url}/`)
    warm = await audit(`${session.url}/`, storage)
  } finally {
    await session.close()
  }
  const shift = await packageDetailsShift(browser, appDir)
  const outOk = signedOut.score >= SIGNED_OUT_SCORE_LIMIT
  const warmOk = warm.tbt <= WARM_TBT_LIMIT_MS && warm.cls <= CLS_LIMIT
  const shiftOk = shift <= CLS_LIMIT
  console.log('Lighthouse（移动端，默认模拟限速，系统 Chromium）:')
  console.log(`${auditLine('未登录启动', signedOut)}  得分下限 ${SIGNED_OUT_SCORE_LIMIT}: ${outOk ? '通过' : '未达标'}`)
  console.log(`${auditLine('已登录启动', warm)}  TBT 上限 ${WARM_TBT_LIMIT_MS} ms、CLS 上限 ${CLS_LIMIT}: ${warmOk ? '通过' : '未达标'}（LCP 含启动页 1500 ms 停留）`)
  console.log(`  套餐详情（从搜索打开到评价画出）布局偏移 ${shift.toFixed(3)}，上限 ${CLS_LIMIT}: ${shiftOk ? '通过' : '超出'}`)
  return outOk && warmOk && shiftOk
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const appDir = process.argv[2] ?? 'dist'
  readFile(join(appDir, 'index.html'))
    .then(async () => {
      const browser = await launchChromium()
      try {
        return await lighthouseBench(browser, appDir)
      } finally {
        await browser.close()
      }
    })
    .then(
      (ok) => process.exit(ok ? 0 : 1),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
}
