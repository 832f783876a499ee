// Bearer tokens: random 32 bytes handed to the client once; only their SHA-256 is stored. A token
// ends after 30 days without use (each use renews it), when it is signed out, and when its
// account holds more than 10 newer ones.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { changeVersion, statement } from '../db'

export const TOKEN_IDLE_MS = 30 * 86400_000
export const TOKENS_PER_ACCOUNT = 10
/** A use renews the token only when the last renewal is older than this, so reads stay reads. */
const RENEW_AFTER_MS = 10 * 60_000

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function issueToken(db: Db, accountId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    statement(db, 'INSERT INTO tokens (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      accountId,
      now,
      now,
    )
    // The rowid rises with every insert, so it orders tokens issued in the same millisecond too.
    statement(
      db,
      `DELETE FROM tokens WHERE account_id = ? AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE account_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(accountId, accountId, TOKENS_PER_ACCOUNT)
  })()
  return token
}

interface TokenRow {
  account_id: number
  last_used_at: number
}

interface CheckedToken {
  accountId: number
  lastUsedAt: number
}

/** How many checked tokens are remembered; when full, all are forgotten. */
const CHECKED_TOKENS = 10_000

/**
 * Tokens found valid, by their hash, so that most requests need no lookup of their own. A token
 * is remembered only until its next renewal is due, so an idle token still ends on time, and
 * everything is forgotten as soon as any token has ended (token_revisions moves): a token that
 * was signed out, logged off or removed on any connection stops working at the next request.
 */
class CheckedTokens {
  private readonly tokens = new Map<string, CheckedToken>()
  private version = ''
  private revision = -1

  constructor(private readonly db: Db) {}

  /** The remembered tokens as of the database's present state. */
  current(): Map<string, CheckedToken> {
    const version = changeVersion(this.db)
    if (version === this.version) return this.tokens
    this.version = version
    const revision = statement(this.db, 'SELECT n FROM token_revisions WHERE id = 1').pluck().get() as number
    if (revision !== this.revision) {
      this.revision = revision
      this.tokens.clear()
    }
    return this.tokens
  }

  remember(hash: string, token: CheckedToken): void {
    if (this.tokens.size >= CHECKED_TOKENS) this.tokens.clear()
    this.tokens.set(hash, token)
  }
}

const checkedTokens = new WeakMap<Db, CheckedTokens>()

function checkedOn(db: Db): CheckedTokens {
  let checked = checkedTokens.get(db)
  if (!checked) checkedTokens.set(db, (checked = new CheckedTokens(db)))
  return checked
}

/** The account a token belongs to, renewing the token; undefined for an empty, unknown, idle or ended token. */
export function accountOfToken(db: Db, token: string, now: number): number | undefined {
  if (!token) return undefined
  const hash = hashToken(token)
  const checked = checkedOn(db)
  const known = checked.current().get(hash)
  if (known && now >= known.lastUsedAt && now - known.lastUsedAt < RENEW_AFTER_MS) return known.accountId
  const row = statement(
    db,
    'SELECT t.account_id, t.last_used_at FROM tokens t JOIN users u ON u.id = t.account_id WHERE t.token_hash = ?',
  ).get(hash) as TokenRow | undefined
  if (!row) return undefined
  if (now - row.last_used_at >= TOKEN_IDLE_MS) {
    statement(db, 'DELETE FROM tokens WHERE token_hash = ?').run(hash)
    return undefined
  }
  let lastUsedAt = row.last_used_at
  if (now - row.last_used_at >= RENEW_AFTER_MS) {
    statement(db, 'UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
    lastUsedAt = now
  }
  checked.remember(hash, { accountId: row.account_id, lastUsedAt })
  return row.account_id
}

/** Ends one token; an unknown one changes nothing. */
export function endToken(db: Db, token: string): void {
  if (token) statement(db, 'DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token))
}
