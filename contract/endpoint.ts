// What one endpoint is: where it lives and who may call it (routes.ts), what it takes and what
// it answers (endpoints/, one file per controller).
import type { FromSchema, JSONSchema } from 'json-schema-to-ts'

/**
 * `token`: a valid bearer token, else HTTP 403. `optional`: anyone; a valid token adds what
 * is the viewer's own. `none`: no token is read.
 */
export type Auth = 'token' | 'optional' | 'none'

export interface Route {
  readonly method: 'GET' | 'POST'
  readonly path: string
  readonly auth: Auth
}

export interface Endpoint extends Route {
  /** The query string of a GET. */
  readonly query?: JSONSchema
  /** The JSON body of a POST. */
  readonly body?: JSONSchema
  /** A multipart upload of one file in the field `file`, in place of a JSON body. */
  readonly upload?: true
  /** The reply: `reply(data)` or `emptyReply`, the envelope around the `data` of a success. */
  readonly reply: { readonly 200: { readonly properties: { readonly data: JSONSchema } } }
}

export const get = <const P extends string, const A extends Auth = 'token'>(path: P, auth: A = 'token' as A) =>
  ({ method: 'GET', path, auth }) as const

export const post = <const P extends string, const A extends Auth = 'token'>(path: P, auth: A = 'token' as A) =>
  ({ method: 'POST', path, auth }) as const

/** A POST of one file as multipart form data. */
export const upload = <const P extends string, const A extends Auth = 'token'>(path: P, auth: A = 'token' as A) =>
  ({ method: 'POST', path, auth, upload: true }) as const

type Sent<S extends JSONSchema> = FromSchema<S, { keepDefaultedPropertiesOptional: true }>

/** What a caller sends: the query of a GET, the body of a POST. */
export type ParamsOf<E extends Endpoint> = E extends { query: infer Q extends JSONSchema }
  ? Sent<Q>
  : E extends { body: infer B extends JSONSchema }
    ? Sent<B>
    : Record<string, never>

type DataSchemaOf<E extends Endpoint> = E['reply'][200]['properties']['data']

/** The reply's `data` on success: null for a route that answers no data. */
export type DataOf<E extends Endpoint> = DataSchemaOf<E> extends { type: 'null' } ? null : NonNullable<FromSchema<DataSchemaOf<E>>>
