// The longest stretch for which one read holds the server's event loop, on large tables: a shop
// with 100,000 redemptions (most of them due for payout, never paid) and an organizer with
// 100,000 earnings; a package with 100,000 reviews; a conversation of 10,000 messages. Every read
// must leave the loop within 20 ms, the first wallet read that pays out too, and so must the
// payout's own steps that follow it.
// The block is the longest turn of the event loop while the read runs (and, after the first
// wallet read, until its payout is done), timed from one turn to the next; the wall time of each
// read is printed beside it.
// Run alone with `npx tsx bench/blocking.ts`.
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { ChatStore } from '../server/chat/store'
import { openDatabase } from '../server/db'
import { payoutsUnderway } from '../server/shops/wallet'
import { bearer, startBackend } from '../server/test/backend'
import { merchants } from '../server/test/merchants'
import { writeRedemptions } from './money'
import { writeReviews } from './reviews'

const BIG = 100_000
const MESSAGES = 10_000
export const BLOCK_LIMIT_MS = 20
const REPEATS = Number(process.env.BENCH_BLOCK_REPEATS ?? 20)

interface Figure {
  label: string
  block: number
  wall: number
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve))
const clock = () => Number(process.hrtime.bigint()) / 1e6

/**
 * Watches the event loop: a callback queued for every turn notes the time between one turn and
 * the next, which is what the work done in that turn held the loop for.
 */
function watchLoop(): { stop(): Promise<number> } {
  let last = clock()
  let longest = 0
  let watching = true
  const tick = () => {
    const at = clock()
    longest = Math.max(longest, at - last)
    last = at
    if (watching) setImmediate(tick)
  }
  setImmediate(tick)
  return {
    async stop() {
      await turn()
      watching = false
      await turn()
      return longest
    },
  }
}

/** The longest turn of the event loop, and the longest wall time, over `times` runs of `run`. */
async function measure(label: string, run: () => unknown, times = REPEATS): Promise<Figure> {
  let block = 0
  let wall = 0
  for (let i = 0; i < times; i++) {
    await turn()
    const watch = watchLoop()
    const started = clock()
    await run()
    wall = Math.max(wall, clock() - started)
    block = Math.max(block, await watch.stop())
  }
  return { label, block, wall }
}

function writeEarnings(dataDir: string, accountId: number, n: number): void {
  const db = openDatabase(join(dataDir, 'mivo.db'))
  try {
    const insert = db.prepare(
      `INSERT INTO organizer_earnings (account_id, organize_id, amount_fen, refunded_fen, note, created_at, pending, settled_at)
       VALUES (?, NULL, ?, ?, '活动报名收入', ?, ?, ?)`,
    )
    db.transaction(() => {
      for (let i = 0; i < n; i++) {
        const pending = i % 7 === 0 ? 1 : 0
        insert.run(accountId, 1000 + (i % 500), i % 13 === 0 ? 300 : 0, i, pending, pending ? null : i)
      }
    })()
  } finally {
    db.close()
  }
}

function writeChat(dataDir: string, count: number): { store: ChatStore; me: string; conversation: string; middle: string } {
  const db = openDatabase(join(dataDir, 'mivo.db'))
  const [me, peer] = db.prepare("SELECT user_no FROM users WHERE user_no <> '' AND logged_off_at IS NULL ORDER BY id LIMIT 2").pluck().all() as string[]
  let clock = Date.now() - count * 60_000
  const store = new ChatStore(db, () => clock)
  let middle = ''
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      clock += 60_000
      const id = store.send(i % 3 ? peer! : me!, i % 3 ? `C2C${me}` : `C2C${peer}`, { kind: 'text', text: `#${i} 明天晚上七点见？` }).message.id
      if (i === count / 2) middle = id
    }
  })()
  return { store, me: me!, conversation: `C2C${peer}`, middle }
}

