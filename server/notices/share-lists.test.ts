/*
 * Checks the two chat share lists through their HTTP routes, as a signed-in buyer.
 * withActivityWorld hands over the world and its backend, and the small request helpers read those
 * variables when they are called. The tests build packages or activities, push some into
 * unsendable states with direct SQL, then compare the returned ids, totals and exact field names.
 * Paging, literal keywords, nearest-first order and the refusal of anonymous callers are covered
 * too.
 */
import { describe, expect, it } from 'vitest'
import { createBody, withActivityWorld, type ActivityWorld } from '../test/activities'
import type { TestBackend } from '../test/backend'

let backend: TestBackend
let world: ActivityWorld

withActivityWorld((started) => {
  world = started
  backend = started.backend
})

interface Page<T> {
  list: T[]
  total: number
  page: number
  page_count: number
}
type Row = Record<string, unknown> & { id: number; name: string }

const mealList = (query: Record<string, string | number>) => world.buyer.get<Page<Row>>('/api/Chat/getMealListPage', query)
const organizeList = (query: Record<string, string | number>) => world.buyer.get<Page<Row>>('/api/Chat/getOrganizeListPage', query)
/**
 * A null page gives an empty id list, so a refused request fails as a readable mismatch instead of
 * a TypeError.
 */
const ids = (page: Page<Row> | null) => (page?.list ?? []).map((row) => row.id)
// What the pickers send besides their own fields.
const FIXED = { longitude: '104.06476', latitude: '30.5702' }

describe('the packages a person can send in a chat', () => {
  it('holds approved packages on sale only, with the public fields and nothing else', async () => {
    const onSale = await world.meal('88')
    // Each of these is made to break a different condition of the list's WHERE clause, so losing
    // one condition lets exactly one extra id through.
    const hidden = {
      pending: await world.meal('11'),
      offSale: await world.meal('12'),
      deleted: await world.meal('13'),
      soldOut: await world.meal('14'),
      expired: await world.meal('15'),
    }
    const limitedLeft = await world.meal('16')
    world.db.prepare('UPDATE meal_packages SET audit_status = 0 WHERE id = ?').run(hidden.pending)
    world.db.prepare('UPDATE meal_packages SET status = 2 WHERE id = ?').run(hidden.offSale)
    world.db.prepare('UPDATE meal_packages SET deleted_at = 1 WHERE id = ?').run(hidden.deleted)
    world.db.prepare('UPDATE meal_packages SET stock_type = 2, stock = 0 WHERE id = ?').run(hidden.soldOut)
    // Limited stock with 3 left passes the stock > 0 branch, so this package must stay listed next
    // to the unlimited one.
    world.db.prepare('UPDATE meal_packages SET stock_type = 2, stock = 3 WHERE id = ?').run(limitedLeft)
    world.db.prepare("UPDATE meal_packages SET lifespan_type = 2, lifespan_start = '2020-01-01', lifespan_end = '2020-01-31' WHERE id = ?").run(hidden.expired)

    const page = (await mealList({ page: 1, limit: 50, keywords: '测试套餐', ...FIXED })).data!
    // sort() without a comparator orders numbers as text (10 before 9), which is fine here because
    // both sides are sorted the same way.
    expect(ids(page).sort()).toEqual([onSale, limitedLeft].sort())
    expect(page.total).toBe(2)
    const row = page.list.find((r) => r.id === onSale)!
    // The exact key list fails as soon as a column is added to the row, which matters because rows
    // are passed on to other people in chat messages.
    expect(Object.keys(row).sort()).toEqual(['cover_image', 'id', 'name', 'original_price', 'people', 'price', 'shop_id', 'shop_name'])
    expect(row).toMatchObject({ price: '88', shop_name: '老王川菜馆' })
  })

  it('searches names and shop names literally, and pages with the total', async () => {
    const all = (await mealList({ page: 1, limit: 50 })).data!
    // At least four rows are needed for both pages of two below to be full, otherwise the overlap
    // check would prove little.
    expect(all.total).toBeGreaterThan(3)
    const firstTwo = (await mealList({ page: 1, limit: 2, ...FIXED })).data!
    const next = (await mealList({ page: 2, limit: 2, ...FIXED })).data!
    expect(firstTwo).toMatchObject({ total: all.total, page_count: Math.ceil(all.total / 2) })
    // Packages at the same distance fall back to id order, so a row cannot slide from one page to
    // the next between requests.
    expect(ids(firstTwo).filter((id) => ids(next).includes(id))).toEqual([])

    expect((await mealList({ keywords: '老王川菜馆', limit: 50 })).data?.list.every((row) => row.shop_name === '老王川菜馆')).toBe(true)
    // Unescaped, the percent sign would be a LIKE wildcard and match every package.
    expect((await mealList({ keywords: '%' })).data?.total).toBe(0)
    expect((await mealList({ keywords: 'x'.repeat(51) })).code).toBe(400)
    expect((await mealList({ longitude: 'east' })).code).toBe(400)
  })

  it('puts the nearest shop first when a position is sent', async () => {
    // Shops without a sendable package are left out, since they could be nearest and still have no
    // row in the list.
    const shops = backend.query<{ name: string; longitude: number; latitude: number }>(
      'SELECT name, longitude, latitude FROM shops WHERE longitude IS NOT NULL AND id IN (SELECT shop_id FROM meal_packages WHERE audit_status = 1 AND status = 1) ORDER BY id',
    )
    // Standing exactly at a shop makes its distance 0. Trying both ends of the id order means a
    // fixed order that ignores the position cannot satisfy two different shops.
    for (const shop of [shops[0], shops[shops.length - 1]]) {
      const page = (await mealList({ longitude: shop.longitude, latitude: shop.latitude })).data!
      expect(page.list[0].shop_name).toBe(shop.name)
    }
  })
})

