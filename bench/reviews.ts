// Reviews on a large table: one shop with 100,000 reviews (all on one of its packages) beside a
// shop with 10. Reading the shop and the package, score and count included, must cost about
// the same for both, since the counts are kept as reviews are written; and the last page of the
// big shop's review list must cost about what its first page does. Each pair is timed side by
// side in alternating rounds through Fastify's inject.
// Run alone with `npx tsx bench/reviews.ts`.
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { openDatabase } from '../server/db'
import { addReview } from '../server/reviews/reviews'
import { bearer, startBackend, type TestBackend } from '../server/test/backend'
import { median } from './paint'

const BIG = 100_000
const SMALL = 10
const PAGE_SIZE = 10
export const REVIEWS_RATIO_LIMIT = 1.5

interface Subject {
  shopId: number
  mealId: number
}

/** Two demo shops with one approved package each: the first gets BIG reviews, the second SMALL. */
export function writeReviews(backend: TestBackend): { big: Subject; small: Subject } {
  const db = openDatabase(join(backend.dataDir, 'mivo.db'))
  try {
    const [big, small] = db
      .prepare(
        `SELECT s.id AS shopId, MIN(m.id) AS mealId FROM shops s JOIN meal_packages m ON m.shop_id = s.id
         WHERE m.audit_status = 1 AND m.deleted_at IS NULL GROUP BY s.id ORDER BY s.id LIMIT 2`,
      )
      .all() as Subject[]
    const users = (db.prepare('SELECT id FROM users').all() as { id: number }[]).map((row) => row.id)
    db.transaction(() => {
      db.prepare('DELETE FROM meal_reviews WHERE shop_id IN (?, ?)').run(big.shopId, small.shopId)
      const write = (subject: Subject, n: number) => {
        for (let i = 0; i < n; i++) {
          addReview(db, {
            meal_id: subject.mealId,
            user_id: users[i % users.length],
            score: 1 + (i % 5),
            content: `第${i + 1}条评价：味道不错，环境也好。`,
            images: i % 3 ? [] : ['http://mivo.test/uploads/review.png'],
            created_at: i,
          })
        }
      }
      write(big, BIG)
      write(small, SMALL)
    })()
    return { big, small }
  } finally {
    db.close()
  }
}

interface Pair {
  label: string
  base: string
  compared: string
  baseUrl: string
  comparedUrl: string
}

/** Runs the comparisons, prints their figures and returns whether every ratio is within the limit. */
export async function reviewsBench(rounds = Number(process.env.BENCH_REVIEW_ROUNDS ?? 300)): Promise<boolean> {
  const backend = await startBackend()
  try {
    const { big, small } = writeReviews(backend)
    const headers = bearer(await backend.signIn('13800000001'))
    const fetch = async (url: string) => {
      const reply = await backend.app.inject({ method: 'GET', url, headers })
      const body = reply.json() as { code: number; msg: string; data: { evaluate?: number; total?: number; list?: unknown[]; page_count?: number } }
      if (body.code !== 200) throw new Error(`${url}: ${body.msg}`)
      return body.data
    }

    // The figures are what they claim: the counts, and a full last page that really is the last.
    const shop = await fetch(`/api/Shop/getShopInfo?id=${big.shopId}`)
    const meal = await fetch(`/api/Meal/getMealDetail?id=${big.mealId}`)
    const list = (page: number) => `/api/Meal/getMealEvaluateList?shop_id=${big.shopId}&page=${page}&limit=${PAGE_SIZE}`
    const first = await fetch(list(1))
    const lastPage = first.page_count ?? 0
    const last = await fetch(list(lastPage))
    const beyond = await fetch(list(lastPage + 1))
    if (shop.evaluate !== BIG || meal.evaluate !== BIG || first.total !== BIG) throw new Error(`评价数不对: ${shop.evaluate} ${meal.evaluate} ${first.total}`)
    if (last.list?.length !== PAGE_SIZE || beyond.list?.length !== 0) throw new Error(`末页有误: ${last.list?.length} 行，其后 ${beyond.list?.length} 行`)

    const pairs: Pair[] = [
      {
        label: '读取店铺（含评分与评价数）',
        base: `${SMALL} 条评价的店铺`,
        compared: `${BIG.toLocaleString('en')} 条评价的店铺`,
        baseUrl: `/api/Shop/getShopInfo?id=${small.shopId}`,
        comparedUrl: `/api/Shop/getShopInfo?id=${big.shopId}`,
      },
      {
        label: '读取套餐（含评分与评价数）',
        base: `${SMALL} 条评价的套餐`,
        compared: `${BIG.toLocaleString('en')} 条评价的套餐`,
        baseUrl: `/api/Meal/getMealDetail?id=${small.mealId}`,
        comparedUrl: `/api/Meal/getMealDetail?id=${big.mealId}`,
      },
      {
        label: `店铺评价列表（${BIG.toLocaleString('en')} 条，每页 ${PAGE_SIZE} 条）`,
        base: '第一页',
        compared: `最后一页（第 ${lastPage} 页）`,
        baseUrl: list(1),
        comparedUrl: list(lastPage),
      },
    ]

    const timed = async (url: string) => {
      const started = process.hrtime.bigint()
      await fetch(url)
      return Number(process.hrtime.bigint() - started) / 1e6
    }
    let ok = true
    console.log(`评价（${rounds} 轮交替）:`)
    for (const pair of pairs) {
      for (let i = 0; i < 30; i++) {
        await timed(pair.baseUrl)
        await timed(pair.comparedUrl)
      }
      const baseTimes: number[] = []
      const comparedTimes: number[] = []
      for (let i = 0; i < rounds; i++) {
        // Alternate which goes first, so neither always runs on a warmer cache.
        if (i % 2) {
          baseTimes.push(await timed(pair.baseUrl))
          comparedTimes.push(await timed(pair.comparedUrl))
        } else {
          comparedTimes.push(await timed(pair.comparedUrl))
          baseTimes.push(await timed(pair.baseUrl))
        }
      }
      const baseMedian = median(baseTimes)
      const comparedMedian = median(comparedTimes)
      const ratio = comparedMedian / baseMedian
      const within = ratio <= REVIEWS_RATIO_LIMIT
      ok &&= within
      console.log(`  ${pair.label}:`)
      console.log(`    ${pair.base} 中位数 ${baseMedian.toFixed(3)} ms`)
      console.log(`    ${pair.compared} 中位数 ${comparedMedian.toFixed(3)} ms`)
      console.log(`    比值 ${ratio.toFixed(2)}×，上限 ${REVIEWS_RATIO_LIMIT}×: ${within ? '通过' : '超出'}`)
    }
    return ok
  } finally {
    await backend.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  reviewsBench()
    .then((ok) => process.exit(ok ? 0 : 1))
    .catch((error: unknown) => {
      console.error(error)
      process.exit(1)
    })
}
