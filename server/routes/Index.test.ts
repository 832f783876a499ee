import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SearchPage } from '../feed/search'
import { startBackend, type TestBackend } from '../testing'

let backend: TestBackend

beforeAll(async () => {
  backend = await startBackend()
  // Names holding the characters that mean something to LIKE.
  const db = new Database(join(backend.dataDir, 'mivo.db'))
  try {
    const rename = db.prepare('UPDATE users SET nickname = ? WHERE id = ?')
    rename.run('百分百100%', 1)
    rename.run('下划线a_b', 2)
    rename.run('反斜杠a\\b', 3)
  } finally {
    db.close()
  }
})
afterAll(() => backend.close())

async function searchList(params: Record<string, string>) {
  const query = new URLSearchParams({ keywords: '', page: '1', pageSize: '10', ...params })
  return backend.call<SearchPage>({ url: `/api/Index/getSearchList?${query}` })
}

async function hits<T>(params: Record<string, string>): Promise<{ list: T[]; total: number }> {
  const reply = await searchList(params)
  expect(reply.body.code, reply.body.msg).toBe(200)
  return reply.body.data as unknown as { list: T[]; total: number }
}

describe('search', () => {
  it.each([
    { type: '1', keywords: '椰', fields: { id: expect.any(Number), avatar: expect.any(String), name: expect.stringContaining('椰'), score: expect.any(Number), business_hours: expect.stringMatching(/^\d\d:\d\d-\d\d:\d\d$/), address: expect.any(String) } },
    { type: '2', keywords: '火锅', fields: { id: expect.any(Number), cover_image: expect.any(String), name: expect.stringContaining('火锅'), price: expect.any(String), shop_name: expect.any(String) } },
    { type: '3', keywords: '徒步', fields: { id: expect.any(Number), name: expect.any(String), images: expect.any(Array), start_time: expect.any(String), address: expect.any(String), max_people: expect.any(Number), people: expect.any(Number), pay_price: expect.any(String), status: expect.stringMatching(/^(recruiting|full)$/), status_text: expect.any(String) } },
    { type: '4', keywords: '鹿', fields: { id: expect.any(Number), avatar: expect.any(String), nickname: expect.stringContaining('鹿') } },
  ])('type $type finds "$keywords" with the fields its list shows', async ({ type, keywords, fields }) => {
    const { list, total } = await hits({ type, keywords })
    expect(total).toBeGreaterThan(0)
    expect(list.length).toBe(Math.min(total, 10))
    for (const row of list) expect(row).toMatchObject(fields)
  })

  it.each([
    { keywords: '%', nicknames: ['百分百100%'] },
    { keywords: '_', nicknames: ['下划线a_b'] },
    { keywords: '\\', nicknames: ['反斜杠a\\b'] },
    { keywords: "' OR 1=1 --", nicknames: [] },
    { keywords: '" OR ""="', nicknames: [] },
  ])('matches "$keywords" literally', async ({ keywords, nicknames }) => {
    const { list, total } = await hits<{ nickname: string }>({ type: '4', keywords })
    expect(list.map((row) => row.nickname)).toEqual(nicknames)
    expect(total).toBe(nicknames.length)
  })

  it('refuses overlong keywords with a clear message', async () => {
    expect((await searchList({ type: '3', keywords: '长'.repeat(51) })).body).toMatchObject({ code: 400, msg: '搜索关键词（keywords）不能超过50个字' })
    expect((await searchList({ type: '3', keywords: '长'.repeat(50) })).body.code).toBe(200)
  })

  it('pages by number up to the total, without repeats', async () => {
    const first = await hits<{ id: number }>({ type: '3', pageSize: '10' })
    const seen = new Set<number>()
    for (let page = 1; (page - 1) * 10 < first.total; page += 1) {
      const { list, total } = await hits<{ id: number }>({ type: '3', page: String(page) })
      expect(total).toBe(first.total)
      for (const row of list) seen.add(row.id)
    }
    expect(seen.size).toBe(first.total)
    expect((await hits({ type: '3', page: String(Math.ceil(first.total / 10) + 1) })).list).toEqual([])
  })

  it('keeps activities of the date range, a single day meaning that whole day', async () => {
    const [{ day }] = backend.query<{ day: string }>(
      "SELECT strftime('%Y-%m-%d', start_at / 1000 + 8 * 3600, 'unixepoch') AS day FROM organizes ORDER BY start_at LIMIT 1",
    )
    const { list, total } = await hits<{ start_time: string }>({ type: '3', startTime: day, endTime: day, pageSize: '50' })
    expect(total).toBeGreaterThan(0)
    expect(list.every((row) => row.start_time.startsWith(day))).toBe(true)
    const all = await hits({ type: '3', pageSize: '50' })
    expect(all.total).toBeGreaterThan(total)
  })

  it.each<{ params: Record<string, string>; field: string }>([
    { params: { type: '5' }, field: 'type' },
    { params: { type: '3', page: '0' }, field: 'page' },
    { params: { type: '3', pageSize: '500' }, field: 'pageSize' },
    { params: { type: '2', startTime: '2026-1-5' }, field: 'startTime' },
  ])('refuses $params naming $field', async ({ params, field }) => {
    const reply = await searchList(params)
    expect(reply.body.code).toBe(400)
    expect(reply.body.msg).toContain(field)
  })
})