describe('the activities a person can send in a chat', () => {
  it('leaves out dissolved, ended and lapsed ones and tells recruiting from full', async () => {
    const [a, b] = world.people(2)
    // The random suffix keeps names apart while the shared prefix lets one keyword find them all.
    // A refused creation throws the server's message rather than passing on an undefined id.
    const create = async (changes: Record<string, unknown>) => {
      const created = await a.post<{ id: number }>('/api/Organize/addOrganizeUser', createBody(world, { name: `分享测试${Math.random()}`, ...changes }))
      if (!created.data?.id) throw new Error(created.msg)
      return created.data.id
    }
    const open = await create({ min_people: 2, max_people: 5 })
    // The creator takes one of the two places, so the single sign-up below gives people 2 >=
    // max_people 2, which reads as full.
    const full = await create({ min_people: 1, max_people: 2 })
    expect((await b.post('/api/Organize/userAddOrganizeUser', { id: full })).code).toBe(200)
    const dissolved = await create({})
    world.db.prepare('UPDATE organizes SET dissolved_at = ?, status = 5 WHERE id = ?').run(backend.clock.now, dissolved)
    const ended = await create({})
    world.db.prepare('UPDATE organizes SET status = 4 WHERE id = ?').run(ended)

    const page = (await organizeList({ keywords: '分享测试', limit: 50, ...FIXED })).data!
    expect(ids(page).sort()).toEqual([open, full].sort())
    const rows = new Map(page.list.map((row) => [row.id, row]))
    expect(rows.get(open)).toMatchObject({ status: 'recruiting', status_text: '组队中', people: 1, max_people: 5, pay_price: '0' })
    expect(rows.get(full)).toMatchObject({ status: 'full', people: 2 })
    expect(Object.keys(rows.get(open)!).sort()).toEqual(
      ['address', 'address_name', 'cover_image', 'id', 'max_people', 'name', 'organize_type', 'pay_price', 'people', 'start_time', 'status', 'status_text'].sort(),
    )
  })

  it('is for signed-in people only', async () => {
    // No bearer header is sent, and the refusal is the HTTP status itself, unlike the 400 above,
    // which is a code in the body.
    expect((await backend.call({ method: 'GET', url: '/api/Chat/getOrganizeListPage' })).status).toBe(403)
    expect((await backend.call({ method: 'GET', url: '/api/Chat/getMealListPage' })).status).toBe(403)
  })
})
