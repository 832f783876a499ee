/*
 * Follows and unfollows things over HTTP as one signed-in account, then reads the effect back
 * through the feed, the account's counts, the shop page and the author's page. A target is a pair
 * of type and id, and the tests pin down which thing a pair means when its type alone does not
 * settle it. Backend and account are shared, so a test that follows something also unfollows it;
 * the last test expects the account to have no follows at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ActivityListRow, FeedPage } from '../feed/feed-list'
import { bearer, startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend
let token: string
beforeAll(async () => {
  backend = await startBackend()
  token = await backend.signIn('13800001016')
})
afterAll(() => backend.close())

const pair = (business_type: number, business_id: number) => ({ business_type, business_id })
const send = (path: 'addAttention' | 'deleteAttention', target: { business_type: number; business_id: number }) =>
  backend.call({ method: 'POST', url: `/api/User/${path}`, headers: bearer(token), payload: target })

/** The feed's first page in 上海, as the signed-in person sees it. */
async function feed(): Promise<ActivityListRow[]> {
  const query = new URLSearchParams({ limit: '50', last_id: '0', keywords: '', longitude: '0', latitude: '0', startTime: '', endTime: '', category_id: '0', city: '310100' })
  const reply = await backend.call<FeedPage>({ url: `/api/Activity/getActivityList?${query}`, headers: bearer(token) })
  return reply.body.data!.list
}
/**
 * Fetches the feed again on every call, so a card shows the follow state after the latest request.
 * The row has to be among the first fifty.
 */
const card = async (id: number) => (await feed()).find((row) => row.id === id)!
const counts = async () =>
  (await backend.call<{ attentionShop: number; attentionMeal: number; attentionOrganize: number }>({ url: '/api/User/getUserInfo', headers: bearer(token) })).body.data!
const shopFollowed = async (id: number) =>
  (await backend.call<{ is_followed: boolean }>({ url: `/api/Shop/getShopInfo?id=${id}`, headers: bearer(token) })).body.data!.is_followed

describe('follow pairs', () => {
  // UNION ALL keeps duplicates, so an id used in two tables makes the Set smaller than the list;
  // UNION would hide it. Distinct ids are what let type 3 stand for an activity or a shop.
  it('give every followable thing its own id', () => {
    const ids = backend.query<{ id: number }>(
      `SELECT id FROM users UNION ALL SELECT id FROM shops UNION ALL SELECT id FROM meal_packages
       UNION ALL SELECT id FROM organizes UNION ALL SELECT id FROM daily_posts`,
    )
    expect(new Set(ids.map((row) => row.id)).size).toBe(ids.length)
  })

  it('keep a feed card’s (3, activity) and the shop page’s (3, shop) apart, each under its own kind', async () => {
    const personal = (await feed()).find((row) => row.business_type === 3)!
    const [shop] = backend.query<{ id: number }>("SELECT id FROM shops WHERE name = '老王川菜馆'")

    expect((await send('addAttention', pair(3, personal.business_id))).body.code).toBe(200)
    expect(await counts()).toMatchObject({ attentionOrganize: 1, attentionShop: 0 })
    expect(await shopFollowed(shop.id)).toBe(false)

    expect((await send('addAttention', pair(3, shop.id))).body.code).toBe(200)
    expect(await counts()).toMatchObject({ attentionOrganize: 1, attentionShop: 1 })
    expect(await shopFollowed(shop.id)).toBe(true)

    expect((await send('deleteAttention', pair(3, shop.id))).body.code).toBe(200)
    expect(await shopFollowed(shop.id)).toBe(false)
    // Both follows were sent with type 3, so removing the shop's must leave the activity's in
    // place.
    expect((await card(personal.id)).business_info.is_attention).toBe(1)
    expect((await send('deleteAttention', pair(3, personal.business_id))).body.code).toBe(200)
    expect(await counts()).toMatchObject({ attentionOrganize: 0, attentionShop: 0 })
  })

  it('file a post card’s follow under its author, as the user page does', async () => {
    const post = (await feed()).find((row) => row.business_type === 4)!
    expect((await send('addAttention', pair(4, post.business_id))).body.code).toBe(200)
    const author = await backend.call<{ is_attention: number }>({ url: `/api/User/getUserInfo?user_id=${post.user_id}`, headers: bearer(token) })
    expect(author.body.data!.is_attention).toBe(1)
    // The follow is of a person, which none of these three counts includes.
    expect(await counts()).toMatchObject({ attentionOrganize: 0, attentionShop: 0, attentionMeal: 0 })
    // The follow was made with the post's id and is removed with the author's: both pairs name the
    // same follow, as the post's card confirms below.
    await send('deleteAttention', pair(4, post.user_id))
    expect((await card(post.id)).business_info.is_attention).toBe(0)
  })

  it('refuse a pair whose id is not of a kind its type can mean, and store nothing', async () => {
    const [shop] = backend.query<{ id: number }>('SELECT id FROM shops LIMIT 1')
    const [user] = backend.query<{ id: number }>("SELECT id FROM users WHERE nickname = '阿May'")
    const [meal] = backend.query<{ id: number }>('SELECT id FROM meal_packages LIMIT 1')
    // The first four ids exist but belong to another kind than the type allows, a meal package
    // under type 2 among them; the last is meant to match nothing.
    for (const target of [pair(1, shop.id), pair(3, user.id), pair(2, meal.id), pair(4, shop.id), pair(1, 9_999_999)]) {
      expect((await send('addAttention', target)).body, JSON.stringify(target)).toEqual({ code: 400, msg: '关注的内容不存在', data: null })
    }
    expect(
      backend.query("SELECT f.* FROM follows f JOIN users u ON u.id = f.account_id JOIN persons p ON p.id = u.person_id WHERE p.mobile = '13800001016'"),
    ).toEqual([])
  })
})
