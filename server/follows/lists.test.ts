/*
 * Checks the five follow lists, the followers list and the package count over HTTP, against one
 * backend and one signed-in account that the tests share. `follow` changes what an account
 * follows, `page` and `idsIn` read it back, and direct queries pick the rows to follow. The
 * expectations name exact lists and totals, so a test has to unfollow what it followed before the
 * next one starts. The last test can leave its follow behind, because the package it names has
 * gone from the list by then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend
let token: string
let me: number
beforeAll(async () => {
  backend = await startBackend()
  token = await backend.signIn('13800001013')
  me = (await backend.call<{ id: number }>({ url: '/api/User/getUserInfo', headers: bearer(token) })).body.data!.id
})
afterAll(() => backend.close())

const LISTS = ['User', 'Shop', 'Organize', 'Meal', 'Daily'] as const
type List = (typeof LISTS)[number]
/** The field of a row that names what it lists. */
const ID_OF: Record<List, string> = { User: 'user_id', Shop: 'id', Organize: 'id', Meal: 'id', Daily: 'business_id' }

interface Page {
  list: Record<string, unknown>[]
  total: number
  page_count: number
}
/**
 * Fails with the path as its label unless the reply's code is 200, so a refused call is not
 * mistaken for an empty list. The default for `who` is read at call time, after `beforeAll` has
 * set `token`.
 */
async function page(path: string, query = 'page=1&limit=50', who = token): Promise<Page> {
  const reply = await backend.call<Page>({ url: `/api/User/${path}?${query}`, headers: bearer(who) })
  expect(reply.body.code, path).toBe(200)
  return reply.body.data!
}
const idsIn = async (list: List) => (await page(`getAttention${list}Page`)).list.map((row) => row[ID_OF[list]])
/**
 * Returns the reply unchecked, so a test can also look at a refusal.
 */
const follow = (path: 'addAttention' | 'deleteAttention', business_type: number, business_id: number, who = token) =>
  backend.call({ method: 'POST', url: `/api/User/${path}`, headers: bearer(who), payload: { business_type, business_id } })
/**
 * Throws when the query finds no row, so a case cannot run on a missing id.
 */
const one = (sql: string) => backend.query<{ id: number }>(sql)[0].id

