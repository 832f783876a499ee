// The feed's list on a large table: with 100,000 feed rows, the first page and the very last
// page of "/api/Activity/getActivityList" for one city, timed side by side in alternating
// rounds through Fastify's inject. Paging is by cursor, so the last page must cost about what
// the first one does.
import { join } from 'node:path'
import { openDatabase } from '../server/db'
import { seedManyRows } from '../server/demo/seed'
import { bearer, startBackend } from '../server/test/backend'
import { median } from './paint'

const ROWS = 100_000
const PAGE_SIZE = 10
const SHANGHAI = { city: 310100, longitude: 121.4737, latitude: 31.2304 }
export const FEED_SERVER_RATIO_LIMIT = 1.5

function listUrl(lastId: number) {
  const query = new URLSearchParams({
    limit: String(PAGE_SIZE),
    last_id: String(lastId),
    keywords: '',
    longitude: String(SHANGHAI.longitude),
    latitude: String(SHANGHAI.latitude),
    startTime: '',
    endTime: '',
    category_id: '0',
    city: String(SHANGHAI.city),
  })
  return `/api/Activity/getActivityList?${query}`
}

/** Runs the comparison, prints its figures and returns whether the ratio is within the limit. */
export async function feedServerBench(rounds = Number(process.env.BENCH_FEED_ROUNDS ?? 300)): Promise<boolean> {
  const backend = await startBackend()
  try {
    const db = openDatabase(join(backend.dataDir, 'mivo.db'))
    let lastCursor: number
    let cityRows: number
    try {
      seedManyRows(db, ROWS)
      cityRows = (db.prepare('SELECT COUNT(*) AS n FROM feed_items WHERE city_adcode = ?').get(SHANGHAI.city) as { n: number }).n
      // The last page holds the city's PAGE_SIZE smallest ids: ask below the next one up.
      const above = db.prepare('SELECT id FROM feed_items WHERE city_adcode = ? ORDER BY id LIMIT 1 OFFSET ?').get(SHANGHAI.city, PAGE_SIZE) as
        | { id: number }
        | undefined
      if (!above) throw new Error('城市的卡片不足两页')
      lastCursor = above.id
    } finally {
      db.close()
    }
    const headers = bearer(await backend.signIn('13800000001'))

    const fetchPage = async (lastId: number) => {
      const reply = await backend.app.inject({ method: 'GET', url: listUrl(lastId), headers })
      const body = reply.json() as { code: number; msg?: string; data?: { list?: { id: number }[] } }
      if (body.code !== 200) throw new Error(`列表请求失败: ${body.msg}`)
      return body.data?.list ?? []
    }
    // The cursor really is the last page: full, and nothing after it.
    const last = await fetchPage(lastCursor)
    const after = last.length ? await fetchPage(last[last.length - 1].id) : []
    if (last.length !== PAGE_SIZE || after.length !== 0) throw new Error(`末页游标有误: 末页 ${last.length} 行，其后 ${after.length} 行`)

    const timed = async (lastId: number) => {
      const started = process.hrtime.bigint()
      await fetchPage(lastId)
      return Number(process.hrtime.bigint() - started) / 1e6
    }
    for (let i = 0; i < 30; i++) {
      await timed(0)
      await timed(lastCursor)
    }
    const firstTimes: number[] = []
    const lastTimes: number[] = []
    for (let i = 0; i < rounds; i++) {
      // Alternate which goes first, so neither always runs on a warmer cache.
      if (i % 2) {
        firstTimes.push(await timed(0))
        lastTimes.push(await timed(lastCursor))
      } else {
        lastTimes.push(await timed(lastCursor))
        firstTimes.push(await timed(0))
      }
    }
    const firstMedian = median(firstTimes)
    const lastMedian = median(lastTimes)
    const ratio = lastMedian / firstMedian
    const ok = ratio <= FEED_SERVER_RATIO_LIMIT
    console.log(`信息流列表（${ROWS.toLocaleString('en')} 行，其中上海 ${cityRows.toLocaleString('en')} 行，每页 ${PAGE_SIZE} 行，${rounds} 轮交替）:`)
    console.log(`  第一页 中位数 ${firstMedian.toFixed(2)} ms`)
    console.log(`  最后一页（last_id=${lastCursor}）中位数 ${lastMedian.toFixed(2)} ms`)
    console.log(`  比值 ${ratio.toFixed(2)}×，上限 ${FEED_SERVER_RATIO_LIMIT}×: ${ok ? '通过' : '超出'}`)
    return ok
  } finally {
    await backend.close()
  }
}
