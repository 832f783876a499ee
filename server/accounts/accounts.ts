// Persons and their accounts. A person has one verified mobile number and may hold several
// accounts; the account they used last is the one a sign-in opens.
import { randomBytes, randomInt } from 'node:crypto'
import { statement, type Db } from '../db'
import { takeId } from '../follows/targets'

/**
 * mobile is not always a phone number: logging off the person's last account replaces it with a
 * marker such as logged-off:7 and sets both WeChat ids and current_account_id to null.
 */
export interface PersonRow {
  id: number
  mobile: string
  wechat_unionid: string | null
  wechat_openid: string | null
  current_account_id: number | null
  created_at: number
}

/**
 * The stored form of an account: area and tags are JSON text such as '[310000,310100]', and
 * is_owner_principal is 0 or 1. Table checks limit gender to 1, 2 or 3 and type to 1 or 2.
 */
export interface AccountRow {
  id: number
  person_id: number
  user_no: string
  mivo_id: string
  nickname: string
  name: string
  avatar: string
  bg: string
  introduction: string
  gender: number
  birthday: string | null
  area: string
  area_text: string
  tags: string
  type: number
  is_owner_principal: number
  ip_address: string
  created_at: number
  /** Set once the account has been logged off; such an account is never opened again. */
  logged_off_at: number | null
}

export interface NewPerson {
  mobile: string
  wechat_unionid?: string
  wechat_openid?: string
}

/**
 * Only the nickname is required. area and tags are real arrays here and is_owner_principal is a
 * boolean; createAccount converts them to the column forms and fills in the defaults.
 */
export interface NewAccount {
  nickname: string
  name?: string
  avatar?: string
  bg?: string
  introduction?: string
  gender?: number
  birthday?: string | null
  area?: number[]
  area_text?: string
  tags?: string[]
  type?: number
  is_owner_principal?: boolean
  ip_address?: string
}

export function findPersonByMobile(db: Db, mobile: string): PersonRow | undefined {
  return statement(db, 'SELECT * FROM persons WHERE mobile = ?').get(mobile) as PersonRow | undefined
}

/**
 * Throws where the other lookups return undefined, so it suits an id that is already known to
 * exist.
 */
export function findPersonById(db: Db, id: number): PersonRow {
  const person = statement(db, 'SELECT * FROM persons WHERE id = ?').get(id) as PersonRow | undefined
  if (!person) throw new Error(`person ${id} does not exist`)
  return person
}

export function findPersonByUnionid(db: Db, unionid: string): PersonRow | undefined {
  return statement(db, 'SELECT * FROM persons WHERE wechat_unionid = ?').get(unionid) as PersonRow | undefined
}

/**
 * Returns logged-off accounts too, since their rows stay. A caller that must not open one has to
 * check logged_off_at, as currentAccount does.
 */
export function findAccount(db: Db, id: number): AccountRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as AccountRow | undefined
}

/**
 * Still finds the person of a logged-off account, because logging off leaves person_id in place.
 */
export function findPersonOfAccount(db: Db, accountId: number): PersonRow | undefined {
  return statement(db, 'SELECT p.* FROM persons p JOIN users u ON u.person_id = p.id WHERE u.id = ?').get(accountId) as PersonRow | undefined
}

/** The person's accounts that can still be used, oldest first. */
export function liveAccounts(db: Db, personId: number): AccountRow[] {
  return statement(db, 'SELECT * FROM users WHERE person_id = ? AND logged_off_at IS NULL ORDER BY id').all(personId) as AccountRow[]
}

/** The account a sign-in opens: the one used last, else the person's first that is not logged off. */
export function currentAccount(db: Db, person: PersonRow): AccountRow | undefined {
  // The stored pointer is used only if its account exists, belongs to this person and is not
  // logged off. If it names account 5 and that one is logged off, the query below picks the lowest
  // live id instead.
  if (person.current_account_id !== null) {
    const account = findAccount(db, person.current_account_id)
    if (account && account.person_id === person.id && account.logged_off_at === null) return account
  }
  // The pointer itself is not updated here. The result is undefined when the person has no live
  // account.
  return statement(db, 'SELECT * FROM users WHERE person_id = ? AND logged_off_at IS NULL ORDER BY id LIMIT 1').get(person.id) as AccountRow | undefined
}

