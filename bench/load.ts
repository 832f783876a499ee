// What the server benchmarks share: servers started in processes of their own (bench/load-server.ts),
// autocannon in this one, request mixes that vary on every request, and the side-by-side
// comparison with a bare Fastify handler replying a JSON body of the measured reply's size.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'
import { ROOT } from '../e2e/harness'
import type { BackendFacts } from './load-server'

export interface ServerProcess<F> {
  facts: F
  close(): Promise<void>
}

/**
 * Starts bench/load-server.ts with these arguments and waits for the line it prints.
 * BENCH_SERVER_NODE_ARGS passes options to its node (`--cpu-prof`, say, to profile the server).
 */
export async function spawnServer<F>(args: string[]): Promise<ServerProcess<F>> {
  const child = spawn(process.execPath, [...(process.env.BENCH_SERVER_NODE_ARGS?.split(' ').filter(Boolean) ?? []), '--import', 'tsx', 'bench/load-server.ts', ...args], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const lines = createInterface({ input: child.stdout })
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve)
    child.once('exit', (code) => reject(new Error(`压测服务进程退出（${code}）: ${args.join(' ')}`)))
  })
  return {
    facts: JSON.parse(first) as F,
    async close() {
      child.stdin.end()
      await exited
    },
  }
}

export const spawnBackend = (factor = 1, synchronous: 'FULL' | 'NORMAL' = 'FULL') =>
  spawnServer<BackendFacts>(['backend', String(factor), synchronous])

export interface Request {
  method: 'GET' | 'POST'
  path: string
  headers: Record<string, string>
  body?: string
}

export const get = (path: string, token?: string): Request => ({ method: 'GET', path, headers: token ? { authorization: `Bearer ${token}` } : {} })
export const post = (path: string, token: string, body: unknown): Request => ({
  method: 'POST',
  path,
  headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  body: JSON.stringify(body),
})

/** A small seeded random source, so that every run sends the same mix. */
export function randomSource(seed = 1) {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    near: (centre: number, spread: number) => (centre + (next() - 0.5) * 2 * spread).toFixed(4),
  }
}

const SHANGHAI = { longitude: 121.4737, latitude: 31.2304 }

/** A feed request as the app sends it, with a city, a category, a cursor and a position that vary. */
export function feedRequest(facts: BackendFacts, random: ReturnType<typeof randomSource>): Request {
  const first = random.next() < 0.4
  const query = new URLSearchParams({
    limit: first ? '10' : '5',
    last_id: first ? '0' : String(random.pick(facts.feedIds)),
    keywords: '',
    longitude: random.near(SHANGHAI.longitude, 0.2),
    latitude: random.near(SHANGHAI.latitude, 0.2),
    startTime: '',
    endTime: '',
    category_id: random.next() < 0.5 ? '0' : String(random.pick(facts.categories)),
    city: random.next() < 0.8 ? String(random.pick(facts.cities)) : '',
  })
  return get(`/api/Activity/getActivityList?${query}`, facts.viewer)
}

export function searchRequest(facts: BackendFacts, random: ReturnType<typeof randomSource>): Request {
  const query = new URLSearchParams({
    type: random.pick(['1', '2', '3', '4']),
    keywords: random.pick(facts.keywords),
    page: random.next() < 0.7 ? '1' : random.pick(['2', '3']),
    pageSize: '10',
  })
  return get(`/api/Index/getSearchList?${query}`, facts.viewer)
}

export const packageRequest = (facts: BackendFacts, random: ReturnType<typeof randomSource>) => get(`/api/Meal/getMealDetail?id=${random.pick(facts.packageIds)}`, facts.viewer)

export function activityRequest(facts: BackendFacts, random: ReturnType<typeof randomSource>): Request {
  const { id } = random.pick(facts.activityIds)
  return get(`/api/Organize/getOrganizeDetails?id=${id}&longitude=${random.near(SHANGHAI.longitude, 0.2)}&latitude=${random.near(SHANGHAI.latitude, 0.2)}`, facts.viewer)
}

