// Schema pieces that several routes share, for what comes in and for what goes out. Every
// number field of a request is made with numberField or integerField, so that no route can
// forget the check below. Every reply is declared with `reply`, so that it is serialised from
// its schema and carries nothing the schema does not name.
import type { JSONSchema } from 'json-schema-to-ts'

// ---- Requests ----

export const mobileSchema = { type: 'string', pattern: '^\\d{11}$' } as const
/** The six digits of an SMS code. */
export const smsCodeSchema = { type: 'string', pattern: '^\\d{6}$' } as const
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

interface Bounds {
  minimum?: number
  maximum?: number
  default?: number
}

// Query text such as "1e999" or "Infinity" is coerced to an infinite number, and the validator
// skips minimum and maximum for a number that is not finite. The inner type check sees the
// coerced value and refuses it, with the same "not a number" error as any other bad text.
export function numberField<const B extends Bounds = Record<never, never>>(bounds: B = {} as B) {
  return { type: 'number', ...bounds, allOf: [{ type: 'number' }] } as const
}

export function integerField<const B extends Bounds = Record<never, never>>(bounds: B = {} as B) {
  return { type: 'integer', ...bounds, allOf: [{ type: 'integer' }] } as const
}

export const idSchema = integerField({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })
export const longitudeSchema = numberField({ minimum: -180, maximum: 180 })
export const latitudeSchema = numberField({ minimum: -90, maximum: 90 })

/** A page number, from 1. */
export const pageField = (maximum: number) => integerField({ minimum: 1, maximum, default: 1 })
/** Rows per page, 10 unless asked. */
export const pageSizeField = (maximum: number) => integerField({ minimum: 1, maximum, default: 10 })
/** The id of the last row the client holds; 0 for the first page. */
export const cursorField = integerField({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 })

/** An object whose fields are all optional unless named in `required`. */
export function object<const P extends Record<string, JSONSchema>, const R extends readonly (keyof P & string)[] = []>(
  properties: P,
  required?: R,
) {
  return { type: 'object', properties, required: (required ?? []) as unknown as R } as const
}

// Text formats of the query and body fields.
/** The status filter as the app sends it: one state or several joined by commas. */
export const STATUS_LIST_PATTERN = '^([1-5](,[1-5])*)?$'
/** Versions as the app reports them: up to four dot-separated numbers. */
export const VERSION_PATTERN = '^\\d{1,6}(\\.\\d{1,6}){0,3}$'
// Keyword search text: trimmed, capped, and turned into a LIKE pattern in which the user's
// % and _ match themselves. Use it with `LIKE ? ESCAPE '\'`.
export const MAX_KEYWORD_LENGTH = 50
/** The form the time filters accept: a date, optionally with hours, minutes and seconds. */
export const DATE_TIME_PATTERN = '^(\\d{4}-\\d{2}-\\d{2}( \\d{2}:\\d{2}(:\\d{2})?)?)?$'

// ---- Replies ----
// The serialiser writes only the fields a reply schema names, and converts a value to the
// declared type: a fraction in an "integer" field loses its fraction, a null in a "string"
// field becomes "". So each field takes the type the handler really returns, with "number"
// for anything that may have a fraction and a "null" member wherever the value can be null.
// Fields inside `data` are not required: a missing one is left out, as it was before.
// (`additionalProperties: false` only tells the types what the serialiser does anyway.)

export const str = { type: 'string' } as const
export const int = { type: 'integer' } as const
export const num = { type: 'number' } as const
export const bool = { type: 'boolean' } as const
export const nullableStr = { type: ['string', 'null'] } as const
export const nullableInt = { type: ['integer', 'null'] } as const
export const nullableNum = { type: ['number', 'null'] } as const
export const strList = { type: 'array', items: str } as const
export const numList = { type: 'array', items: num } as const

export const list = <const S extends JSONSchema>(items: S) => ({ type: 'array', items }) as const

/** The reply record: fields as declared, anything else left out. */
export const record = <const P extends Record<string, JSONSchema>>(properties: P) =>
  ({ type: 'object', properties, additionalProperties: false }) as const

type DataSchema = { type: 'object' | 'array' | 'null' } & Record<string, unknown>

type OrNull<S extends DataSchema> = S['type'] extends 'null' ? S : Omit<S, 'type'> & { readonly type: readonly [S['type'], 'null'] }

/** `data` of the envelope: the route's record, or null for a refusal. */
function orNull<const S extends DataSchema>(schema: S): OrNull<S> {
  return (schema.type === 'null' ? schema : { ...schema, type: [schema.type, 'null'] }) as OrNull<S>
}

/** The envelope { code, msg, data } around a route's `data`. */
export function envelope<const S extends DataSchema>(data: S) {
  return {
    type: 'object',
    required: ['code', 'msg', 'data'],
    properties: { code: int, msg: str, data: orNull(data) },
    additionalProperties: false,
  } as const
}

/**
 * The `response` of a route's schema. HTTP 200 carries every envelope, success or refusal (bad
 * input and unexpected failures are answered with HTTP 200 too); other statuses keep the plain
 * envelope of the error handling.
 */
export const reply = <const S extends DataSchema>(data: S) => ({ 200: envelope(data) }) as const

/** The reply of a route whose data is always null. */
export const emptyReply = reply({ type: 'null' })
