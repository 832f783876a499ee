/*
 * Tests the activity feed's list endpoint over HTTP against one running backend shared by the
 * whole file. The request helpers build on one another: one sends a single request, the next
 * insists on success and unwraps the rows, and the last follows the cursor to the end of the feed.
 * Expected ids are read straight from the feed_items table, so paging and filters are checked
 * against stored data rather than against another reply. Rows inserted by the paging tests stay
 * for the tests after them, which is why expectations query the table afresh instead of relying on
 * fixed ids.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ActivityListRow, FeedPage } from '../feed/feed-list'
import { insertFeedItem } from '../feed/items'
import { parseDateTime } from '../feed/times'
import { bearer, startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend

beforeAll(async () => {
  backend = await startBackend()
})
afterAll(() => backend.close())

/**
 * The full query in its neutral form: category 0 and an empty city reach the feed as no filter,
 * and last_id 0 starts at the newest row. A test overrides just the parameters it is about.
 */
const DEFAULTS = { limit: '10', last_id: '0', keywords: '', longitude: '0', latitude: '0', startTime: '', endTime: '', category_id: '0', city: '' }

async function page(params: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const query = new URLSearchParams({ ...DEFAULTS, ...params })
  // The bare 'Bearer ' stands for a signed-out viewer. Caller headers are spread after it, so a
  // real token replaces it.
  return backend.call<FeedPage>({ url: `/api/Activity/getActivityList?${query}`, headers: { authorization: 'Bearer ', ...headers } })
}

async function rows(params: Record<string, string> = {}, headers: Record<string, string> = {}): Promise<ActivityListRow[]> {
  const reply = await page(params, headers)
  // The message is passed along so that a refused request fails the test with the server's own
  // explanation, not just a wrong code.
  expect(reply.body.code, reply.body.msg).toBe(200)
  return reply.body.data?.list ?? []
}

/** Walks the feed the way the app does: 10 rows first, then 5 at a time. */
async function walk(params: Record<string, string> = {}, between?: () => void): Promise<number[]> {
  const ids: number[] = []
  let lastId = 0
  for (;;) {
    // lastId doubles as the first-page flag: 0 asks for 10 rows, and any later cursor asks for 5.
    const list = await rows({ ...params, limit: lastId === 0 ? '10' : '5', last_id: String(lastId) })
    // Only an empty page ends the walk, so has_more plays no part here and a short page costs one
    // more request.
    if (list.length === 0) return ids
    ids.push(...list.map((row) => row.id))
    // The cursor is the id of the last row received. The next page holds smaller ids, so the order
    // must stay descending by id.
    lastId = list[list.length - 1].id
    // Runs after a non-empty page and before the next request, the moment when new rows could
    // shift the paging.
    between?.()
  }
}

interface FeedRow {
  id: number
  business_type: number
  city_adcode: number
  category_id: number
  happens_at: number | null
}

/**
 * The where text goes into the SQL as it stands, so values belong in params, which are bound. The
 * default condition is true for all rows.
 */
function feedRows(where = '1 = 1', ...params: unknown[]) {
  return backend.query<FeedRow>(
    `SELECT id, business_type, city_adcode, category_id, happens_at FROM feed_items WHERE ${where} ORDER BY id DESC`,
    ...params,
  )
}