/** The writes other signed-in people make meanwhile: feedback, a follow and its undoing, a join. */
export function writeRequest(facts: BackendFacts, random: ReturnType<typeof randomSource>, n: number): Request {
  const token = random.pick(facts.writers)
  const target = random.pick(facts.followTargets)
  switch (n % 4) {
    case 0:
      return post('/api/User/addFeedback', token, { content: '压测反馈', images: [] })
    case 1:
      return post('/api/User/addAttention', token, target)
    case 2:
      return post('/api/User/deleteAttention', token, target)
    default: {
      const activity = random.pick(facts.activityIds)
      return post(`/api/Organize/userAddOrganize${activity.suffix}`, token, { id: activity.id })
    }
  }
}

/** `count` requests of `read`, every `writeEvery`-th of them a write instead (0: no writes). */
export function mix(facts: BackendFacts, read: (facts: BackendFacts, random: ReturnType<typeof randomSource>) => Request, count = 5000, writeEvery = 0): Request[] {
  const random = randomSource(7)
  let writes = 0
  return Array.from({ length: count }, (_, i) => (writeEvery > 0 && i % writeEvery === writeEvery - 1 ? writeRequest(facts, random, writes++) : read(facts, random)))
}

export interface Figures {
  perSecond: number
  p50: number
  p99: number
  errors: number
}

export const CONNECTIONS = 100
export const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10)
const ROUNDS = Number(process.env.BENCH_LOAD_ROUNDS ?? 2)

/** autocannon against `address`, each request the next of the list, round and round. */
export async function load(address: string, requests: readonly Request[], seconds = SECONDS): Promise<Figures> {
  let next = 0
  const result = await autocannon({
    url: address,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        setupRequest: (request) => {
          const chosen = requests[next++ % requests.length]!
          return { ...request, method: chosen.method, path: chosen.path, headers: chosen.headers, body: chosen.body }
        },
      },
    ],
  })
  return { perSecond: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx }
}

/** The mean size of the replies to the reads of the list; every one must be a success. */
export async function meanReplyBytes(address: string, requests: readonly Request[], n = 200): Promise<number> {
  const reads = requests.filter((request) => request.method === 'GET').slice(0, n)
  let bytes = 0
  for (const request of reads) {
    const reply = await fetch(address + request.path, { headers: request.headers })
    const text = await reply.text()
    const code = (JSON.parse(text) as { code: number; msg?: string }).code
    if (code !== 200) throw new Error(`请求失败 ${request.path}: ${text.slice(0, 200)}`)
    bytes += Buffer.byteLength(text)
  }
  return Math.round(bytes / reads.length)
}

export interface Comparison {
  app: Figures
  bare: Figures
  ratio: number
  bytes: number
}

const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length

function combine(runs: Figures[]): Figures {
  return {
    perSecond: mean(runs.map((run) => run.perSecond)),
    p50: mean(runs.map((run) => run.p50)),
    p99: mean(runs.map((run) => run.p99)),
    errors: runs.reduce((sum, run) => sum + run.errors, 0),
  }
}

/** The mix against the backend and a bare handler of the same reply size, in alternating rounds. */
export async function compareWithBare(address: string, requests: readonly Request[]): Promise<Comparison> {
  const bytes = await meanReplyBytes(address, requests)
  const bare = await spawnServer<{ address: string }>(['bare', String(bytes)])
  try {
    const bareRequests = requests.map((request) => ({ ...request, path: '/bare' }))
    await load(bare.facts.address, bareRequests, 1)
    await load(address, requests, 1)
    const appRuns: Figures[] = []
    const bareRuns: Figures[] = []
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2) {
        appRuns.push(await load(address, requests))
        bareRuns.push(await load(bare.facts.address, bareRequests))
      } else {
        bareRuns.push(await load(bare.facts.address, bareRequests))
        appRuns.push(await load(address, requests))
      }
    }
    const app = combine(appRuns)
    const plain = combine(bareRuns)
    return { app, bare: plain, ratio: app.perSecond / plain.perSecond, bytes }
  } finally {
    await bare.close()
  }
}

export const figuresLine = (name: string, figures: Figures) =>
  `  ${name.padEnd(30)} ${figures.perSecond.toFixed(0).padStart(7)} 次/秒  p50 ${figures.p50.toFixed(1).padStart(5)} ms  p99 ${figures.p99.toFixed(1).padStart(5)} ms  错误 ${figures.errors}`