/** Measures every read, prints the figures and returns whether each is within the limit. */
export async function blockingBench(): Promise<boolean> {
  const backend = await startBackend()
  const figures: Figure[] = []
  try {
    const { other: big, otherShopId } = await merchants(backend)
    writeRedemptions(backend, otherShopId, BIG, 5_000_000_000_000_000)
    const get = (path: string, query?: Record<string, string | number>) => async () => {
      const reply = await big.get(path, query)
      if (reply.code !== 200) throw new Error(`${path}: ${reply.msg}`)
    }

    // The first read pays out 90,000 due redemptions; the block counts until that is done.
    figures.push(
      await measure(
        '首次读店铺钱包（含其后的打款）',
        async () => {
          await get('/api/Shop/getShopWalletInfo')()
          await payoutsUnderway()
        },
        1,
      ),
    )
    const [paid] = backend.query<{ n: number }>('SELECT COUNT(*) AS n FROM meal_redemptions WHERE shop_id = ? AND payout_id IS NOT NULL', otherShopId)
    if (!paid || paid.n < BIG / 2) throw new Error(`打款未完成: ${paid?.n}`)
    figures.push(await measure('店铺钱包', get('/api/Shop/getShopWalletInfo')))
    figures.push(await measure('销售概况', get('/api/Shop/getSalesData')))
    figures.push(await measure('核销明细第一页', get('/api/Meal/getWriteOffList', { page: 1, limit: 10 })))
    figures.push(await measure('核销明细最后一页', get('/api/Meal/getWriteOffList', { page: BIG / 10, limit: 10 })))
    const [activity] = backend.query<{ id: number }>('SELECT id FROM organizes WHERE published = 1 AND meal_id IS NOT NULL ORDER BY id LIMIT 1')
    figures.push(await measure('活动详情（核销表 10 万条）', get('/api/Organize/getOrganizeDetails', { id: activity!.id })))

    // The organizer is the demo's own (13800000003), whose wallet the test fixture can read.
    const organizerToken = await backend.signIn('13800000003')
    const [organizer] = backend.query<{ id: number }>(
      `SELECT u.id FROM users u JOIN persons p ON p.id = u.person_id WHERE p.mobile = '13800000003' ORDER BY u.id LIMIT 1`,
    )
    writeEarnings(backend.dataDir, organizer!.id, BIG)
    figures.push(
      await measure('局头钱包', async () => {
        const reply = await backend.call({ method: 'GET', url: '/api/OwnerPrincipal/getOwnerPrincipalWallet', headers: bearer(organizerToken) })
        if (reply.body.code !== 200) throw new Error(reply.body.msg)
      }),
    )

    const { big: reviewed } = writeReviews(backend)
    const read = (url: string) => async () => {
      const reply = await backend.call({ method: 'GET', url, headers: bearer(organizerToken) })
      if (reply.body.code !== 200) throw new Error(`${url}: ${reply.body.msg}`)
    }
    figures.push(await measure('店铺（评分、评价数）', read(`/api/Shop/getShopInfo?id=${reviewed.shopId}`)))
    figures.push(await measure('套餐详情（评分、评价数）', read(`/api/Meal/getMealDetail?id=${reviewed.mealId}`)))
    figures.push(await measure('店铺评价第一页', read(`/api/Meal/getMealEvaluateList?shop_id=${reviewed.shopId}&page=1&limit=10`)))
    figures.push(await measure('店铺评价最后一页', read(`/api/Meal/getMealEvaluateList?shop_id=${reviewed.shopId}&page=${BIG / 10}&limit=10`)))
    figures.push(await measure('套餐评价最后一页', read(`/api/Meal/getMealEvaluateList?id=${reviewed.mealId}&page=${BIG / 10}&limit=10`)))

    const chat = writeChat(backend.dataDir, MESSAGES)
    figures.push(await measure('聊天记录最新一页', () => chat.store.messages(chat.me, chat.conversation, 20)))
    figures.push(await measure('聊天记录往前翻（第 5,000 条之前）', () => chat.store.messages(chat.me, chat.conversation, 20, chat.middle)))
  } finally {
    await backend.close()
  }
  console.log(`单次请求占住事件循环的最长时间（上限 ${BLOCK_LIMIT_MS} ms）:`)
  let ok = true
  for (const figure of figures) {
    const within = figure.block <= BLOCK_LIMIT_MS
    ok &&= within
    console.log(`  ${figure.label}: 最长阻塞 ${figure.block.toFixed(1)} ms（请求耗时最长 ${figure.wall.toFixed(1)} ms）${within ? '通过' : '超出'}`)
  }
  return ok
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  blockingBench()
    .then((ok) => process.exit(ok ? 0 : 1))
    .catch((error: unknown) => {
      console.error(error)
      process.exit(1)
    })
}
