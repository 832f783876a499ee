// Persons and their accounts. A person has one verified mobile number and may hold several
// accounts; the account they used last is the one a sign-in opens.
import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db'

/**
 * A row of persons. current_account_id is null until an account is chosen and may name one that
 * has since been logged off, so go through currentAccount instead of following it directly.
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
 * A row of users. area and tags hold JSON text, written by createAccount from arrays, and
 * is_owner_principal is 0 or 1.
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
 * What createAccount accepts. Apart from nickname each field may be left out and then gets the
 * default set there: gender 3, type 1, birthday null, empty text or an empty list.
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
  return db.prepare('SELECT * FROM persons WHERE mobile = ?').get(mobile) as PersonRow | undefined
}

/**
 * For ids that must exist: it throws where the other lookups return undefined.
 */
export function findPersonById(db: Db, id: number): PersonRow {
  const person = db.prepare('SELECT * FROM persons WHERE id = ?').get(id) as PersonRow | undefined
  if (!person) throw new Error(`person ${id} does not exist`)
  return person
}

export function findPersonByUnionid(db: Db, unionid: string): PersonRow | undefined {
  return db.prepare('SELECT * FROM persons WHERE wechat_unionid = ?').get(unionid) as PersonRow | undefined
}

/**
 * Finds logged-off accounts too, so a caller about to open one must check logged_off_at, as
 * currentAccount does.
 */
export function findAccount(db: Db, id: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as AccountRow | undefined
}

/**
 * Applies no logged-off filter either, so the owner of a closed account can still be found.
 */
export function findPersonOfAccount(db: Db, accountId: number): PersonRow | undefined {
  return db
    .prepare('SELECT p.* FROM persons p JOIN users u ON u.person_id = p.id WHERE u.id = ?')
    .get(accountId) as PersonRow | undefined
}

/** The person's accounts that can still be used, oldest first. */
export function liveAccounts(db: Db, personId: number): AccountRow[] {
  return db.prepare('SELECT * FROM users WHERE person_id = ? AND logged_off_at IS NULL ORDER BY id').all(personId) as AccountRow[]
}

/** The account a sign-in opens: the one used last, else the person's first that is not logged off. */
export function currentAccount(db: Db, person: PersonRow): AccountRow | undefined {
  // Reads the choice from the row passed in, so a person loaded before setCurrentAccount ran still
  // carries the old one.
  if (person.current_account_id !== null) {
    const account = findAccount(db, person.current_account_id)
    // The remembered account counts if it exists, belongs to this person and is not logged off.
    if (account && account.person_id === person.id && account.logged_off_at === null) return account
  }
  // With accounts 5, 7 and 9, of which 7 was current and is now logged off, this opens 5. The
  // choice is not written back, and undefined means no usable account is left.
  return db
    .prepare('SELECT * FROM users WHERE person_id = ? AND logged_off_at IS NULL ORDER BY id LIMIT 1')
    .get(person.id) as AccountRow | undefined
}

/**
 * Sets no current account; createAccount does that with the person's first one.
 */
export function createPerson(db: Db, person: NewPerson, now: number): number {
  const result = db
    .prepare('INSERT INTO persons (mobile, wechat_unionid, wechat_openid, created_at) VALUES (?, ?, ?, ?)')
    .run(person.mobile, person.wechat_unionid ?? null, person.wechat_openid ?? null, now)
  return Number(result.lastInsertRowid)
}

/**
 * A column name cannot be bound as a parameter, so each column has its own fixed query, and the
 * keys limit what unusedValue accepts.
 */
const TAKEN = {
  user_no: 'SELECT 1 FROM users WHERE user_no = ?',
  mivo_id: 'SELECT 1 FROM users WHERE mivo_id = ?',
}

/**
 * Draws values until one is free. Nothing is reserved, so the value must be inserted right away,
 * as createAccount does.
 */
function unusedValue(db: Db, column: keyof typeof TAKEN, make: () => string): string {
  const taken = db.prepare(TAKEN[column])
  for (;;) {
    const value = make()
    if (!taken.get(value)) return value
  }
}

/** Creates an account for the person and makes it their current one. */
export function createAccount(db: Db, personId: number, account: NewAccount, now: number): number {
  // Six random bytes give twelve hex digits after the prefix.
  const userNo = unusedValue(db, 'user_no', () => `mivo_${randomBytes(6).toString('hex')}`)
  // The upper bound is exclusive, so the number runs from 10000000 to 99999999: eight digits, with
  // no leading zero.
  const mivoId = unusedValue(db, 'mivo_id', () => String(randomInt(10_000_000, 100_000_000)))
  const result = db
    .prepare(
      `INSERT INTO users (person_id, user_no, mivo_id, nickname, name, avatar, bg, introduction, gender, birthday,
        area, area_text, tags, type, is_owner_principal, ip_address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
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
  const id = Number(result.lastInsertRowid)
  // Has to follow the insert, since the id exists only from then on.
  setCurrentAccount(db, personId, id)
  return id
}

/**
 * Null clears the choice, after which currentAccount falls back to the oldest live account.
 * Whether the account belongs to the person is checked there, on reading.
 */
export function setCurrentAccount(db: Db, personId: number, accountId: number | null): void {
  db.prepare('UPDATE persons SET current_account_id = ? WHERE id = ?').run(accountId, personId)
}
