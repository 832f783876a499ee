/*
 * Checks over HTTP that the seeded social data reaches the pages that show it. One backend is
 * started for the whole run and shared through a module variable; the test signs in by mobile
 * number, and each token then goes with the calls made for that account. It reads list totals, the
 * friend request count and the user's own posts.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { bearer, startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend
beforeAll(async () => {
  backend = await startBackend()
})
afterAll(() => backend.close())

/**
 * Asks for the first page only, since the reply's total is all that is compared.
 */
const total = async (token: string, path: string) =>
  (await backend.call<{ total: number }>({ url: `${path}?page=1&limit=10`, headers: bearer(token) })).body.data!.total

it('gives every people list of the demo accounts rows', async () => {
  const user = await backend.signIn('13800000001')
  const organizer = await backend.signIn('13800000003')
  const own = (await backend.call<{ id: number }>({ url: '/api/User/getUserInfo', headers: bearer(user) })).body.data!
  // Each path is paired with the token of the account whose rows the seed wrote.
  const lists: [token: string, path: string][] = [
    [user, '/api/User/getFriendsList'],
    [user, '/api/User/getNewFriendsList'],
    [user, '/api/User/getAttentionMyUserPage'],
    [organizer, '/api/User/getAttentionUserPage'],
    [organizer, '/api/User/getAttentionShopPage'],
    [organizer, '/api/User/getAttentionMealPage'],
    [organizer, '/api/User/getAttentionOrganizePage'],
    [organizer, '/api/User/getAttentionDailyPage'],
    [organizer, '/api/User/getFriendsList'],
  ]
  // The path is passed as the message, so a failure names the empty list.
  for (const [token, path] of lists) expect(await total(token, path), path).toBeGreaterThan(0)
  // Three requests wait for this user: two from demo people and one from the merchant's first
  // account, which the seed adds only if it exists.
  expect((await backend.call<number>({ url: '/api/Chat/getNewFriendsCount', headers: bearer(user) })).body.data).toBe(3)

  const posts = await backend.call<{ list: { images: string[]; address_name: string }[] }>({
    url: `/api/User/getDailyPage?page=1&limit=10&user_id=${own.id}`,
    headers: bearer(user),
  })
  expect(posts.body.data!.list.length).toBeGreaterThan(0)
  for (const post of posts.body.data!.list) expect(post.images.length > 0 && post.address_name !== '').toBe(true)
})
