// A long chat history in the built app: 米小沃 has one conversation with 10,000 messages and one
// with 20, written through the local chat service's storage. Opening each from the message tab
// (until its newest message is drawn at the bottom) is timed in alternating rounds, medians
// against 1.5×; then, in the long one, scrolling back through 1,000 messages must keep the
// mounted message rows and the JS heap (after garbage collection) within 1.5× of their values
// when it opened.
// Run alone with `npx tsx bench/chat-history.ts` after `vite build` (it uses dist/, or APP_DIR).
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { buildApp } from '../server/app'
import { ChatStore } from '../server/chat/store'
import { openDatabase, type Db } from '../server/db'
import { readSettings } from '../server/settings'
import { freePort, latestSmsCode, launchChromium, newPhoneContext, placePhoneAt, ROOT } from '../e2e/harness'
import { firstLaunchAndSignIn, SHANGHAI } from '../e2e/steps'
import { median } from './paint'

const LONG = 10_000
const SHORT = 20
const SCROLL_BACK = 1_000
export const OPEN_RATIO_LIMIT = 1.5
export const GROWTH_LIMIT = 1.5
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7)
const DEMO_USER = '13800000001'

interface Peer {
  userNo: string
  nickname: string
  /** The ID of the newest message, which the screen shows last. */
  newest: string
}

// Lines of different lengths, so that rows differ in height as in a real chat.
const LINES = ['好的', '明天晚上七点见？', '我到了，在门口等你 😀', '这家店的水煮鱼特别好吃，上次排了半小时的队，这次我们早点去吧，顺便把羽毛球拍带上', '👍']

function crowd(db: Db): { me: string; peers: { userNo: string; nickname: string }[] } {
  const me = db.prepare('SELECT u.user_no FROM users u JOIN persons p ON p.id = u.person_id WHERE p.mobile = ? ORDER BY u.id LIMIT 1').get(DEMO_USER) as
    | { user_no: string }
    | undefined
  if (!me) throw new Error('没有演示账号 13800000001')
  // Two people of the demo crowd with whom 米小沃 has no chat yet, each with a name of their own.
  const peers = db
    .prepare(
      `SELECT u.user_no AS userNo, u.nickname FROM users u JOIN persons p ON p.id = u.person_id
       WHERE p.mobile LIKE '138000010%' AND u.nickname <> '' AND u.logged_off_at IS NULL ORDER BY u.id DESC LIMIT 2`,
    )
    .all() as { userNo: string; nickname: string }[]
  if (peers.length < 2 || peers[0].nickname === peers[1].nickname) throw new Error('演示数据里找不到两个可聊天的人')
  return { me: me.user_no, peers }
}

/** Writes `count` messages between me and the peer, a few minutes apart, now and then an hour. */
function writeHistory(db: Db, me: string, peer: string, count: number): string {
  const start = Date.now() - count * 3 * 60_000
  let clock = start
  const store = new ChatStore(db, () => clock)
  let newest = ''
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      clock += i % 10 === 0 ? 60 * 60_000 : 90_000
      clock = Math.min(clock, Date.now())
      const mine = i % 3 === 0
      const text = `#${i} ${LINES[i % LINES.length]}`
      newest = store.send(mine ? me : peer, `C2C${mine ? peer : me}`, { kind: 'text', text }).message.id
    }
  })()
  return newest
}

const CHAT = '[data-page="pages/chat/index"]'

async function sample(cdp: CDPSession, page: Page) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN
  const rows = await page.locator(`${CHAT} .chat-list__row`).count()
  return { rows, heap: value('JSHeapUsedSize'), nodes: value('Nodes') }
}

/** From the message tab: tap the conversation, wait until its newest message is drawn at the bottom. */
async function openChat(page: Page, peer: Peer): Promise<number> {
  const row = page.locator('.message-conversation__row', { hasText: peer.nickname }).first()
  await row.waitFor({ state: 'visible', timeout: 15000 })
  const started = await page.evaluate(() => performance.now())
  await row.tap()
  const ended = await page.waitForFunction(
    ({ chat, id }) => {
      const list = document.querySelector(`${chat} .chat-list`)
      const newest = list?.querySelector(`[data-message-id="${CSS.escape(id)}"]`)
      if (!list || !newest || list.clientHeight === 0) return false
      const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 2
      return atBottom && newest.getBoundingClientRect().bottom <= list.getBoundingClientRect().bottom + 1 ? performance.now() : false
    },
    { chat: CHAT, id: peer.newest },
    { polling: 'raf', timeout: 15000 },
  )
  return ((await ended.jsonValue()) as number) - started
}

async function leaveChat(page: Page) {
  await page.locator(`${CHAT} [aria-label="返回"]`).first().tap()
  await page.locator(CHAT).waitFor({ state: 'detached', timeout: 10000 })
}

