// Bearer tokens: random 32 bytes handed to the client once; only their SHA-256 is stored.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { statement } from '../db'

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function issueToken(db: Db, accountId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  statement(db, 'INSERT INTO tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), accountId, now)
  return token
}

/** The account a token belongs to; undefined for an empty, unknown or ended token. */
export function accountOfToken(db: Db, token: string): number | undefined {
  if (!token) return undefined
  const row = statement(db, 'SELECT t.account_id FROM tokens t JOIN users u ON u.id = t.account_id WHERE t.token_hash = ?').get(
    hashToken(token),
  ) as { account_id: number } | undefined
  return row?.account_id
}
