/*
 * Publishes daily posts over the API and reads them back, as a person's paged list and as single
 * posts. All tests share one backend and one signed-in account, so posts and follows made by one
 * test remain for the next. The list test needs an account that starts without posts, and the last
 * test an author whom that account does not follow yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend
let token: string
beforeAll(async () => {
  backend = await startBackend()
  token = await backend.signIn('13800001015')
})
afterAll(() => backend.close())

interface Row {
  id: number
  content: string
  images: string[]
  address_name: string
  distance: number | null
  time: string
}
const daily = (query: string) =>
  backend.call<{ list: Row[]; total: number; page_count: number }>({ url: `/api/User/getDailyPage?${query}`, headers: bearer(token) })

/**
 * readDaily refuses a post without pictures or with an address isPictureUrl rejects, so each post
 * here carries this one.
 */
const PICTURE = 'http://mivo.test/uploads/demo/a.png'

describe('a person’s daily posts', () => {
  it('come newest first, page by page, with their pictures, place and time', async () => {
    const [me] = backend.query<{ id: number }>("SELECT u.id FROM users u JOIN persons p ON p.current_account_id = u.id WHERE p.mobile = '13800001015'")
    // Only the second post has a place, so the list can be checked both with and without a
    // distance.
    for (const [i, place] of [{}, { longitude: 121.47, latitude: 31.23, address: '上海市黄浦区', address_name: '外滩' }, {}].entries()) {
      // A minute between posts gives each its own creation time, which makes newest first
      // unambiguous.
      backend.clock.now += 60_000
      const sent = await backend.call({
        method: 'POST',
        url: '/api/User/addDaily',
        headers: bearer(token),
        payload: { content: `第${i + 1}条`, images: [PICTURE], ...place },
      })
      expect(sent.body.code).toBe(200)
    }
    const first = (await daily(`page=1&limit=2&user_id=${me.id}&longitude=121.48&latitude=31.24`)).body.data!
    // Three posts at two a page make two pages.
    expect([first.total, first.page_count]).toEqual([3, 2])
    expect(first.list.map((row) => row.content)).toEqual(['第3条', '第2条'])
    expect(first.list[1]).toMatchObject({ images: [PICTURE], address_name: '外滩', time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    // The viewer is 0.01 degrees away in both directions: about 1,110 m north and 950 m east at
    // this latitude, so roughly 1,460 m in a straight line.
    expect(first.list[1].distance).toBeGreaterThan(1000)
    expect(first.list[1].distance).toBeLessThan(2000)
    // A post without a place has a null distance, not 0, even though the viewer's position is
    // known.
    expect(first.list[0].distance).toBeNull()
    const second = (await daily(`page=2&limit=2&user_id=${me.id}`)).body.data!
    expect(second.list.map((row) => [row.content, row.distance])).toEqual([['第1条', null]])
  })

  it('refuse a person who does not exist', async () => {
    expect((await daily('page=1&limit=10&user_id=9999999')).body).toMatchObject({ code: 400, msg: '用户不存在' })
  })

  it('give one post for its own page with its author and its activity', async () => {
    const [post] = backend.query<{ id: number; user_id: number; organize_id: number }>(
      'SELECT id, user_id, organize_id FROM daily_posts WHERE organize_id IS NOT NULL LIMIT 1',
    )
    const info = (id: number) =>
      backend.call<{ id: number; author: { id: number; is_attention: number }; organize: { id: number } | null }>({
        url: `/api/User/getDailyInfo?id=${id}`,
        headers: bearer(token),
      })
    expect((await info(post.id)).body.data).toMatchObject({ id: post.id, author: { id: post.user_id, is_attention: 0 }, organize: { id: post.organize_id } })
    // Following the author must show in the next read of the same post, so `is_attention` is
    // checked before and after.
    await backend.call({ method: 'POST', url: '/api/User/addAttention', headers: bearer(token), payload: { business_type: 4, business_id: post.user_id } })
    expect((await info(post.id)).body.data!.author.is_attention).toBe(1)
    expect((await info(9_999_999)).body).toMatchObject({ code: 400, msg: '动态不存在' })
  })
})