describe('follow lists', () => {
  it('list each screen’s pair under its own kind only', async () => {
    const cases: [screen: string, type: number, id: number, list: List][] = [
      ['package page', 1, one('SELECT id FROM meal_packages WHERE deleted_at IS NULL LIMIT 1'), 'Meal'],
      ['activity on a package', 2, one('SELECT id FROM organizes WHERE organize_type = 1 LIMIT 1'), 'Organize'],
      ['shop page', 3, one('SELECT id FROM shops LIMIT 1'), 'Shop'],
      ['personal activity card', 3, one('SELECT id FROM organizes WHERE organize_type = 2 LIMIT 1'), 'Organize'],
      ['user page', 4, one("SELECT id FROM users WHERE nickname = '阿May'"), 'User'],
      ['post', 4, one('SELECT id FROM daily_posts LIMIT 1'), 'Daily'],
      ['organizer activity', 5, one('SELECT id FROM organizes WHERE organize_type = 3 LIMIT 1'), 'Organize'],
    ]
    // Each round needs the unfollow at its end: the next round expects one id in its own list and
    // empty arrays in the other four, so a leftover follow would fail it.
    for (const [screen, type, id, list] of cases) {
      expect((await follow('addAttention', type, id)).body.code, screen).toBe(200)
      for (const other of LISTS) expect(await idsIn(other), `${screen} in ${other}`).toEqual(other === list ? [id] : [])
      await follow('deleteAttention', type, id)
    }
    // No row has this id, so `targetOf` finds no kind for it and nothing is inserted; the empty
    // lists below confirm that and the last unfollow.
    expect((await follow('addAttention', 4, 9_999_999)).body.code).toBe(400)
    for (const list of LISTS) expect(await idsIn(list)).toEqual([])
  })

  it('tell who follows back, on both tabs', async () => {
    const other = await backend.signIn('13800001014')
    const [them] = backend.query<{ id: number }>("SELECT u.id FROM users u JOIN persons p ON p.id = u.person_id WHERE p.mobile = '13800001014'")
    // Only one direction exists now. The row shows on both tabs, but the flag needs the reverse
    // follow as well, so both sides read false until the other account follows back.
    await follow('addAttention', 4, them.id)
    expect((await page('getAttentionUserPage')).list).toMatchObject([{ user_id: them.id, isMutualAttention: false }])
    expect((await page('getAttentionMyUserPage', undefined, other)).list).toMatchObject([{ user_id: me, isMutualAttention: false }])
    await follow('addAttention', 4, me, other)
    expect((await page('getAttentionUserPage')).list).toMatchObject([{ user_id: them.id, isMutualAttention: true }])
    expect((await page('getAttentionMyUserPage', undefined, other)).list).toMatchObject([{ user_id: me, isMutualAttention: true }])
    expect((await page('getAttentionMyUserPage')).list).toMatchObject([{ user_id: them.id, isMutualAttention: true }])
    // Both directions go, since a follow left here would make the total in the paging test 12
    // instead of 11.
    await follow('deleteAttention', 4, them.id)
    await follow('deleteAttention', 4, me, other)
  })

  it('go on after the last row held when a row of an earlier page was unfollowed', async () => {
    const people = backend.query<{ id: number }>(
      "SELECT u.id FROM users u JOIN persons p ON p.id = u.person_id WHERE p.mobile BETWEEN '13800001001' AND '13800001011' ORDER BY u.id",
    )
    // Awaited one at a time, so the follows get their keys in this order and the list, newest
    // first, shows the people in reverse.
    for (const person of people) await follow('addAttention', 4, person.id)
    const all = (await page('getAttentionUserPage')).list
    const first = await page('getAttentionUserPage', 'page=1&limit=5')
    // Eleven rows at five a page make ceil(11 / 5) = 3 pages.
    expect([first.total, first.page_count]).toEqual([11, 3])
    expect(first.list).toEqual(all.slice(0, 5))

    // Takes out the second row of page 1, which moves every later row up by one place.
    await follow('deleteAttention', 4, first.list[1].user_id as number)
    // Paging by number would skip 5 of the 10 rows left and start at `all[6]`, losing `all[5]`.
    // With `last_id` the offset is 0 and the query takes keys below that of the fifth row, so the
    // page is `all[5]` to `all[9]`.
    const second = await page('getAttentionUserPage', `page=2&limit=5&last_id=${first.list[4].sort_id as number}`)
    expect(second.list).toEqual(all.slice(5, 10))
    // The total is counted without the cursor, so it is the 10 follows left, not the rows after
    // `last_id`; 10 / 5 gives 2 pages.
    expect([second.total, second.page_count]).toEqual([10, 2])
    // The person unfollowed above is in this loop again, which is harmless: the delete matches no
    // row.
    for (const person of people) await follow('deleteAttention', 4, person.id)
  })

  it('give a shop’s review score as a rate from 0 to 100', async () => {
    const shop = backend.query<{ id: number; score: number }>('SELECT id, score FROM shops WHERE score > 0 LIMIT 1')[0]
    await follow('addAttention', 3, shop.id)
    const [row] = (await page('getAttentionShopPage')).list
    // A score of 4.5 gives 90. The list also clamps the result, so this equality holds only while
    // the stored score is at most 5.
    expect(row).toMatchObject({ id: shop.id, rate: Math.round(shop.score * 20) })
    expect(row.rate as number).toBeGreaterThanOrEqual(0)
    expect(row.rate as number).toBeLessThanOrEqual(100)
    await follow('deleteAttention', 3, shop.id)
  })

  it('name a gathering activity "recruiting" and count who joined', async () => {
    // Counts the members straight from the table, so `attend` is compared with a figure the list
    // did not produce itself.
    const [activity] = backend.query<{ id: number; members: number }>(
      `SELECT o.id, (SELECT COUNT(*) FROM organize_members m WHERE m.organize_id = o.id) AS members
       FROM organizes o WHERE o.status = 1 ORDER BY o.id LIMIT 1`,
    )
    await follow('addAttention', 2, activity.id)
    expect((await page('getAttentionOrganizePage')).list).toMatchObject([
      { id: activity.id, status: 'recruiting', status_text: '组队中', attend: activity.members },
    ])
    await follow('deleteAttention', 2, activity.id)
  })

  it('drop a package its shop deleted, from the list and from the count alike', async () => {
    const merchant = await backend.signIn('13800000002')
    const [meal] = backend.query<{ id: number }>(
      "SELECT m.id FROM meal_packages m JOIN shops s ON s.id = m.shop_id WHERE s.name = '老王川菜馆' AND m.deleted_at IS NULL LIMIT 1",
    )
    // The count comes from `followCounts`, whose query is separate from the list's; both have to
    // leave out deleted packages or the profile and the list disagree.
    const mealCount = async () =>
      (await backend.call<{ attentionMeal: number }>({ url: '/api/User/getUserInfo', headers: bearer(token) })).body.data!.attentionMeal
    await follow('addAttention', 1, meal.id)
    expect([await idsIn('Meal'), await mealCount()]).toEqual([[meal.id], 1])
    const deleted = await backend.call({ method: 'POST', url: '/api/Meal/deleteMeal', headers: bearer(merchant), payload: { id: meal.id } })
    expect(deleted.body.code).toBe(200)
    // The account has not unfollowed anything here. The package drops out because both queries
    // require `deleted_at` to be null.
    expect([await idsIn('Meal'), await mealCount()]).toEqual([[], 0])
  })
})
