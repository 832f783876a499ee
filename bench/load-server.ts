// A server for the load benchmarks, run in a process of its own so that the load tool never
// shares the server's event loop:
//   tsx bench/load-server.ts backend <factor> [FULL|NORMAL]   the local backend on the demo data
//                                               made <factor> times as large, with signed-in users
//   tsx bench/load-server.ts bare <bytes>       a bare Fastify handler replying <bytes> of JSON
// It prints one line of JSON (its address and, for the backend, what the requests can use) and
// runs until its input closes.
import { join } from 'node:path'
import Fastify from 'fastify'
import { openDatabase } from '../server/db'
import { startBackend } from '../server/test/backend'
import { seedScale } from './scale-seed'

export interface BackendFacts {
  address: string
  viewer: string
  writers: string[]
  cities: number[]
  categories: number[]
  feedIds: number[]
  followTargets: { business_type: number; business_id: number }[]
  keywords: string[]
  packageIds: number[]
  activityIds: { id: number; suffix: string }[]
}

const SUFFIX: Record<number, string> = { 1: 'Meal', 2: 'User', 3: 'OwnerPrincipal' }

function sample<T>(list: T[], n: number): T[] {
  if (list.length <= n) return list
  const step = list.length / n
  return Array.from({ length: n }, (_, i) => list[Math.floor(i * step)]!)
}

/** Pieces of names as people type them: two to four characters from the start or the middle. */
function keywordsOf(names: string[]): string[] {
  const found = new Set<string>()
  for (const name of names) {
    const chars = [...name.replace(/[「」·\s]/g, '')]
    if (chars.length >= 4) {
      found.add(chars.slice(0, 2).join(''))
      found.add(chars.slice(1, 4).join(''))
      found.add(chars.slice(0, 4).join(''))
    }
  }
  return [...found]
}

async function backend(factor: number, synchronous: 'FULL' | 'NORMAL'): Promise<{ facts: BackendFacts; close: () => Promise<void> }> {
  const started = await startBackend({ now: Date.now, synchronous })
  const db = openDatabase(join(started.dataDir, 'mivo.db'))
  let facts: Omit<BackendFacts, 'address' | 'viewer' | 'writers'>
  let mobiles: string[]
  try {
    seedScale(db, factor)
    const column = <T>(sql: string) => db.prepare(sql).pluck().all() as T[]
    facts = {
      cities: column('SELECT DISTINCT city_adcode FROM feed_items WHERE city_adcode IS NOT NULL'),
      categories: column('SELECT id FROM organize_categories'),
      feedIds: sample(column<number>('SELECT id FROM feed_items ORDER BY id'), 300),
      followTargets: sample(db.prepare('SELECT business_type, source_id AS business_id FROM feed_items WHERE business_type IN (1, 2, 3, 5) ORDER BY id').all() as BackendFacts['followTargets'], 200),
      keywords: keywordsOf(column<string>('SELECT name FROM organizes UNION SELECT name FROM meal_packages UNION SELECT name FROM shops UNION SELECT nickname FROM users')),
      packageIds: sample(column<number>('SELECT id FROM meal_packages WHERE status = 1 AND audit_status = 1 ORDER BY id'), 300),
      activityIds: sample(db.prepare('SELECT id, organize_type FROM organizes WHERE status IN (1, 2) ORDER BY id').all() as { id: number; organize_type: number }[], 300).map(
        (row) => ({ id: row.id, suffix: SUFFIX[row.organize_type]! }),
      ),
    }
    mobiles = column<string>("SELECT mobile FROM persons WHERE mobile <> '13800000001' ORDER BY id LIMIT 20")
  } finally {
    db.close()
  }
  const viewer = await started.signIn('13800000001')
  const writers: string[] = []
  for (const mobile of mobiles) writers.push(await started.signIn(mobile))
  const address = await started.app.listen({ host: '127.0.0.1', port: 0 })
  return { facts: { ...facts, address, viewer, writers }, close: () => started.close() }
}

async function bare(bytes: number): Promise<{ facts: { address: string }; close: () => Promise<void> }> {
  const app = Fastify({ logger: false })
  const frame = JSON.stringify({ code: 200, msg: '', data: '' })
  const body = JSON.stringify({ code: 200, msg: '', data: 'x'.repeat(Math.max(0, bytes - frame.length)) })
  app.get('/*', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body))
  app.post('/*', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body))
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return { facts: { address }, close: () => app.close() }
}

async function main() {
  const [kind, figure, synchronous] = process.argv.slice(2)
  const server = kind === 'bare' ? await bare(Number(figure)) : await backend(Number(figure ?? 1), synchronous === 'NORMAL' ? 'NORMAL' : 'FULL')
  process.stdout.write(`${JSON.stringify(server.facts)}\n`)
  process.stdin.resume()
  process.stdin.on('end', () => {
    server.close().finally(() => process.exit(0))
  })
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
