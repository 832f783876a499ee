// Bearer tokens: random 32 bytes handed to the client once; only their SHA-256 is stored.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify'
import type { Db } from '../db'
import { SIGNED_OUT_MSG, fail } from './envelope'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by the token check on protected routes. */
    accountId: number
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function issueToken(db: Db, accountId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), accountId, now)
  return token
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null
  return match?.[1] ?? ''
}

export function accountOfToken(db: Db, token: string): number | undefined {
  if (!token) return undefined
  const row = db
    .prepare('SELECT t.account_id FROM tokens t JOIN users u ON u.id = t.account_id WHERE t.token_hash = ?')
    .get(hashToken(token)) as { account_id: number } | undefined
  return row?.account_id
}

/** The preValidation hook of every protected route: a valid bearer token, else HTTP 403. */
export function requireAccount(db: Db): preValidationAsyncHookHandler {
  return async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    const accountId = accountOfToken(db, bearerToken(request))
    if (accountId === undefined) {
      return reply.code(403).send(fail(SIGNED_OUT_MSG, 403))
    }
    request.accountId = accountId
  }
}
