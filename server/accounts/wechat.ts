// WeChat authorisation codes: single use, five minutes. The identity a code stands for is
// kept with its hash, so the sign-in that redeems it learns who authorised.
import { createHash, randomBytes } from 'node:crypto'
import { statement, type Db } from '../db'

export const WECHAT_CODE_VALID_MS = 5 * 60_000
/** How long after a redeemed code its identity may still bind a mobile and register. */
export const WECHAT_IDENTITY_MS = 30 * 60_000

export interface WechatIdentity {
  unionid: string
  openid: string
  nickname: string
  avatar: string
  /** WeChat's own: 0 unknown, 1 male, 2 female. */
  gender: number
}

function hash(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex')
}

export function issueWechatCode(db: Db, identity: WechatIdentity, now: number): string {
  const code = randomBytes(24).toString('base64url')
  statement(
    db,
    `INSERT INTO wechat_login_codes (code_hash, unionid, openid, nickname, avatar, gender, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(hash(code), identity.unionid, identity.openid, identity.nickname, identity.avatar, identity.gender, now, now + WECHAT_CODE_VALID_MS)
  return code
}

const IDENTITY_COLUMNS = 'unionid, openid, nickname, avatar, gender'

/** The identity behind an unused, unexpired code; the code is used up. */
export function redeemWechatCode(db: Db, code: string, now: number): WechatIdentity | undefined {
  return statement(
    db,
    `UPDATE wechat_login_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?
       RETURNING ${IDENTITY_COLUMNS}`,
  ).get(now, hash(code), now) as WechatIdentity | undefined
}

/** An identity that signed in through WeChat within the last 30 minutes, for the registration that follows. */
export function recentWechatIdentity(db: Db, unionid: string, now: number): WechatIdentity | undefined {
  return statement(
    db,
    `SELECT ${IDENTITY_COLUMNS} FROM wechat_login_codes WHERE unionid = ? AND used_at IS NOT NULL AND used_at > ?
       ORDER BY used_at DESC LIMIT 1`,
  ).get(unionid, now - WECHAT_IDENTITY_MS) as WechatIdentity | undefined
}
