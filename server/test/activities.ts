// Test helpers for activities: callers, a package at a chosen price approved for sale, more
// people than the demo has (written straight into the database with their tokens), and start
// times relative to the test clock.
import { afterAll, beforeAll } from 'vitest'
import type Database from 'better-sqlite3'
import { createAccount, createPerson } from '../accounts/accounts'
import { issueToken } from '../accounts/tokens'
import { formatDateTime } from '../feed/times'
import { caller, goodsBody, mealBody, type Caller } from './merchants'
import { startBackend, type TestBackend } from './backend'

export interface ActivityWorld {
  backend: TestBackend
  /** The demo user 米小沃. */
  buyer: Caller
  /** The demo merchant 老王川菜馆. */
  wang: Caller
  /** The demo organizer 阿May. */
  organizer: Caller
  /** An approved package of the merchant's at this price (yuan) serving `people`. */
  meal(price: string, people?: number, changes?: Record<string, unknown>): Promise<number>
  /** `n` fresh plain accounts. */
  people(n: number): Caller[]
  /** "YYYY-MM-DD HH:mm", `hours` after the test clock. */
  inHours(hours: number): string
  /** Moves the test clock. */
  pass(ms: number): void
  /** A connection of its own to the backend's database. */
  db: Database.Database
  close(): void
}

let personNo = 13900000000

export async function activityWorld(backend: TestBackend): Promise<ActivityWorld> {
  const db = backend.connect()
  const wang = caller(backend, await backend.signIn('13800000002'))
  const world: ActivityWorld = {
    backend,
    buyer: caller(backend, await backend.signIn('13800000001')),
    wang,
    organizer: caller(backend, await backend.signIn('13800000003')),
    async meal(price, people = 4, changes = {}) {
      await wang.post('/api/Goods/addGoods', goodsBody())
      const [goods] = backend.query<{ id: number }>('SELECT id FROM goods ORDER BY id DESC LIMIT 1')
      const name = `测试套餐${price}-${people}-${Math.random().toString(36).slice(2, 6)}`
      const added = await wang.post('/api/Meal/addMeal', mealBody([goods.id], { name, price, people, ...changes }))
      if (added.code !== 200) throw new Error(`package not added: ${added.msg}`)
      const [meal] = backend.query<{ id: number }>('SELECT id FROM meal_packages WHERE name = ?', name)
      await backend.call({ method: 'POST', url: '/dev/console/packages/approve', payload: { id: meal.id } })
      return meal.id
    },
    people(n) {
      return Array.from({ length: n }, () => {
        personNo += 1
        const now = backend.clock.now
        const person = createPerson(db, { mobile: String(personNo) }, now)
        const account = createAccount(db, person, { nickname: `测试${personNo % 10000}` }, now)
        return caller(backend, issueToken(db, account, now))
      })
    },
    inHours: (hours) => formatDateTime(backend.clock.now + hours * 3600_000),
    pass(ms) {
      backend.clock.now += ms
    },
    close: () => db.close(),
    db,
  }
  return world
}

/**
 * One backend and its activity world for all the tests of a file: started before them, handed
 * to `use`, and closed after them.
 */
export function withActivityWorld(use: (world: ActivityWorld) => void | Promise<void>): void {
  let world: ActivityWorld | undefined
  beforeAll(async () => {
    world = await activityWorld(await startBackend())
    await use(world)
  })
  afterAll(async () => {
    world?.close()
    await world?.backend.close()
  })
}

/** A create body as the form sends it, with a picture and a start tomorrow. */
export function createBody(world: ActivityWorld, changes: Record<string, unknown> = {}) {
  return {
    name: '周五晚上一起吃火锅',
    introduction: '人齐就出发',
    images: ['http://mivo.test/uploads/a.png'],
    start_time: world.inHours(24),
    deadline_time: 1,
    min_people: 2,
    max_people: 6,
    type: 1,
    pay_type: 1,
    password: '',
    address_name: '春熙路88号',
    address: '四川省成都市锦江区春熙路88号',
    longitude: 104.0817,
    latitude: 30.6571,
    organize_type: 2,
    is_long_time: 2,
    pay_price: 0,
    ...changes,
  }
}
