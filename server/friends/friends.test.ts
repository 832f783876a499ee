/*
 * Takes friend requests through asking, accepting, refusing and deleting over HTTP, with three
 * people signed in to a backend started for each test. `ask` and `answer` name the other person by
 * `mivo_id`, while deleting and viewing a page go by user id, which is why a `Person` carries
 * both. After a step the tests read the result from both sides, through `standing`, `friendIds`,
 * `requesters` and `waiting`, since a request looks different to its sender and its receiver.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bearer, startBackend, type TestBackend } from '../test/backend'

// Demo people whom the demo friendships leave alone.
const ANN = '13800001010'
const BEN = '13800001011'
const CAT = '13800001012'

interface Person {
  token: string
  id: number
  mivo_id: string
}

let backend: TestBackend
let ann: Person
let ben: Person
let cat: Person

/**
 * Without a `user_id`, getUserInfo answers for the caller, which is how a person's own id and
 * `mivo_id` are learned from the token alone.
 */
async function person(mobile: string): Promise<Person> {
  const token = await backend.signIn(mobile)
  const own = await backend.call<{ id: number; mivo_id: string }>({ url: '/api/User/getUserInfo', headers: bearer(token) })
  return { token, id: own.body.data!.id, mivo_id: own.body.data!.mivo_id }
}

// The people are read again for every backend, so no token or id is carried over from the one just
// closed.
beforeEach(async () => {
  backend = await startBackend()
  ann = await person(ANN)
  ben = await person(BEN)
  cat = await person(CAT)
})
afterEach(() => backend.close())

const post = (who: Person, path: string, payload: object) =>
  backend.call<{ msg?: string } | null>({ method: 'POST', url: `/api/User/${path}`, headers: bearer(who.token), payload })
const ask = (from: Person, to: Person) => post(from, 'addFriends', { mivo_id: to.mivo_id })
/**
 * Status 1 accepts and 2 refuses. The request is found by who sent it, not by an id of its own, so
 * `who` must be the one who was asked.
 */
const answer = (who: Person, requester: Person, status: 1 | 2) => post(who, 'updateNewFriendsStatus', { mivo_id: requester.mivo_id, status })
const friendIds = async (who: Person) =>
  (await backend.call<{ list: { id: number }[] }>({ url: '/api/User/getFriendsList?page=1&limit=50', headers: bearer(who.token) })).body.data!.list.map(
    (row) => row.id,
  )
/**
 * An empty search still sends the parameter and lists all who asked, up to the limit of 50.
 */
const requesters = async (who: Person, search = '') =>
  (
    await backend.call<{ list: { id: number }[] }>({
      url: `/api/User/getNewFriendsList?page=1&limit=50&mivo_id=${encodeURIComponent(search)}`,
      headers: bearer(who.token),
    })
  ).body.data!.list.map((row) => row.id)
const waiting = async (who: Person) => (await backend.call<number>({ url: '/api/Chat/getNewFriendsCount', headers: bearer(who.token) })).body.data
/** is_friends on the other's page, and friend_status in the add-a-friend search: they must agree. */
async function standing(viewer: Person, other: Person): Promise<number> {
  // The number is the viewer's side: 0 for nothing, 1 when the viewer has asked and waits, 2 for
  // friends. Someone who has been asked but has not answered still reads 0.
  const page = await backend.call<{ is_friends: number }>({ url: `/api/User/getUserInfo?user_id=${other.id}`, headers: bearer(viewer.token) })
  const found = await backend.call<{ friend_status: number }>({ url: `/api/User/getFriends?mivo_id=${other.mivo_id}`, headers: bearer(viewer.token) })
  expect(found.body.data!.friend_status).toBe(page.body.data!.is_friends)
  return page.body.data!.is_friends
}

