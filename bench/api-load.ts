// The backend under load on loopback: the server in a process of its own, autocannon with 100
// connections in this one, and in alternating rounds a bare Fastify handler (same version, its
// own process) that replies a JSON body of the mean size of the measured replies: the ceiling
// of this machine and runtime for that much output. Measured:
//   - the feed's first page at one fixed address, signed in, no writes (for information);
//   - the feed as people use it: city, category, cursor and position vary on every request, and
//     one request in 50 is a write by another signed-in user (feedback, a follow, an unfollow, a
//     join): at least 50 % of bare;
//   - search with keywords, kinds and pages that vary: at least 30 %;
//   - package details and activity details across many packages and activities: at least 40 % each;
//   - a write, "/api/User/addFeedback", synced in full (what the backend runs) against NORMAL.
// Every read must be a success envelope, and no request may fail.
import { activityRequest, compareWithBare, feedRequest, figuresLine, get, load, mix, packageRequest, post, searchRequest, spawnBackend, CONNECTIONS, SECONDS, type Comparison, type Request } from './load'
import type { BackendFacts } from './load-server'

export const FEED_MIX_LIMIT = 0.5
export const SEARCH_LIMIT = 0.3
export const DETAILS_LIMIT = 0.4
const FIXED_FEED = '/api/Activity/getActivityList?limit=10&last_id=0&longitude=121.4737&latitude=31.2304&category_id=0&city=310100'

interface Case {
  /** For BENCH_LOAD_ONLY. */
  key: string
  name: string
  requests: (facts: BackendFacts) => Request[]
  limit?: number
}

const CASES: Case[] = [
  { key: 'feed-fixed', name: '信息流（固定地址，无写入）', requests: (facts) => [get(FIXED_FEED, facts.viewer)] },
  { key: 'feed', name: '信息流（真实混合，1/50 写入）', requests: (facts) => mix(facts, feedRequest, 5000, 50), limit: FEED_MIX_LIMIT },
  { key: 'search', name: '搜索（关键词混合）', requests: (facts) => mix(facts, searchRequest), limit: SEARCH_LIMIT },
  { key: 'package', name: '套餐详情（混合）', requests: (facts) => mix(facts, packageRequest), limit: DETAILS_LIMIT },
  { key: 'activity', name: '活动详情（混合）', requests: (facts) => mix(facts, activityRequest), limit: DETAILS_LIMIT },
]

/** BENCH_LOAD_ONLY=feed,search runs only those cases (and the write figure only when it names writes). */
const ONLY = process.env.BENCH_LOAD_ONLY?.split(',').filter(Boolean)
const chosen = (key: string) => !ONLY || ONLY.includes(key)

const percent = (ratio: number) => `${(ratio * 100).toFixed(1)}%`

function report(name: string, result: Comparison, limit: number | undefined): boolean {
  const ok = (limit === undefined || result.ratio >= limit) && result.app.errors === 0
  console.log(`${name}（回复平均 ${result.bytes} 字节）:`)
  console.log(figuresLine('Fastify 空处理函数（同大小 JSON）', result.bare))
  console.log(figuresLine('本地后端', result.app))
  const verdict = limit === undefined ? '（仅供参考）' : `，下限 ${percent(limit)}，错误须为 0: ${ok ? '通过' : '未达标'}`
  console.log(`  比值 ${percent(result.ratio)}${verdict}`)
  return ok
}

async function writes(): Promise<void> {
  const figures = []
  for (const synchronous of ['FULL', 'NORMAL'] as const) {
    const backend = await spawnBackend(1, synchronous)
    try {
      const body = { content: '压测反馈', images: [] }
      figures.push(await load(backend.facts.address, [post('/api/User/addFeedback', backend.facts.viewer, body)]))
    } finally {
      await backend.close()
    }
  }
  const [full, normal] = figures as [(typeof figures)[0], (typeof figures)[0]]
  console.log('写入 addFeedback:')
  console.log(figuresLine('synchronous = FULL', full))
  console.log(figuresLine('synchronous = NORMAL', normal))
  console.log(`  FULL 为 NORMAL 的 ${percent(full.perSecond / normal.perSecond)}`)
}

/** Runs the loads, prints their figures and returns whether every limit holds. */
export async function apiLoadBench(): Promise<boolean> {
  console.log(`接口压测（autocannon 与服务各自一个进程，${CONNECTIONS} 个连接，每轮 ${SECONDS} 秒，与空处理函数交替）:`)
  let ok = true
  const backend = await spawnBackend(1)
  try {
    for (const { key, name, requests, limit } of CASES) {
      if (!chosen(key)) continue
      ok = report(name, await compareWithBare(backend.facts.address, requests(backend.facts)), limit) && ok
    }
  } finally {
    await backend.close()
  }
  if (chosen('writes')) await writes()
  return ok
}

// `npx tsx bench/api-load.ts` runs this part alone.
if (import.meta.url === `file://${process.argv[1]}`) {
  apiLoadBench().then(
    (ok) => process.exit(ok ? 0 : 1),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
