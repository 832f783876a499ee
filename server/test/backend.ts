// Test fixture: a fresh backend in a temporary DATA_DIR with a hand-moved clock.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp, type BuildOptions } from '../app'
import type { Envelope } from '../http/envelope'
import type { AbuseLimits } from '../settings'

export const TEST_CHAT = { sdkAppId: 1400000001, secretKey: 'test-secret-key', expireTime: 604800 }
export const START = Date.UTC(2026, 11, 23, 2, 0, 0)

/** Limits out of the way of tests that sign in many times; the tests of the limits set their own. */
export const NO_LIMITS: AbuseLimits = {
  smsPerMinute: 1_000_000,
  smsPerHour: 1_000_000,
  signInPerMinute: 1_000_000,
  anonymousUploadsPerHour: 1_000_000,
  chatBurst: 1_000_000,
  chatPerMinute: 1_000_000,
}

export interface TestBackend {
  app: FastifyInstance
  dataDir: string
  clock: { now: number }
  /** Inject and parse the JSON reply. */
  call<T = unknown>(options: InjectOptions): Promise<{ status: number; body: Envelope<T> }>
  /** Signs in a mobile through the SMS code flow and returns the token. */
  signIn(mobile: string): Promise<string>
  /** A read-only look at the database file. */
  query<T>(sql: string, ...params: unknown[]): T[]
  /** A writable connection of its own to the database, for writing what no endpoint writes; the caller closes it. */
  connect(): Database.Database
  close(): Promise<void>
}

export async function startBackend(options: Partial<BuildOptions> = {}): Promise<TestBackend> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'mivo-test-'))
  const clock = { now: START }
  const app = await buildApp({
    dataDir,
    chat: TEST_CHAT,
    publicUrl: 'http://mivo.test',
    staticDir: join(dataDir, 'no-dist'),
    now: () => clock.now,
    limits: NO_LIMITS,
    ...options,
  })
  await app.ready()

  async function call<T>(request: InjectOptions) {
    const reply = await app.inject(request)
    return { status: reply.statusCode, body: reply.json() as Envelope<T> }
  }

  return {
    app,
    dataDir,
    clock,
    call,
    async signIn(mobile) {
      clock.now += 61_000
      await call({ method: 'POST', url: '/api/Sms/sendCode', payload: { mobile } })
      const latest = await call<{ code: string }>({ method: 'GET', url: `/dev/sms/latest?mobile=${mobile}` })
      const login = await call<{ token: string }>({
        method: 'POST',
        url: '/api/User/appLogin',
        payload: { mobile, code: latest.body.data?.code },
      })
      const token = login.body.data?.token
      if (!token) throw new Error(`sign-in of ${mobile} failed: ${login.body.msg}`)
      return token
    },
    query<T>(sql: string, ...params: unknown[]) {
      const db = new Database(join(dataDir, 'mivo.db'), { readonly: true })
      try {
        return db.prepare(sql).all(...params) as T[]
      } finally {
        db.close()
      }
    },
    connect() {
      const db = new Database(join(dataDir, 'mivo.db'))
      db.pragma('busy_timeout = 5000')
      db.pragma('foreign_keys = ON')
      return db
    },
    async close() {
      await app.close()
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })
