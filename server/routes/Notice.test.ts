/*
 * Runs the notice endpoints against a test backend whose clock the tests move by hand. Notices
 * come about in two ways: through a real request that starts an activity, or written straight to
 * the database with addNotice and addSystemNotice, which need user ids rather than callers. The
 * tests then read everything back over the API as a given person, so they cover the counts, the
 * paging and the separation between people together.
 */
import { describe, expect, it } from 'vitest'
import { createBody, withActivityWorld, type ActivityWorld } from '../test/activities'
import { addNotice } from '../activities/notices'
import { addSystemNotice } from '../notices/notices'
import type { Caller } from '../test/merchants'
import type { TestBackend } from '../test/backend'

/**
 * Both are filled by the withActivityWorld callback, so they may be read inside tests and helpers
 * but not while the file loads.
 */
let backend: TestBackend
let world: ActivityWorld

withActivityWorld((started) => {
  world = started
  backend = started.backend
})

interface Entry {
  type: number
  title: string
  image: string
  count: number
  content: string
  timestamp: number
}
interface NoticePage {
  list: { id: number; title: string; create_time: string; content: string; type: number; params: string }[]
  total: number
  page: number
  page_count: number
}

/**
 * A Caller only sends requests, so its user id has to be asked for before a notice can be written
 * for it.
 */
const userIdOf = async (who: Caller) => (await who.get<{ id: number }>('/api/User/getUserInfo')).data!.id
const entries = async (who: Caller) => (await who.get<Entry[]>('/api/Notice/getUnreadNotice')).data!
const byType = async (who: Caller) => new Map((await entries(who)).map((entry) => [entry.type, entry]))

describe('the notice kinds on the message tab', () => {
  it('lists every kind for someone with no notices, each with its picture and a count of 0', async () => {
    const [nobody] = world.people(1)
    const list = await entries(nobody)
    // The picture is left out of the exact comparison and matched by pattern below. The order
    // counts: kind 2 comes before kind 1.
    expect(list.map(({ type, title, count, content, timestamp }) => ({ type, title, count, content, timestamp }))).toEqual([
      { type: 2, title: '组局通知', count: 0, content: '', timestamp: 0 },
      { type: 1, title: '系统通知', count: 0, content: '', timestamp: 0 },
    ])
    for (const entry of list) expect(entry.image).toMatch(/^\/static\/images\/notice\/\w+\.svg$/)
  })

  it('counts the unread ones with the newest text, and keeps the kind at 0 once it is read', async () => {
    const [person, other] = world.people(2)
    const id = await userIdOf(person)
    // A real activity event: the starter of a free activity gets "加入组局成功".
    const created = await person.post<{ id: number }>('/api/Organize/addOrganizeUser', createBody(world))
    expect(created.code).toBe(200)
    // One second passes so that the system notice gets a later time than the activity one.
    world.pass(1000)
    addSystemNotice(world.db, [id], '欢迎来到搭子Mivo', '找到你的搭子', backend.clock.now)

    let kinds = await byType(person)
    expect(kinds.get(2)).toMatchObject({ count: 1, content: expect.stringContaining('周五晚上一起吃火锅') })
    // The clock runs in milliseconds and the entry's timestamp in whole seconds, hence the
    // division and rounding down.
    expect(kinds.get(1)).toMatchObject({ count: 1, content: '找到你的搭子', timestamp: Math.floor(backend.clock.now / 1000) })

    expect(await person.post('/api/Notice/markNoticeRead', { type: 2 })).toMatchObject({ code: 200 })
    // The page hands on the kind from its query, as text.
    expect(await person.post('/api/Notice/markNoticeRead', { type: '1' })).toMatchObject({ code: 200 })
    kinds = await byType(person)
    expect([kinds.get(2)?.count, kinds.get(1)?.count]).toEqual([0, 0])
    // Reading clears the count only; the newest text stays on the entry.
    expect(kinds.get(1)?.content).toBe('找到你的搭子')

    // Marking one's own kind read leaves the notices of someone else unread.
    addSystemNotice(world.db, [await userIdOf(other)], '系统维护', '今晚维护', backend.clock.now)
    await person.post('/api/Notice/markNoticeRead', { type: 1 })
    expect((await byType(other)).get(1)?.count).toBe(1)
  })

  it('refuses a kind that does not exist, and a caller without a token', async () => {
    const [person] = world.people(1)
    // Two numbers on either side of the valid kinds, a text that is no number, and a fraction.
    for (const type of [0, 3, 'x', 2.5]) {
      expect((await person.post('/api/Notice/markNoticeRead', { type })).code).toBe(400)
      expect((await person.get('/api/Notice/getNoticeList', { type })).code).toBe(400)
    }
    // Without a token the HTTP status itself is 403, whereas the refusals above are read from the
    // code in the reply.
    expect((await backend.call({ method: 'GET', url: '/api/Notice/getUnreadNotice' })).status).toBe(403)
    expect((await backend.call({ method: 'POST', url: '/api/Notice/markNoticeRead', payload: { type: 2 } })).status).toBe(403)
  })
})

describe('the notices of one kind', () => {
  it('pages 15 at a time, newest first, with the activity query and only the caller’s own', async () => {
    const [person, other] = world.people(2)
    const id = await userIdOf(person)
    // Seventeen notices plus the late one below make 18, enough to spill over a page of 15.
    const activities = backend.query<{ id: number }>('SELECT id FROM organizes ORDER BY id LIMIT 17').map((row) => row.id)
    activities.forEach((activity, i) => {
      world.pass(60_000)
      addNotice(world.db, [id], activity, `通知${i + 1}`, `内容${i + 1}`, backend.clock.now)
    })
    // This one is about the same activity as one of the person's own, so a list picked by activity
    // instead of by receiver would show it.
    addNotice(world.db, [await userIdOf(other)], activities[0], '别人的', '别人的', backend.clock.now)
    // Written last but about something earlier: it goes where its time puts it.
    addNotice(world.db, [id], activities[0], '补记', '早先的事', backend.clock.now - 30 * 60_000)

    const first = (await person.get<NoticePage>('/api/Notice/getNoticeList', { page: 1, type: 2 })).data!
    // 18 notices at 15 a page give two pages, the second holding 3.
    expect(first).toMatchObject({ total: 18, page: 1, page_count: 2 })
    expect(first.list).toHaveLength(15)
    expect(first.list[0]).toMatchObject({ title: '通知17', content: '内容17', type: 2, params: `id=${activities[16]}` })
    expect(first.list[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const second = (await person.get<NoticePage>('/api/Notice/getNoticeList', { page: 2, type: 2 })).data!
    // The 17 notices lie a minute apart, so 通知1 is 16 minutes old. 补记 is dated 30 minutes back and
    // therefore comes last, although it was inserted last.
    expect(second.list.map((n) => n.title)).toEqual(['通知2', '通知1', '补记'])
    // Without a kind the list is the activity notices.
    expect((await person.get<NoticePage>('/api/Notice/getNoticeList')).data?.total).toBe(18)
    // An empty kind has 0 pages, not 1.
    expect((await person.get<NoticePage>('/api/Notice/getNoticeList', { type: 1 })).data).toMatchObject({ total: 0, list: [], page_count: 0 })
  })
})