describe('categories and cities', () => {
  it('lists the categories in order', async () => {
    const reply = await backend.call<{ list: { id: number; name: string }[] }>({ url: '/api/Index/getOrganizeCategoryList' })
    expect(reply.body.data?.list.map((c) => c.name)).toEqual(['美食', '摄影', '运动', '旅行', '健身', '桌游', '音乐', '户外'])
  })

  it('groups the cities by pinyin initial, letters in order', async () => {
    const reply = await backend.call<Record<string, { id: number; name: string; longitude: number; latitude: number }[]>>({ url: '/api/Index/getCitySelectList' })
    const groups = reply.body.data ?? {}
    const letters = Object.keys(groups)
    expect(letters).toEqual([...letters].sort())
    expect(groups.B).toContainEqual({ id: 110100, name: '北京', longitude: expect.any(Number), latitude: expect.any(Number) })
    expect(groups.C.map((c) => c.name)).toEqual(expect.arrayContaining(['重庆', '长沙', '成都']))
    expect(groups.X.map((c) => c.name)).toContain('厦门')
  })

  it('offers hot cities with city_id', async () => {
    const reply = await backend.call<{ city_id: number; name: string }[]>({ url: '/api/Index/getRecommendCity' })
    expect(reply.body.data?.slice(0, 4).map((c) => [c.city_id, c.name])).toEqual([
      [110100, '北京'],
      [310100, '上海'],
      [440100, '广州'],
      [440300, '深圳'],
    ])
  })
})

describe('share QR code', () => {
  it('draws a PNG of the link to the row', async () => {
    const [{ id }] = backend.query<{ id: number }>('SELECT id FROM feed_items LIMIT 1')
    const reply = await backend.call<{ qrcode: string }>({ url: `/api/Index/getUnlimitedQRCode?id=${id}&version=release` })
    const url = reply.body.data?.qrcode ?? ''
    expect(url).toMatch(/^data:image\/png;base64,/)
    const png = Buffer.from(url.split(',')[1], 'base64')
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })

  it.each([
    { query: 'id=999999&version=release', msg: '分享的内容不存在' },
    { query: 'version=release', msg: '缺少ID（id）' },
    { query: 'id=abc', msg: 'ID（id）格式不正确' },
  ])('refuses $query', async ({ query, msg }) => {
    expect((await backend.call({ url: `/api/Index/getUnlimitedQRCode?${query}` })).body).toMatchObject({ code: 400, msg })
  })
})
