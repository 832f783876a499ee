// Friendship between two accounts: none → requested → friends, or refused back to none. People
// find each other by their public app number (mivo_id); logged-off accounts are nobody.
import { accept, DONE, refuse, type Outcome } from '../outcome'
import { statement, type Db } from '../db'
import { pageWindow, type PageQuery, type Paged } from '../follows/paging'
import { FriendAnswer } from '../../contract/codes'

/** friend_status / is_friends as the app reads them. */
export const NOT_FRIENDS = 0
export const REQUESTED = 1
export const FRIENDS = 2

export interface PersonRow {
  id: number
  avatar: string
  nickname: string
  mivo_id: string
  user_no: string
}

function findByMivoId(db: Db, mivoId: string): PersonRow | undefined {
  return statement(
    db,
    'SELECT id, avatar, nickname, mivo_id, user_no FROM users WHERE mivo_id = ? AND logged_off_at IS NULL',
  ).get(mivoId) as PersonRow | undefined
}

export function areFriends(db: Db, a: number, b: number): boolean {
  return !!statement(db, 'SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?').get(a, b)
}

function hasAsked(db: Db, from: number, to: number): boolean {
  return !!statement(db, 'SELECT 1 FROM friend_requests WHERE from_id = ? AND to_id = ?').get(from, to)
}

/** Where the viewer stands with the other: friends, or a request of the viewer's waiting, or neither. */
export function friendStatus(db: Db, viewerId: number, otherId: number): number {
  if (areFriends(db, viewerId, otherId)) return FRIENDS
  return hasAsked(db, viewerId, otherId) ? REQUESTED : NOT_FRIENDS
}

function befriend(db: Db, a: number, b: number, now: number): void {
  statement(db, 'DELETE FROM friend_requests WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)').run(a, b, b, a)
  const insert = statement(db, 'INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)')
  insert.run(a, b, now)
  insert.run(b, a, now)
}

/**
 * Asks the person with that app number to be friends. A request already waiting is left as it
 * is; when the other has already asked the caller, both have asked and they become friends.
 */
/** Answers, when it is not the plain request sent, what became of it. */
export function requestFriend(db: Db, accountId: number, mivoId: string, now: number): Outcome<string | undefined> {
  return db.transaction((): Outcome<string | undefined> => {
    const other = findByMivoId(db, mivoId)
    if (!other) return refuse('用户不存在')
    if (other.id === accountId) return refuse('不能添加自己为好友')
    if (areFriends(db, accountId, other.id)) return refuse('你们已经是好友了')
    if (hasAsked(db, other.id, accountId)) {
      befriend(db, accountId, other.id, now)
      return accept('已添加为好友')
    }
    if (hasAsked(db, accountId, other.id)) return accept('已发送过申请，请等待对方验证')
    statement(db, 'INSERT INTO friend_requests (from_id, to_id, created_at) VALUES (?, ?, ?)').run(accountId, other.id, now)
    return accept(undefined)
  })()
}

export const ACCEPT = FriendAnswer.ACCEPT
export const REFUSE = FriendAnswer.REFUSE

/** Accepts or refuses a request, but only one that the person with that app number sent to the caller. */
export function answerRequest(db: Db, accountId: number, mivoId: string, answer: number, now: number): Outcome {
  return db.transaction((): Outcome => {
    const requester = findByMivoId(db, mivoId)
    if (!requester || !hasAsked(db, requester.id, accountId)) return refuse('好友申请不存在')
    if (answer === ACCEPT) befriend(db, accountId, requester.id, now)
    else statement(db, 'DELETE FROM friend_requests WHERE from_id = ? AND to_id = ?').run(requester.id, accountId)
    return DONE
  })()
}

/** Ends a friendship on both sides. */
export function removeFriend(db: Db, accountId: number, friendId: number): Outcome {
  const removed = statement(
    db,
    'DELETE FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)',
  ).run(accountId, friendId, friendId, accountId)
  return removed.changes > 0 ? DONE : refuse('对方不是你的好友')
}

/** The caller's friends, those befriended last first. */
export function friendsPage(db: Db, accountId: number, query: PageQuery): Paged<PersonRow & { sort_id: number }> {
  const window = pageWindow(query)
  const where = 'f.user_id = @me AND u.logged_off_at IS NULL'
  const { n } = statement(db, `SELECT COUNT(*) AS n FROM friendships f JOIN users u ON u.id = f.friend_id WHERE ${where}`).get({
    me: accountId,
  }) as { n: number }
  const list = statement(
    db,
    `SELECT f.id AS sort_id, u.id, u.avatar, u.nickname, u.mivo_id, u.user_no
     FROM friendships f JOIN users u ON u.id = f.friend_id
     WHERE ${where} AND (@before = 0 OR f.id < @before)
     ORDER BY f.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ me: accountId, ...window.bind }) as (PersonRow & { sort_id: number })[]
  return window.page(list, n)
}

/** Requests waiting for the caller, newest first; a search text keeps those whose app number holds it. */
export function newFriendsPage(db: Db, accountId: number, mivoId: string, query: PageQuery): Paged<PersonRow & { sort_id: number }> {
  const window = pageWindow(query)
  const search = mivoId.trim()
  const where = `r.to_id = @me AND u.logged_off_at IS NULL AND (@search = '' OR instr(u.mivo_id, @search) > 0)`
  const params = { me: accountId, search }
  const { n } = statement(db, `SELECT COUNT(*) AS n FROM friend_requests r JOIN users u ON u.id = r.from_id WHERE ${where}`).get(params) as {
    n: number
  }
  const list = statement(
    db,
    `SELECT r.id AS sort_id, u.id, u.avatar, u.nickname, u.mivo_id, u.user_no
     FROM friend_requests r JOIN users u ON u.id = r.from_id
     WHERE ${where} AND (@before = 0 OR r.id < @before)
     ORDER BY r.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, ...window.bind }) as (PersonRow & { sort_id: number })[]
  return window.page(list, n)
}

/** Requests waiting for the caller: the count on the message tab. */
export function waitingRequestCount(db: Db, accountId: number): number {
  const row = statement(
    db,
    'SELECT COUNT(*) AS n FROM friend_requests r JOIN users u ON u.id = r.from_id WHERE r.to_id = ? AND u.logged_off_at IS NULL',
  ).get(accountId) as { n: number }
  return row.n
}

/** The person with exactly that app number, with where the caller stands with them. */
export function findFriendByMivoId(db: Db, accountId: number, mivoId: string): (PersonRow & { friend_status: number }) | undefined {
  const person = findByMivoId(db, mivoId.trim())
  return person && { ...person, friend_status: friendStatus(db, accountId, person.id) }
}