describe('friendship', () => {
  it('goes none → requested → friends on both sides, and back to none when either deletes it', async () => {
    expect(await standing(ann, ben)).toBe(0)
    expect((await ask(ann, ben)).body).toMatchObject({ code: 200, data: null })
    // Only the sender sees the request as pending; Ben learns of it from his list of new friends
    // and its count.
    expect([await standing(ann, ben), await standing(ben, ann)]).toEqual([1, 0])
    expect(await requesters(ben)).toEqual([ann.id])
    expect(await waiting(ben)).toBe(1)

    // Asking again while the request waits changes nothing.
    expect((await ask(ann, ben)).body.code).toBe(200)
    // Looks at the table because the reply is 200 either way and would not reveal a second row.
    expect(backend.query('SELECT * FROM friend_requests WHERE from_id = ? AND to_id = ?', ann.id, ben.id)).toHaveLength(1)

    expect((await answer(ben, ann, 1)).body).toMatchObject({ code: 200, msg: '已同意' })
    expect([await standing(ann, ben), await standing(ben, ann)]).toEqual([2, 2])
    expect([await friendIds(ann), await friendIds(ben)]).toEqual([[ben.id], [ann.id]])
    expect([await requesters(ben), await waiting(ben)]).toEqual([[], 0])
    expect((await ask(ann, ben)).body).toMatchObject({ code: 400, msg: '你们已经是好友了' })

    // Ben deletes although Ann sent the request, and the friendship ends for both. Ann then reads
    // 0 rather than 1, so the old request does not come back to life.
    expect((await post(ben, 'deleteFriend', { user_id: ann.id })).body).toMatchObject({ code: 200, msg: '删除成功' })
    expect([await friendIds(ann), await friendIds(ben)]).toEqual([[], []])
    expect([await standing(ann, ben), await standing(ben, ann)]).toEqual([0, 0])
    // With no friendship left to delete, the same call is refused.
    expect((await post(ben, 'deleteFriend', { user_id: ann.id })).body.code).toBe(400)
  })

  it('goes back to none when refused, and the request can be sent again', async () => {
    await ask(cat, ann)
    expect((await answer(ann, cat, 2)).body).toMatchObject({ code: 200, msg: '已拒绝' })
    expect([await standing(cat, ann), await friendIds(ann), await requesters(ann)]).toEqual([0, [], []])
    // A refusal is final for that request: accepting it afterwards fails, and Cat has to ask again
    // before her side reads 1.
    expect((await answer(ann, cat, 1)).body.code).toBe(400)
    await ask(cat, ann)
    expect(await standing(cat, ann)).toBe(1)
    await answer(ann, cat, 2)
  })

  it('makes two people who asked each other friends', async () => {
    await ask(ben, cat)
    // The second request acts as the acceptance of the first. No `answer` call is made, yet both
    // sides read 2 and Ben's request no longer waits in Cat's list.
    expect((await ask(cat, ben)).body.code).toBe(200)
    expect([await standing(ben, cat), await standing(cat, ben), await requesters(cat)]).toEqual([2, 2, []])
    await post(cat, 'deleteFriend', { user_id: ben.id })
  })

  it('accepts only a request the named person sent to the caller', async () => {
    await ask(ann, ben)
    // Cat names Ann, who never asked Cat; Ann names Ben, whose request does not exist the other way.
    for (const [caller, requester] of [
      [cat, ann],
      [ann, ben],
    ] as const) {
      // The second pair matters most: a request between Ann and Ben does exist, but Ann sent it,
      // and a sender must not be able to accept on the receiver's behalf.
      expect((await answer(caller, requester, 1)).body).toEqual({ code: 400, msg: '好友申请不存在', data: null })
    }
    expect(backend.query('SELECT * FROM friendships WHERE user_id IN (?, ?, ?)', ann.id, ben.id, cat.id)).toEqual([])
    // The failed attempts leave the real request in place, still waiting for Ben.
    expect(await requesters(ben)).toEqual([ann.id])
    await answer(ben, ann, 2)
  })

  it('refuses befriending oneself or nobody', async () => {
    expect((await ask(ann, ann)).body).toMatchObject({ code: 400, msg: '不能添加自己为好友' })
    expect((await post(ann, 'addFriends', { mivo_id: '00000000' })).body).toMatchObject({ code: 400, msg: '用户不存在' })
    // Searching for a number nobody has is not an error: it answers 200 with null data, where
    // asking the same number is refused with 400.
    const nobody = await backend.call({ url: '/api/User/getFriends?mivo_id=00000000', headers: bearer(ann.token) })
    expect(nobody.body).toMatchObject({ code: 200, data: null })
  })

  it('searches new friends by app number', async () => {
    await ask(ben, ann)
    await ask(cat, ann)
    // Compared as sets, so the order of the two requests is not part of the check.
    expect(new Set(await requesters(ann))).toEqual(new Set([ben.id, cat.id]))
    expect(await requesters(ann, cat.mivo_id)).toEqual([cat.id])
    // The count covers both waiting requests, whatever the list was last searched for.
    expect(await waiting(ann)).toBe(2)
  })
})