/**
 * The person starts without a current account; createAccount sets it later. A mobile or unionid
 * that another person holds violates a UNIQUE constraint, and the insert throws.
 */
export function createPerson(db: Db, person: NewPerson, now: number): number {
  const result = statement(db, 'INSERT INTO persons (mobile, wechat_unionid, wechat_openid, created_at) VALUES (?, ?, ?, ?)').run(
    person.mobile,
    person.wechat_unionid ?? null,
    person.wechat_openid ?? null,
    now,
  )
  // id is the table's INTEGER PRIMARY KEY, so the inserted rowid is the person's id.
  return Number(result.lastInsertRowid)
}

/**
 * One fixed query per column, because SQL cannot bind a column name as a parameter.
 */
const TAKEN = {
  user_no: 'SELECT 1 FROM users WHERE user_no = ?',
  mivo_id: 'SELECT 1 FROM users WHERE mivo_id = ?',
}

/**
 * Draws values until one is not in use. The number of tries has no limit, so make must draw from a
 * range far larger than the number of accounts.
 */
function unusedValue(db: Db, column: keyof typeof TAKEN, make: () => string): string {
  const taken = statement(db, TAKEN[column])
  for (;;) {
    const value = make()
    if (!taken.get(value)) return value
  }
}

/** Creates an account for the person and makes it their current one. */
export function createAccount(db: Db, personId: number, account: NewAccount, now: number): number {
  const userNo = unusedValue(db, 'user_no', () => `mivo_${randomBytes(6).toString('hex')}`)
  // randomInt excludes its upper bound, so this yields 10000000 to 99999999: eight digits, no
  // leading zero.
  const mivoId = unusedValue(db, 'mivo_id', () => String(randomInt(10_000_000, 100_000_000)))
  // The id is taken before the insert, which therefore names the id column explicitly.
  const id = takeId(db, 'user')
  statement(
    db,
    `INSERT INTO users (id, person_id, user_no, mivo_id, nickname, name, avatar, bg, introduction, gender, birthday,
        area, area_text, tags, type, is_owner_principal, ip_address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    personId,
    userNo,
    mivoId,
    account.nickname,
    account.name ?? '',
    account.avatar ?? '',
    account.bg ?? '',
    account.introduction ?? '',
    account.gender ?? 3,
    account.birthday ?? null,
    JSON.stringify(account.area ?? []),
    account.area_text ?? '',
    JSON.stringify(account.tags ?? []),
    account.type ?? 1,
    account.is_owner_principal ? 1 : 0,
    account.ip_address ?? '',
    now,
  )
  // Comes after the insert because current_account_id references users(id). A second account thus
  // replaces the first as the one a sign-in opens.
  setCurrentAccount(db, personId, id)
  return id
}

/**
 * Null clears the pointer. Whether the account belongs to the person is not checked here;
 * currentAccount ignores a mismatch when it reads.
 */
export function setCurrentAccount(db: Db, personId: number, accountId: number | null): void {
  statement(db, 'UPDATE persons SET current_account_id = ? WHERE id = ?').run(accountId, personId)
}

/** The owner of a card, as the feed shows them. */
export interface OwnerRecord {
  id: number
  user_no: string
  avatar: string
  nickname: string
}

/**
 * The selected columns must be kept equal to the fields of OwnerRecord by hand, since the cast
 * checks nothing at run time.
 */
export function ownerRecord(db: Db, userId: number): OwnerRecord | undefined {
  return statement(db, 'SELECT id, user_no, avatar, nickname FROM users WHERE id = ?').get(userId) as OwnerRecord | undefined
}
