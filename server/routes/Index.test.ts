/*
 * Checks search, the category and city lists, the share QR code and the app update with its
 * package download, mostly through requests to a running test backend. Search, lists and QR code
 * share one backend, whose first three users are renamed before the tests start. The update and
 * download tests start another one through check(), because the update settings are fixed at
 * start; a hook closes it after each test. Version comparison and the reading of settings are
 * called directly, without a request.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { SearchPage } from '../feed/search'
import { DEMO_PACKAGE_BYTES, compareVersions, type UpdateReply } from '../updates/app-update'
import { readAppUpdateSettings, type AppUpdateSettings } from '../settings'
import { startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend

// The renaming goes through a second connection to the backend's own database file, so it has to
// wait until startBackend has resolved.
beforeAll(async () => {
  backend = await startBackend()
  // Names holding the characters that mean something to LIKE.
  const db = new Database(join(backend.dataDir, 'mivo.db'))
  try {
    // Users 1 to 3 have to exist: an UPDATE that matches no row raises no error, and the failure
    // would show up later in the literal matching test.
    const rename = db.prepare('UPDATE users SET nickname = ? WHERE id = ?')
    rename.run('百分百100%', 1)
    rename.run('下划线a_b', 2)
    // The doubled backslash is one character in the stored name.
    rename.run('反斜杠a\\b', 3)
  } finally {
    db.close()
  }
})
afterAll(() => backend.close())

/**
 * The spread comes last, so a test can override any default, and URLSearchParams encodes
 * characters such as % and & that would otherwise break the address.
 */
async function searchList(params: Record<string, string>) {
  const query = new URLSearchParams({ keywords: '', page: '1', pageSize: '10', ...params })
  return backend.call<SearchPage>({ url: `/api/Index/getSearchList?${query}` })
}

/**
 * For searches that must succeed. The reply's message is passed to expect, so a refusal shows its
 * reason in the test output; the row type T is the caller's claim and is not checked here.
 */
async function hits<T>(params: Record<string, string>): Promise<{ list: T[]; total: number }> {
  const reply = await searchList(params)
  expect(reply.body.code, reply.body.msg).toBe(200)
  return reply.body.data as unknown as { list: T[]; total: number }
}