describe('cursor paging', () => {
  it('walks every row once, newest first', async () => {
    const ids = await walk()
    expect(ids).toEqual(feedRows().map((row) => row.id))
    expect(ids.length).toBeGreaterThanOrEqual(60)
  })

  it('neither repeats nor skips rows while new ones arrive between pages, and shows them after a refresh', async () => {
    const before = feedRows().map((row) => row.id)
    const [post] = backend.query<{ source_id: number; user_id: number }>('SELECT source_id, user_id FROM feed_items WHERE business_type = 4 LIMIT 1')
    // A second connection to the backend's own database file, so the inserts happen beside the
    // running server, as another writer's would.
    const db = new Database(join(backend.dataDir, 'mivo.db'))
    const added: number[] = []
    try {
      const ids = await walk({}, () => {
        added.push(
          insertFeedItem(db, {
            business_type: 4,
            source_id: post.source_id,
            user_id: post.user_id,
            city_adcode: 310100,
            category_id: 1,
            longitude: 121.47,
            latitude: 31.23,
            happens_at: backend.clock.now,
            title: '新动态',
            created_at: backend.clock.now,
          }),
        )
      })
      // New rows get ids above the cursor, so a walk under way must return exactly the ids present
      // before it began.
      expect(ids).toEqual(before)
    } finally {
      db.close()
    }
    const fresh = await rows({ limit: '3' })
    // The refresh starts at the top again. If the ids added were 61 to 71, the three rows expected
    // are 71, 70 and 69.
    expect(fresh.map((row) => row.id)).toEqual(added.slice(-3).reverse())
  })

  it('says whether more rows follow', async () => {
    const all = feedRows().map((row) => row.id)
    // The cursor is exclusive: starting from the fifth id from the end leaves 4 rows, fewer than
    // the 5 asked for, so nothing may follow.
    const last = await page({ limit: '5', last_id: String(all[all.length - 5]) })
    expect(last.body.data).toMatchObject({ has_more: false })
    expect(last.body.data?.list).toHaveLength(4)
    expect((await page({ limit: '5' })).body.data?.has_more).toBe(true)
  })
})

describe('filters', () => {
  const from = '2027-01-01'
  const to = '2027-01-10'
  const fromMs = parseDateTime(from) as number
  const toMs = parseDateTime(to, true) as number

  it.each<{ name: string; params: Record<string, string>; keep: (row: FeedRow) => boolean }>([
    { name: 'city', params: { city: '330100' }, keep: (row: FeedRow) => row.city_adcode === 330100 },
    { name: 'category', params: { category_id: '3' }, keep: (row: FeedRow) => row.category_id === 3 },
    {
      name: 'city and category',
      params: { city: '310100', category_id: '1' },
      keep: (row: FeedRow) => row.city_adcode === 310100 && row.category_id === 1,
    },
    {
      name: 'time range',
      params: { startTime: from, endTime: to },
      // Both ends of the range are inclusive, and a row without a time drops out as soon as a
      // range is set.
      keep: (row: FeedRow) => row.happens_at !== null && row.happens_at >= fromMs && row.happens_at <= toMs,
    },
  ])('$name keeps exactly the matching rows, across pages', async ({ params, keep }) => {
    const expected = feedRows().filter(keep).map((row) => row.id)
    // Without this check a filter that matched nothing would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0)
    expect(await walk(params)).toEqual(expected)
  })

  it('gives the distance in kilometres from the position sent, and 0 without one', async () => {
    const shanghai = { longitude: '121.4737', latitude: '31.2304' }
    const near = await rows({ ...shanghai, city: '310100', limit: '20' })
    expect(near.every((row) => row.business_info.distance > 0 && row.business_info.distance < 20)).toBe(true)
    const far = await rows({ ...shanghai, city: '440300', limit: '5' })
    // The position stays in Shanghai while the rows are from city 440300, so a distance in metres
    // or degrees could not meet both this bound and the one under 20.
    expect(far.every((row) => row.business_info.distance > 1000)).toBe(true)
    const none = await rows({ city: '310100', limit: '5' })
    // The default position 0,0 counts as no position. It must not be measured as a real point,
    // which would give thousands of kilometres.
    expect(none.every((row) => row.business_info.distance === 0)).toBe(true)
  })
})

