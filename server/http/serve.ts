// Registers a route from its row of the contract: the path, method and schemas are the row's,
// so the handler's request and reply types come from the same schemas the app is typed by.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type {
  ContextConfigDefault,
  FastifyBaseLogger,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify'
import type { Endpoint } from '../../contract/endpoint'
import type { Api } from './api'
import { isSignedInScope } from './auth'

export type SchemaOf<E extends Endpoint> = (E extends { query: infer Q } ? { querystring: Q } : unknown) &
  (E extends { body: infer B } ? { body: B } : unknown) & { response: E['reply'] }

type Handler<E extends Endpoint> = RouteHandlerMethod<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  RouteGenericInterface,
  ContextConfigDefault,
  SchemaOf<E>,
  JsonSchemaToTsProvider,
  FastifyBaseLogger
>

type Options<E extends Endpoint> = Omit<
  RouteShorthandOptions<
    RawServerDefault,
    IncomingMessage,
    ServerResponse,
    RouteGenericInterface,
    ContextConfigDefault,
    SchemaOf<E>,
    JsonSchemaToTsProvider,
    FastifyBaseLogger
  >,
  'schema'
>

export function schemaOf<E extends Endpoint>(endpoint: E): SchemaOf<E> {
  const schema: Record<string, unknown> = { response: endpoint.reply }
  if (endpoint.query) schema.querystring = endpoint.query
  if (endpoint.body) schema.body = endpoint.body
  return schema as SchemaOf<E>
}

/**
 * A route whose row needs a token goes inside signedIn(...), and only such a route: a row and
 * its registration that disagree stop the backend from starting.
 */
export function serve<const E extends Endpoint>(app: Api, endpoint: E, handler: Handler<E>, options: Options<E> = {}): void {
  if ((endpoint.auth === 'token') !== isSignedInScope(app)) {
    throw new Error(
      `${endpoint.method} ${endpoint.path}: registered ${isSignedInScope(app) ? 'inside' : 'outside'} signedIn, but its auth is "${endpoint.auth}"`,
    )
  }
  app.route({ ...(options as object), method: endpoint.method, url: endpoint.path, schema: schemaOf(endpoint), handler } as never)
}
