// The merchant's money on a large table: one shop with 100,000 redemptions over the past 30 days
// (a tenth of them undone) beside a shop with 10. The first page of the redemption record (its
// page off an index, its counts kept per shop) and the wallet (its sums kept per shop) must cost
// about the same for both, within 1.5×, and so must the sales overview (its daily totals kept per
// shop). The one-off first wallet read, which starts paying out everything payable, is printed
// (bench/blocking.ts times the whole payout).
// Each pair is timed side by side in alternating rounds through Fastify's inject.
// Run alone with `npx tsx bench/money.ts`.
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { openDatabase } from '../server/db'
import { merchants } from '../server/test/merchants'
import { startBackend, type TestBackend } from '../server/test/backend'
import { median } from './paint'

const BIG = 100_000
const SMALL = 10
const DAY = 86400_000
export const MONEY_RATIO_LIMIT = 1.5

export function writeRedemptions(backend: TestBackend, shopId: number, n: number, first: number): void {
  const db = openDatabase(join(backend.dataDir, 'mivo.db'))
  try {
    const insert = db.prepare(
      `INSERT INTO meal_redemptions (organize_no, shop_id, meal_name, organize_name, amount_fen, status, redeemed_at, cancelled_at, changed_at)
       VALUES (?, ?, '招牌水煮鱼双人餐', '一起吃水煮鱼', ?, ?, ?, ?, ?)`,
    )
    const now = backend.clock.now
    db.transaction(() => {
      // The shop holds these and nothing else (the demo merchant's own history goes).
      db.prepare('DELETE FROM meal_redemptions WHERE shop_id = ?').run(shopId)
      db.prepare('DELETE FROM shop_payouts WHERE shop_id = ?').run(shopId)
      for (let i = 0; i < n; i++) {
        const at = now - Math.floor((i * 30 * DAY) / n)
        const undone = i % 10 === 9
        insert.run(String(first + i), shopId, 1000 + (i % 977), undone ? 2 : 1, at, undone ? at + 60_000 : null, at)
      }
    })()
  } finally {
    db.close()
  }
}

/** Runs the comparisons, prints their figures and returns whether the record's ratio is within the limit. */
export async function moneyBench(rounds = Number(process.env.BENCH_MONEY_ROUNDS ?? 200)): Promise<boolean> {
  const backend = await startBackend()
  try {
    const { other: big, otherShopId, wang: small, wangShopId } = await merchants(backend)
    writeRedemptions(backend, otherShopId, BIG, 5_000_000_000_000_000)
    writeRedemptions(backend, wangShopId, SMALL, 6_000_000_000_000_000)

    const timed = async (call: () => Promise<{ code: number; msg: string }>) => {
      const started = process.hrtime.bigint()
      const reply = await call()
      if (reply.code !== 200) throw new Error(reply.msg)
      return Number(process.hrtime.bigint() - started) / 1e6
    }
    const wallet = (who: typeof big) => () => who.get('/api/Shop/getShopWalletInfo')
    const firstBig = await timed(wallet(big))
    const firstSmall = await timed(wallet(small))

    const pairs = [
      { label: '核销明细第一页（每页 10 条）', read: (who: typeof big) => () => who.get('/api/Meal/getWriteOffList', { page: 1, limit: 10 }), limited: true },
      { label: '核销明细「已核销」第一页', read: (who: typeof big) => () => who.get('/api/Meal/getWriteOffList', { page: 1, limit: 10, status: '1' }), limited: true },
      { label: '销售概况', read: (who: typeof big) => () => who.get('/api/Shop/getSalesData'), limited: true },
      { label: '店铺钱包', read: wallet, limited: true },
    ]
    let ok = true
    console.log(`商家资金（${BIG.toLocaleString('en')} 条核销的店铺对 ${SMALL} 条的店铺，${rounds} 轮交替）:`)
    console.log(`  首次读钱包（开始打款到期核销） ${firstBig.toFixed(1)} ms 对 ${firstSmall.toFixed(1)} ms`)
    for (const pair of pairs) {
      for (let i = 0; i < 20; i++) {
        await timed(pair.read(small))
        await timed(pair.read(big))
      }
      const smallTimes: number[] = []
      const bigTimes: number[] = []
      for (let i = 0; i < rounds; i++) {
        if (i % 2) {
          smallTimes.push(await timed(pair.read(small)))
          bigTimes.push(await timed(pair.read(big)))
        } else {
          bigTimes.push(await timed(pair.read(big)))
          smallTimes.push(await timed(pair.read(small)))
        }
      }
      const ratio = median(bigTimes) / median(smallTimes)
      const within = ratio <= MONEY_RATIO_LIMIT
      if (pair.limited) ok &&= within
      const verdict = pair.limited ? `，上限 ${MONEY_RATIO_LIMIT}×: ${within ? '通过' : '超出'}` : '（随当月核销数增长，不设上限）'
      console.log(`  ${pair.label}: ${median(bigTimes).toFixed(2)} ms 对 ${median(smallTimes).toFixed(2)} ms，比值 ${ratio.toFixed(2)}×${verdict}`)
    }
    return ok
  } finally {
    await backend.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  moneyBench()
    .then((ok) => process.exit(ok ? 0 : 1))
    .catch((error: unknown) => {
      console.error(error)
      process.exit(1)
    })
}