describe('search', () => {
  // Each case pairs a type with a word that has to occur in the demo data. The matchers pin the
  // kind of each field, not its value, so other demo rows can be added.
  it.each([
    { type: '1', keywords: '椰', fields: { id: expect.any(Number), avatar: expect.any(String), name: expect.stringContaining('椰'), score: expect.any(Number), business_hours: expect.stringMatching(/^\d\d:\d\d-\d\d:\d\d$/), address: expect.any(String) } },
    { type: '2', keywords: '火锅', fields: { id: expect.any(Number), cover_image: expect.any(String), name: expect.stringContaining('火锅'), price: expect.any(String), shop_name: expect.any(String) } },
    { type: '3', keywords: '徒步', fields: { id: expect.any(Number), name: expect.any(String), images: expect.any(Array), start_time: expect.any(String), address: expect.any(String), max_people: expect.any(Number), people: expect.any(Number), pay_price: expect.any(String), status: expect.stringMatching(/^(recruiting|full)$/), status_text: expect.any(String) } },
    { type: '4', keywords: '鹿', fields: { id: expect.any(Number), avatar: expect.any(String), nickname: expect.stringContaining('鹿') } },
  ])('type $type finds "$keywords" with the fields its list shows', async ({ type, keywords, fields }) => {
    const { list, total } = await hits({ type, keywords })
    expect(total).toBeGreaterThan(0)
    // The default page size is 10, so a total of 3 gives 3 rows and a total of 25 gives 10.
    expect(list.length).toBe(Math.min(total, 10))
    for (const row of list) expect(row).toMatchObject(fields)
  })

  // An unescaped % or _ is a LIKE wildcard and would match other nicknames too. The two quoted
  // cases would change the SQL if the keyword were pasted into it; as plain text they match
  // nobody.
  it.each([
    { keywords: '%', nicknames: ['百分百100%'] },
    { keywords: '_', nicknames: ['下划线a_b'] },
    { keywords: '\\', nicknames: ['反斜杠a\\b'] },
    { keywords: "' OR 1=1 --", nicknames: [] },
    { keywords: '" OR ""="', nicknames: [] },
  ])('matches "$keywords" literally', async ({ keywords, nicknames }) => {
    const { list, total } = await hits<{ nickname: string }>({ type: '4', keywords })
    expect(list.map((row) => row.nickname)).toEqual(nicknames)
    // The total has to follow the same filter as the rows.
    expect(total).toBe(nicknames.length)
  })

  it('refuses overlong keywords with a clear message', async () => {
    // The limit is tested on both sides: 51 characters are refused, 50 are accepted.
    expect((await searchList({ type: '3', keywords: '长'.repeat(51) })).body).toMatchObject({ code: 400, msg: '搜索关键词不能超过50个字' })
    expect((await searchList({ type: '3', keywords: '长'.repeat(50) })).body.code).toBe(200)
  })

  it('pages by number up to the total, without repeats', async () => {
    const first = await hits<{ id: number }>({ type: '3', pageSize: '10' })
    const seen = new Set<number>()
    // With a total of 25 this reads pages 1, 2 and 3, since (3 - 1) * 10 = 20 is below 25 and 30
    // is not.
    for (let page = 1; (page - 1) * 10 < first.total; page += 1) {
      const { list, total } = await hits<{ id: number }>({ type: '3', page: String(page) })
      expect(total).toBe(first.total)
      for (const row of list) seen.add(row.id)
    }
    // A row repeated on two pages would push another one out, leaving the set smaller than the
    // total.
    expect(seen.size).toBe(first.total)
    // One page past the end is an empty list with code 200, not an error.
    expect((await hits({ type: '3', page: String(Math.ceil(first.total / 10) + 1) })).list).toEqual([])
  })

  it('keeps activities of the date range, a single day meaning that whole day', async () => {
    // start_at is in milliseconds, so it is divided by 1000, and eight hours are added to get the
    // calendar day at UTC+8: 20:00 UTC on the 1st counts as the 2nd.
    const [{ day }] = backend.query<{ day: string }>(
      "SELECT strftime('%Y-%m-%d', start_at / 1000 + 8 * 3600, 'unixepoch') AS day FROM organizes ORDER BY start_at LIMIT 1",
    )
    const { list, total } = await hits<{ start_time: string }>({ type: '3', startTime: day, endTime: day, pageSize: '50' })
    expect(total).toBeGreaterThan(0)
    expect(list.every((row) => row.start_time.startsWith(day))).toBe(true)
    const all = await hits({ type: '3', pageSize: '50' })
    // Without this a filter that is ignored could pass when all activities fall on one day; the
    // data therefore needs activities on other days too.
    expect(all.total).toBeGreaterThan(total)
  })

  it.each<{ params: Record<string, string>; field: string }>([
    { params: { type: '5' }, field: '类型' },
    { params: { type: '3', page: '0' }, field: '页码' },
    { params: { type: '3', pageSize: '500' }, field: '每页条数' },
    { params: { type: '2', startTime: '2026-1-5' }, field: '开始时间' },
  ])('refuses $params naming the field as $field', async ({ params, field }) => {
    const reply = await searchList(params)
    expect(reply.body.code).toBe(400)
    expect(reply.body.msg).toContain(field)
    // Two or more Latin letters or underscores in a row would mean that a parameter name such as
    // pageSize had slipped into the message shown to users.
    expect(reply.body.msg).not.toMatch(/[A-Za-z_]{2,}/)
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
    // sort() works in place, so it gets a copy; otherwise the list would be compared with itself
    // and pass in any order.
    expect(letters).toEqual([...letters].sort())
    expect(groups.B).toContainEqual({ id: 110100, name: '北京', longitude: expect.any(Number), latitude: expect.any(Number) })
    // 重 and 厦 each have two readings. As city names they are Chongqing and Xiamen, so they belong
    // under C and X, not Z and S.
    expect(groups.C.map((c) => c.name)).toEqual(expect.arrayContaining(['重庆', '长沙', '成都']))
    expect(groups.X.map((c) => c.name)).toContain('厦门')
  })

  it('offers hot cities with city_id', async () => {
    const reply = await backend.call<{ city_id: number; name: string }[]>({ url: '/api/Index/getRecommendCity' })
    // Just the first four are pinned, in order, so more cities may follow them.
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
    // Base64 contains no comma, so the part after the first one is the whole picture. Its leading
    // bytes are compared with the PNG signature, because the type in the address is merely a
    // label.
    const png = Buffer.from(url.split(',')[1], 'base64')
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })

  it.each([
    { query: 'id=999999&version=release', msg: '分享的内容不存在' },
    { query: 'version=release', msg: '缺少ID' },
    { query: 'id=abc', msg: 'ID格式不正确' },
  ])('refuses $query', async ({ query, msg }) => {
    expect((await backend.call({ url: `/api/Index/getUnlimitedQRCode?${query}` })).body).toMatchObject({ code: 400, msg })
  })
})

// The update tests start a backend of their own, with the settings under test.
let updateBackend: TestBackend | undefined
// Runs after each test in the file, so it has to cope with tests that started no second backend.
// Clearing the variable keeps the next run from closing the same one again.
afterEach(async () => {
  await updateBackend?.close()
  updateBackend = undefined
})

const OFFERED: AppUpdateSettings = { latestVersion: '1.1.0', force: false, description: '新增活动提醒' }

/**
 * Call it once per test: a second call overwrites updateBackend, and the first backend would stay
 * open. The backend is left running so that a test can go on to download the package.
 */