describe('rows', () => {
  it('shapes each kind as its card reads it', async () => {
    const all = await rows({ limit: '50' })
    // Fifty rows have to include all five kinds; for a missing one find gives undefined and the
    // next property read throws.
    const byKind = (kind: number) => all.find((row) => row.business_type === kind) as ActivityListRow
    const meal = byKind(1)
    expect(meal.business_info).toMatchObject({
      info: { id: meal.business_id, meal_id: meal.business_id, price: expect.any(String), introduction: expect.any(String) },
      shop: { name: expect.any(String), business_hours_text: expect.stringMatching(/^\d\d:\d\d-\d\d:\d\d$/), user_no: expect.any(String) },
      address: expect.any(String),
    })
    const onMeal = byKind(2)
    expect(onMeal.business_info).toMatchObject({ info: { meal_id: expect.any(Number), pay_price: expect.any(String) }, shop: { name: expect.any(String) } })
    const own = byKind(3)
    // Kind 3 is the one checked for having no shop at all, unlike kinds 1 and 2.
    expect(own.business_info.shop).toBeUndefined()
    expect(own.business_info.info).toMatchObject({ start_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), people: expect.any(Number), max_people: expect.any(Number) })
    const post = byKind(4)
    expect(post.business_title).not.toBe('')
    expect(post.business_info.info).toMatchObject({ content: expect.any(String) })
    // The follow target of a post's card is its author.
    expect(post.business_id).toBe(post.user_id)
    const organizer = byKind(5)
    expect(organizer.business_info.user).toMatchObject({ id: organizer.user_id, nickname: expect.any(String) })
    for (const row of all) {
      const images = (row.business_info.info as { images: string[] }).images
      expect(images.length).toBeGreaterThanOrEqual(1)
      expect(images.length).toBeLessThanOrEqual(4)
    }
  })

  it('marks what the signed-in viewer follows, and only for a valid token', async () => {
    const token = await backend.signIn('13800000001')
    // City 440300 is untouched by the rows the paging test inserts, which all go to 310100.
    const [first, second] = await rows({ limit: '2', city: '440300' })
    const follow = await backend.call({
      method: 'POST',
      url: '/api/User/addAttention',
      headers: bearer(token),
      payload: { business_type: first.business_type, business_id: first.business_id },
    })
    expect(follow.body.code).toBe(200)
    const seen = await rows({ limit: '2', city: '440300' }, bearer(token))
    // The follow is stored for the first row's type and id pair, so the second row must stay
    // unmarked.
    expect(seen.map((row) => row.business_info.is_attention)).toEqual([1, 0])
    expect(second.business_info.is_attention).toBe(0)
    const stranger = await page({ limit: '2', city: '440300' }, bearer('not-a-token'))
    // A bad token does not refuse the request; the feed is served as to a signed-out viewer, with
    // no follows marked.
    expect(stranger.status).toBe(200)
    expect(stranger.body.data?.list.map((row) => row.business_info.is_attention)).toEqual([0, 0])
  })
})

describe('wrong input', () => {
  it.each<{ params: Record<string, string>; field: string }>([
    { params: { limit: '0' }, field: '每页条数' },
    { params: { limit: 'ten' }, field: '每页条数' },
    { params: { last_id: '-1' }, field: '分页位置' },
    { params: { longitude: '200' }, field: '经度' },
    { params: { latitude: 'north' }, field: '纬度' },
    { params: { longitude: '1e999' }, field: '经度' },
    { params: { city: '上海' }, field: '城市' },
    { params: { category_id: '1.5' }, field: '分类' },
    { params: { startTime: '2026-02-30' }, field: '开始时间' },
    { params: { endTime: 'tomorrow' }, field: '结束时间' },
    { params: { keywords: 'a'.repeat(51) }, field: '搜索关键词' },
  ])('$params is refused naming the field as $field', async ({ params, field }) => {
    const reply = await page(params)
    // Refusals travel in the envelope: the HTTP status stays 200 and the body's code says 400.
    expect(reply.status).toBe(200)
    expect(reply.body.code).toBe(400)
    expect(reply.body.msg).toContain(field)
    // Two Latin letters or underscores in a row would mean that a parameter name such as last_id
    // had leaked into the text shown to users.
    expect(reply.body.msg).not.toMatch(/[A-Za-z_]{2,}/)
  })

  it('refuses an end before the start', async () => {
    const reply = await page({ startTime: '2027-01-10', endTime: '2027-01-01' })
    expect(reply.body).toMatchObject({ code: 400, msg: '结束时间不能早于开始时间' })
  })
})