/** The lowest message number mounted in the open chat. */
function oldestMounted(page: Page): Promise<number> {
  return page.evaluate((chat) => {
    let lowest = Number.POSITIVE_INFINITY
    for (const text of document.querySelectorAll(`${chat} .chat-item__text`)) {
      const match = /^#(\d+) /.exec(text.textContent ?? '')
      if (match) lowest = Math.min(lowest, Number(match[1]))
    }
    return lowest
  }, CHAT)
}

/** Runs against the app built into `appDir`; prints its figures and returns whether they are within the limits. */
export async function chatHistoryBench(browser: Browser, appDir: string): Promise<boolean> {
  const dataDir = await mkdtemp(join(tmpdir(), 'mivo-bench-chat-'))
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const app = await buildApp({ dataDir, staticDir: appDir, publicUrl: url, chat: readSettings({}).chat })
  try {
    await app.listen({ host: '127.0.0.1', port })
    const db = openDatabase(join(dataDir, 'mivo.db'))
    let long: Peer
    let short: Peer
    try {
      const { me, peers } = crowd(db)
      // The short one is written last, so it heads the message tab; both rows are on screen.
      long = { ...peers[0], newest: writeHistory(db, me, peers[0].userNo, LONG) }
      short = { ...peers[1], newest: writeHistory(db, me, peers[1].userNo, SHORT) }
    } finally {
      db.close()
    }

    const context = await newPhoneContext(browser)
    try {
      // The home tab asks for the position; granted, it asks no question over the message tab.
      await placePhoneAt(context, SHANGHAI)
      const page = await context.newPage()
      await firstLaunchAndSignIn(page, { url, latestSmsCode: (mobile) => latestSmsCode(url, mobile) })
      await page.getByText('消息', { exact: true }).last().tap()

      // One discarded round each, so that loading the screen's code is not measured.
      for (const peer of [long, short]) {
        await openChat(page, peer)
        await leaveChat(page)
      }
      const longTimes: number[] = []
      const shortTimes: number[] = []
      for (let round = 0; round < ROUNDS; round++) {
        longTimes.push(await openChat(page, long))
        await leaveChat(page)
        shortTimes.push(await openChat(page, short))
        await leaveChat(page)
      }
      const longMedian = median(longTimes)
      const shortMedian = median(shortTimes)
      const openRatio = longMedian / shortMedian
      const openOk = openRatio <= OPEN_RATIO_LIMIT
      const list = (times: number[]) => times.map((t) => t.toFixed(0)).join(' ')
      console.log(`聊天记录：打开会话直到最新一条消息画在底部（${ROUNDS} 轮交替）:`)
      console.log(`  ${LONG} 条消息 中位数 ${longMedian.toFixed(0)} ms  [${list(longTimes)}]`)
      console.log(`  ${SHORT} 条消息 中位数 ${shortMedian.toFixed(0)} ms  [${list(shortTimes)}]`)
      console.log(`  比值 ${openRatio.toFixed(2)}×，上限 ${OPEN_RATIO_LIMIT}×: ${openOk ? '通过' : '超出'}`)

      // Scrolling back through the long one, as a finger does, in steps of most of a screen.
      await openChat(page, long)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Performance.enable')
      const start = await sample(cdp, page)
      const target = LONG - SCROLL_BACK
      const began = Date.now()
      let reached = await oldestMounted(page)
      for (let step = 0; reached > target; step++) {
        if (step > 5000 || Date.now() - began > 180_000) throw new Error(`往回翻到第 ${reached} 条就停住了`)
        await page.locator(`${CHAT} .chat-list`).evaluate((el) => el.scrollBy(0, -600))
        await page.waitForTimeout(16)
        reached = await oldestMounted(page)
      }
      const end = await sample(cdp, page)
      const rowRatio = end.rows / start.rows
      const heapRatio = end.heap / start.heap
      const rowsOk = rowRatio <= GROWTH_LIMIT
      const heapOk = heapRatio <= GROWTH_LIMIT
      const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
      console.log(`聊天记录：往回翻 ${LONG - reached} 条消息（用时 ${((Date.now() - began) / 1000).toFixed(1)} s）:`)
      console.log(`  挂载的消息行 开始 ${start.rows}，翻完 ${end.rows}，比值 ${rowRatio.toFixed(2)}×，上限 ${GROWTH_LIMIT}×: ${rowsOk ? '通过' : '超出'}`)
      console.log(`  DOM 节点 开始 ${start.nodes}，翻完 ${end.nodes}（仅供参考）`)
      console.log(`  JS 堆 开始 ${mb(start.heap)}，翻完 ${mb(end.heap)}，比值 ${heapRatio.toFixed(2)}×，上限 ${GROWTH_LIMIT}×: ${heapOk ? '通过' : '超出'}`)
      return openOk && rowsOk && heapOk
    } finally {
      await context.close()
    }
  } finally {
    await app.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const browser = await launchChromium()
  try {
    const ok = await chatHistoryBench(browser, resolve(process.env.APP_DIR ?? join(ROOT, 'dist')))
    process.exitCode = ok ? 0 : 1
  } finally {
    await browser.close()
  }
}
