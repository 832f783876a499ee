// The feed's memory over a long session: in the built app, signed in at a position in 上海 with
// enough cards in the city, swipe through 200 cards by touch. Prints the most cards mounted at
// once (at most 5), and the DOM node count and the JS heap after garbage collection at card 10
// and at card 200, with their ratio against 1.3×.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { buildApp } from '../server/app'
import { openDatabase } from '../server/db'
import { seedManyRows } from '../server/demo/seed'
import { readSettings } from '../server/settings'
import { freePort, latestSmsCode, newPhoneContext, placePhoneAt } from '../e2e/harness'
import { ACTIVITY_LIST, expectCard, firstLaunchAndSignIn, flickUp, pagerUnlocked, SHANGHAI, shownCardIndex } from '../e2e/steps'

const SHANGHAI_ID = 310100
const CARDS = 200
const EARLY_CARD = 10
const NEEDED_IN_CITY = 220
export const MOUNTED_LIMIT = 5
export const GROWTH_LIMIT = 1.3

interface Sample {
  nodes: number
  heap: number
}

async function sample(cdp: CDPSession): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN
  return { nodes: value('Nodes'), heap: value('JSHeapUsedSize') }
}

const mountedCards = (page: Page) => page.locator('.image-card').count()

/**
 * One card on, then wait while a page is being appended (the pager ignores touch meanwhile). A
 * flick that still finds it locked is tried again.
 */
async function advanceTo(page: Page, index: number) {
  for (let attempt = 0; ; attempt++) {
    await flickUp(page)
    try {
      await expectCard(page, index, 1500)
      await pagerUnlocked(page)
      return
    } catch (error) {
      if ((await shownCardIndex(page)) === index) return
      if (attempt >= 3) throw error
      await pagerUnlocked(page)
    }
  }
}

/** Runs the session against the app built into `appDir`; prints its figures and returns whether they are within the limits. */
export async function feedBench(browser: Browser, appDir: string): Promise<boolean> {
  const dataDir = await mkdtemp(join(tmpdir(), 'mivo-bench-feed-'))
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const app = await buildApp({ dataDir, staticDir: appDir, publicUrl: url, chat: readSettings({}).chat })
  try {
    await app.listen({ host: '127.0.0.1', port })
    const db = openDatabase(join(dataDir, 'mivo.db'))
    let inCity: number
    try {
      // The added rows go round the demo cities, so three times the need puts enough in 上海.
      seedManyRows(db, NEEDED_IN_CITY * 3)
      inCity = (db.prepare('SELECT COUNT(*) AS n FROM feed_items WHERE city_adcode = ?').get(SHANGHAI_ID) as { n: number }).n
    } finally {
      db.close()
    }
    if (inCity < NEEDED_IN_CITY) throw new Error(`上海只有 ${inCity} 张卡片，需要 ${NEEDED_IN_CITY}`)

    const context = await newPhoneContext(browser)
    try {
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

      const cdp = await context.newCDPSession(page)
      await cdp.send('Performance.enable')
      let mostMounted = await mountedCards(page)
      let early: Sample | undefined
      const started = Date.now()
      for (let index = 1; index <= CARDS; index++) {
        await advanceTo(page, index)
        mostMounted = Math.max(mostMounted, await mountedCards(page))
        if (index === EARLY_CARD) early = await sample(cdp)
      }
      const late = await sample(cdp)
      if (!early) throw new Error('没有取到第 10 张卡片时的数据')

      const mountedOk = mostMounted <= MOUNTED_LIMIT
      const nodeRatio = late.nodes / early.nodes
      const heapRatio = late.heap / early.heap
      const nodesOk = nodeRatio <= GROWTH_LIMIT
      const heapOk = heapRatio <= GROWTH_LIMIT
      const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
      console.log(`信息流滑动 ${CARDS} 张卡片（上海共 ${inCity} 张，用时 ${((Date.now() - started) / 1000).toFixed(0)} s）:`)
      console.log(`  同时挂载的卡片最多 ${mostMounted} 张，上限 ${MOUNTED_LIMIT}: ${mountedOk ? '通过' : '超出'}`)
      console.log(`  DOM 节点 第 ${EARLY_CARD} 张 ${early.nodes}，第 ${CARDS} 张 ${late.nodes}，比值 ${nodeRatio.toFixed(2)}×，上限 ${GROWTH_LIMIT}×: ${nodesOk ? '通过' : '超出'}`)
      console.log(`  JS 堆 第 ${EARLY_CARD} 张 ${mb(early.heap)}，第 ${CARDS} 张 ${mb(late.heap)}，比值 ${heapRatio.toFixed(2)}×，上限 ${GROWTH_LIMIT}×: ${heapOk ? '通过' : '超出'}`)
      return mountedOk && nodesOk && heapOk
    } finally {
      await context.close()
    }
  } finally {
    await app.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}
