// The backend under load on loopback: autocannon with 100 connections for 20 s against
//   1. a bare Fastify handler of the same version, the ceiling of this machine and runtime;
//   2. "/api/Activity/getActivityList", signed in, the first page of the feed;
//   3. a write, "/api/User/addFeedback", with commits synced in full (what the backend runs)
//      and, for the cost of that, synced as SQLite's WAL default (NORMAL) does.
// Measured one after the other in the same run. The feed must serve at least 25 % of the bare
// handler's requests per second, with no errors.
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { bearer, startBackend, type TestBackend } from '../server/test/backend'

export const FEED_LOAD_RATIO_LIMIT = 0.25
const CONNECTIONS = 100
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 20)
const FEED_URL = '/api/Activity/getActivityList?limit=10&last_id=0&longitude=121.4737&latitude=31.2304&category_id=0&city=310100'

interface Load {
  perSecond: number
  errors: number
}

async function load(url: string, options: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string } = {}): Promise<Load> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    method: options.method ?? 'GET',
    headers: options.headers,
    body: options.body,
  })
  // A refusal is an error too: every reply must be a success envelope.
  return { perSecond: result.requests.average, errors: result.errors + result.timeouts + result.non2xx }
}

async function listen(backend: TestBackend): Promise<string> {
  return backend.app.listen({ host: '127.0.0.1', port: 0 })
}

async function bare(): Promise<Load> {
  const app = Fastify({ logger: false })
  app.get('/', async () => ({ hello: 'world' }))
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  try {
    return await load(address)
  } finally {
    await app.close()
  }
}

async function signedInBackend(synchronous: 'FULL' | 'NORMAL') {
  const backend = await startBackend({ synchronous })
  const headers = { ...bearer(await backend.signIn('13800000001')), 'content-type': 'application/json' }
  return { backend, headers, address: await listen(backend) }
}

async function feed(): Promise<Load> {
  const { backend, headers, address } = await signedInBackend('FULL')
  try {
    const check = await backend.call<{ list: unknown[] }>({ method: 'GET', url: FEED_URL, headers })
    if (check.body.code !== 200 || !check.body.data?.list.length) throw new Error(`列表请求失败: ${check.body.msg}`)
    return await load(address + FEED_URL, { headers })
  } finally {
    await backend.close()
  }
}

async function write(synchronous: 'FULL' | 'NORMAL'): Promise<Load> {
  const { backend, headers, address } = await signedInBackend(synchronous)
  try {
    const body = JSON.stringify({ content: '压测反馈', images: [] })
    return await load(`${address}/api/User/addFeedback`, { method: 'POST', headers, body })
  } finally {
    await backend.close()
  }
}

const line = (name: string, figures: Load) =>
  `  ${name.padEnd(34)} ${figures.perSecond.toFixed(0).padStart(7)} 次/秒  错误 ${figures.errors}`

/** Runs the loads, prints their figures and returns whether the feed is within the limit. */
export async function apiLoadBench(): Promise<boolean> {
  console.log(`接口压测（autocannon，${CONNECTIONS} 个连接，每项 ${SECONDS} 秒，本机回环）:`)
  const ceiling = await bare()
  console.log(line('Fastify 空处理函数', ceiling))
  const list = await feed()
  console.log(line('getActivityList（已登录）', list))
  const ratio = list.perSecond / ceiling.perSecond
  const ok = ratio >= FEED_LOAD_RATIO_LIMIT && list.errors === 0
  console.log(`  比值 ${(ratio * 100).toFixed(1)}%，下限 ${FEED_LOAD_RATIO_LIMIT * 100}%，错误须为 0: ${ok ? '通过' : '未达标'}`)
  const full = await write('FULL')
  console.log(line('addFeedback（synchronous = FULL）', full))
  const normal = await write('NORMAL')
  console.log(line('addFeedback（synchronous = NORMAL）', normal))
  console.log(`  FULL 为 NORMAL 的 ${((full.perSecond / normal.perSecond) * 100).toFixed(1)}%`)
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
