// How reads grow with the data: three backends, each in a process of its own, on the demo data
// made 1×, 10× and 100× as large (feed rows, users, shops, packages, activities and posts copied;
// reviews and chat messages piled onto the same packages and conversations). The same varied
// requests go to the three in turn, one at a time, and the median time of each is compared.
// The feed and search may grow by at most 1.3× from 1× to 100×; the details are printed.
// Run alone: `npx tsx bench/scale.ts`.
import { activityRequest, feedRequest, mix, packageRequest, searchRequest, spawnBackend, type Request } from './load'
import type { BackendFacts } from './load-server'
import { median } from './paint'

const FACTORS = [1, 10, 100] as const
export const GROWTH_LIMIT = 1.3
const REQUESTS = Number(process.env.BENCH_SCALE_REQUESTS ?? 1500)

interface Case {
  name: string
  make: (facts: BackendFacts) => Request[]
  limited: boolean
}

const CASES: Case[] = [
  { name: '信息流', make: (facts) => mix(facts, feedRequest, REQUESTS), limited: true },
  { name: '搜索', make: (facts) => mix(facts, searchRequest, REQUESTS), limited: true },
  { name: '套餐详情', make: (facts) => mix(facts, packageRequest, REQUESTS), limited: false },
  { name: '活动详情', make: (facts) => mix(facts, activityRequest, REQUESTS), limited: false },
]

async function timed(address: string, request: Request): Promise<number> {
  const started = process.hrtime.bigint()
  const reply = await fetch(address + request.path, { headers: request.headers })
  const text = await reply.text()
  const elapsed = Number(process.hrtime.bigint() - started) / 1e6
  if ((JSON.parse(text) as { code: number }).code !== 200) throw new Error(`请求失败 ${request.path}: ${text.slice(0, 200)}`)
  return elapsed
}

export async function scaleBench(): Promise<boolean> {
  const backends = []
  try {
    for (const factor of FACTORS) backends.push(await spawnBackend(factor))
    console.log(`数据量增长（演示数据的 ${FACTORS.join('×、')}×，每项 ${REQUESTS} 个不同请求，三者轮流、逐个发送，取中位数）:`)
    let ok = true
    for (const { name, make, limited } of CASES) {
      const lists = backends.map((backend) => make(backend.facts))
      const times: number[][] = backends.map(() => [])
      for (let i = 0; i < REQUESTS; i++) {
        // Each request to the three in turn, the order turning too.
        for (let k = 0; k < backends.length; k++) {
          const j = (i + k) % backends.length
          const elapsed = await timed(backends[j]!.facts.address, lists[j]![i]!)
          if (i >= 50) times[j]!.push(elapsed)
        }
      }
      const medians = times.map(median)
      const growth = medians[medians.length - 1]! / medians[0]!
      const within = growth <= GROWTH_LIMIT
      if (limited) ok &&= within
      const verdict = limited ? `，上限 ${GROWTH_LIMIT}×: ${within ? '通过' : '超出'}` : '（仅供参考）'
      console.log(`  ${name}: ${medians.map((m, i) => `${FACTORS[i]}× ${m.toFixed(2)} ms`).join('，')}；增长 ${growth.toFixed(2)}×${verdict}`)
    }
    return ok
  } finally {
    for (const backend of backends) await backend.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  scaleBench().then(
    (ok) => process.exit(ok ? 0 : 1),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