async function check(settings: AppUpdateSettings, current: string) {
  updateBackend = await startBackend({ appUpdate: settings })
  return (await updateBackend.call<UpdateReply>({ method: 'GET', url: `/api/Index/appUpdate?current_version=${current}` })).body
}

describe('update check', () => {
  // The offered version is 1.1.0. An installed 1.10.0 is newer, since 10 is greater than 1 in the
  // second part, and force has no effect once no update is needed.
  it.each<[string, AppUpdateSettings, string, Partial<UpdateReply>]>([
    ['an optional update', OFFERED, '1.0.3', { need_upgrade: true, is_force: 0, latest_version: '1.1.0', update_description: '新增活动提醒' }],
    ['a forced update', { ...OFFERED, force: true }, '1.0.3', { need_upgrade: true, is_force: 1 }],
    ['no update for the same version, forced or not', { ...OFFERED, force: true }, '1.1.0', { need_upgrade: false, is_force: 0, download_url: '' }],
    ['no update for a newer build', OFFERED, '1.10.0', { need_upgrade: false, message: '当前已是最新版本' }],
    ['the message when there are no release notes', { ...OFFERED, description: '' }, '1.0', { need_upgrade: true, update_description: '', message: '发现新版本 v1.1.0' }],
  ])('%s', async (_name, settings, current, expected) => {
    const reply = await check(settings, current)
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject(expected)
  })

  it('refuses a version that is not dotted numbers', async () => {
    expect((await check(OFFERED, '1.0.3-beta')).code).toBe(400)
  })

  it('compares versions by number, part by part', () => {
    // A missing part counts as 0, which makes 1.0 equal to 1.0.0. Compared as text, '2' would come
    // after '10' and 1.10.0 before 1.9.9.
    expect([compareVersions('1.10.0', '1.9.9'), compareVersions('1.0', '1.0.0'), compareVersions('2', '10')]).toEqual([1, 0, -1])
  })
})

describe('package download', () => {
  it('streams the demo package with its length, at the address the check names', async () => {
    const reply = await check(OFFERED, '1.0.0')
    const url = new URL(reply.data!.download_url)
    expect(url.origin).toBe('http://mivo.test')
    // inject hands the request to the app without a network connection, so the path is enough and
    // the host need not resolve.
    const download = await updateBackend!.app.inject({ method: 'GET', url: url.pathname })
    expect(download.statusCode).toBe(200)
    expect(download.headers['content-length']).toBe(String(DEMO_PACKAGE_BYTES))
    expect(download.rawPayload.length).toBe(DEMO_PACKAGE_BYTES)
    // The cut at 64 bytes may split a multi-byte character, which garbles the end of the text at
    // most.
    expect(download.rawPayload.subarray(0, 64).toString('utf8')).toContain('演示安装包')
  })

  it('serves the configured file and nothing else under the download path', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mivo-package-'))
    try {
      const file = join(dir, 'mivo-1.1.0.apk')
      writeFileSync(file, 'package bytes')
      const reply = await check({ ...OFFERED, packageFile: file }, '1.0.0')
      const path = new URL(reply.data!.download_url).pathname
      expect(path).toBe('/api/Index/appPackage/mivo-1.1.0.apk')
      expect((await updateBackend!.app.inject({ method: 'GET', url: path })).body).toBe('package bytes')
      // A path leading out of the folder, the name of the database file and another package name
      // all give 404, since the route compares the name with that of the configured package.
      for (const other of ['..%2F..%2Fetc%2Fpasswd', 'mivo.db', 'mivo-1.1.0-demo.apk']) {
        expect((await updateBackend!.app.inject({ method: 'GET', url: `/api/Index/appPackage/${other}` })).statusCode).toBe(404)
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('update settings', () => {
  it('default to the app version, not forced, and refuse values that cannot be meant', () => {
    // Reading the version from package.json keeps the test valid when the version is raised.
    const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
    expect(readAppUpdateSettings({})).toMatchObject({ latestVersion: version, force: false, description: '' })
    // The variable holds a backslash followed by n, two characters, which the reader turns into a
    // real line break.
    expect(readAppUpdateSettings({ APP_LATEST_VERSION: '2.0.0', APP_UPDATE_FORCE: '1', APP_UPDATE_DESCRIPTION: '一\\n二' })).toMatchObject({
      latestVersion: '2.0.0',
      force: true,
      description: '一\n二',
    })
    // The error has to name the variable, so that whoever starts the server knows which one to
    // correct.
    expect(() => readAppUpdateSettings({ APP_LATEST_VERSION: 'latest' })).toThrow(/APP_LATEST_VERSION/)
    expect(() => readAppUpdateSettings({ APP_UPDATE_FORCE: 'yes' })).toThrow(/APP_UPDATE_FORCE/)
  })
})
