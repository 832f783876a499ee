// The token check. Protected routes are registered inside signedIn(...): one scope whose hook
// runs before the body is read, so a caller without a valid token gets HTTP 403 and learns
// nothing about its input, and the handlers find the account on the request.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyPluginAsync, FastifyRequest, RawServerDefault } from 'fastify'
import { accountOfToken } from '../accounts/tokens'
import type { Db } from '../db'
import type { Api } from './api'
import { SIGNED_OUT_MSG, fail } from './envelope'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; set only on routes inside signedIn(...). */
    accountId: number
  }
  interface FastifyInstance {
    /** The backend's clock in Unix milliseconds, which tests move by hand. */
    clock: () => number
  }
}

/** The account of the request's token, if it has a valid one; for routes that anyone may call. */
export function viewerOf(db: Db, request: FastifyRequest): number | undefined {
  return accountOfToken(db, bearerToken(request), request.server.clock())
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null
  return match?.[1] ?? ''
}

const signedInScopes = new WeakSet<object>()

export const isSignedInScope = (scope: object): boolean => signedInScopes.has(scope)

/** A scope of routes that need a valid bearer token; without one the reply is HTTP 403. */
export function signedIn(
  db: Db,
  routes: (scope: Api) => void | Promise<void>,
): FastifyPluginAsync<Record<never, never>, RawServerDefault, JsonSchemaToTsProvider> {
  return async function signedInScope(scope) {
    signedInScopes.add(scope)
    scope.decorateRequest('accountId', 0)
    scope.addHook('onRequest', async (request, reply) => {
      const accountId = accountOfToken(db, bearerToken(request), request.server.clock())
      if (accountId === undefined) return reply.code(403).send(fail(SIGNED_OUT_MSG, 403))
      request.accountId = accountId
    })
    await routes(scope)
  }
}
