// SMS codes: six random digits, valid five minutes, one per number per minute, void after
// five wrong tries and once used. Only a keyed hash of each code is stored, so that a copy of the
// database without the server's key cannot be read back into codes by trying all million.
import { DONE, type Outcome } from '../outcome'
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { statement, type Db } from '../db'
import { DEV_SMS_CODE_SECRET } from '../settings'
import { hashToken } from './tokens'

export const SMS_VALID_MS = 5 * 60_000
export const SMS_INTERVAL_MS = 60_000
export const SMS_MAX_WRONG_TRIES = 5
/** How long a verified mobile without an account may still be registered. */
export const VERIFIED_MOBILE_MS = 30 * 60_000

export type SmsPurpose = 'login' | 'update_mobile'

const secrets = new WeakMap<Db, string>()

/** Sets the key of the code hashes of this database; the development key until it is called. */
export function keySmsCodes(db: Db, secret: string): void {
  secrets.set(db, secret)
}

function codeHash(db: Db, mobile: string, purpose: SmsPurpose, code: string): Buffer {
  return createHmac('sha256', secrets.get(db) ?? DEV_SMS_CODE_SECRET)
    .update(`${purpose}:${mobile}:${code}`, 'utf8')
    .digest()
}

export type IssueResult = { ok: true; code: string } | { ok: false; waitSeconds: number }

export function issueSmsCode(db: Db, mobile: string, purpose: SmsPurpose, now: number): IssueResult {
  return db.transaction((): IssueResult => {
    const last = statement(db, 'SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile = ?').get(mobile) as { at: number | null }
    if (last.at !== null && now - last.at < SMS_INTERVAL_MS) {
      return { ok: false, waitSeconds: Math.ceil((SMS_INTERVAL_MS - (now - last.at)) / 1000) }
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    statement(db, 'INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      purpose,
      codeHash(db, mobile, purpose, code).toString('hex'),
      now,
      now + SMS_VALID_MS,
    )
    return { ok: true, code }
  })()
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  wrong_tries: number
  used_at: number | null
}

/** Checks a code against the newest one sent to the number for the purpose, and uses it up. */
export function checkSmsCode(db: Db, mobile: string, purpose: SmsPurpose, code: string, now: number): Outcome {
  return db.transaction((): Outcome => {
    const row = statement(db, 'SELECT id, code_hash, expires_at, wrong_tries, used_at FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1').get(mobile, purpose) as CodeRow | undefined
    if (!row) return { ok: false, msg: '请先获取验证码' }
    if (row.used_at !== null) return { ok: false, msg: '验证码已失效，请重新获取' }
    if (row.expires_at <= now) return { ok: false, msg: '验证码已过期，请重新获取' }
    if (row.wrong_tries >= SMS_MAX_WRONG_TRIES) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
    if (!timingSafeEqual(Buffer.from(row.code_hash, 'hex'), codeHash(db, mobile, purpose, code))) {
      statement(db, 'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
      return { ok: false, msg: '验证码错误' }
    }
    statement(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
    return DONE
  })()
}

/**
 * Remembers a mobile that passed the SMS check but has no account, and returns the registration
 * ticket for the client that passed it: the registration must bring it back, so that nobody else
 * who knows the number can finish the registration in its place. Only the ticket's hash is kept;
 * a newer check replaces the older ticket.
 */
export function rememberVerifiedMobile(db: Db, mobile: string, now: number): string {
  const ticket = randomBytes(32).toString('base64url')
  statement(
    db,
    `INSERT INTO verified_mobiles (mobile, expires_at, ticket_hash) VALUES (?, ?, ?)
     ON CONFLICT (mobile) DO UPDATE SET expires_at = excluded.expires_at, ticket_hash = excluded.ticket_hash`,
  ).run(mobile, now + VERIFIED_MOBILE_MS, hashToken(ticket))
  return ticket
}

/**
 * True once for a mobile verified within the last 30 minutes by the client holding `ticket`; the
 * registration that relies on it uses it up. A wrong ticket leaves the right one usable.
 */
export function takeVerifiedMobile(db: Db, mobile: string, ticket: string, now: number): boolean {
  if (!ticket) return false
  const result = statement(db, 'DELETE FROM verified_mobiles WHERE mobile = ? AND ticket_hash = ? AND expires_at > ?').run(
    mobile,
    hashToken(ticket),
    now,
  )
  return result.changes > 0
}

/** Where codes go. The development stand-in keeps them in memory for /dev/sms/latest. */
export interface SmsSender {
  send(mobile: string, code: string, purpose: SmsPurpose): void
}

export interface OutboxEntry {
  mobile: string
  code: string
  purpose: SmsPurpose
  sent_at: number
}

export class DevSmsOutbox implements SmsSender {
  private readonly latest = new Map<string, OutboxEntry>()

  constructor(
    private readonly now: () => number,
    private readonly print: (line: string) => void,
  ) {}

  send(mobile: string, code: string, purpose: SmsPurpose): void {
    this.latest.set(mobile, { mobile, code, purpose, sent_at: this.now() })
    this.print(`[开发用短信替身，未真正发送] ${mobile} 的验证码：${code}（5分钟内有效）`)
  }

  latestFor(mobile: string): OutboxEntry | undefined {
    return this.latest.get(mobile)
  }
}
