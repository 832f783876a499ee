// Input types are checked as they are, with no coercion: a JSON body says what it means ("123" is
// not a number, 123 is not a text, 1.5 is not a list). A query string or path parameter is text
// by nature, so before validation it is converted here, strictly, to the type its schema names:
// decimal digits for an integer (no "0x10", no "1e3", no "   " read as 0), a plain decimal for a
// number, "true" or "false" for a flag, one value or a repeated one for a list. Anything else
// stays text and is refused by the schema with the field's name.
import type { FastifyInstance } from 'fastify'

type Schema = {
  type?: string | string[]
  properties?: Record<string, Schema>
  items?: Schema
  nullable?: boolean
}

const INTEGER = /^-?\d{1,20}$/
const DECIMAL = /^-?\d{1,20}(\.\d{1,20})?$/

function typesOf(schema: Schema): string[] {
  if (schema.type === undefined) return []
  return Array.isArray(schema.type) ? schema.type : [schema.type]
}

function convertText(text: string, schema: Schema): unknown {
  const types = typesOf(schema)
  if (types.includes('string')) return text
  if (types.includes('integer') && INTEGER.test(text)) return Number(text)
  if (types.includes('number') && DECIMAL.test(text)) return Number(text)
  if (types.includes('boolean') && (text === 'true' || text === 'false')) return text === 'true'
  if (text === '' && (types.includes('null') || schema.nullable === true)) return null
  return text
}

function convertValue(value: unknown, schema: Schema): unknown {
  if (typesOf(schema).includes('array')) {
    const items = schema.items ?? {}
    if (Array.isArray(value)) return value.map((item) => (typeof item === 'string' ? convertText(item, items) : item))
    if (typeof value === 'string') return [convertText(value, items)]
    return value
  }
  return typeof value === 'string' ? convertText(value, schema) : value
}

/** The named fields of each schema, listed once: the conversion runs on every request. */
const fieldLists = new WeakMap<Record<string, Schema>, [string, Schema][]>()

/** Converts the named fields of a parsed query or path in place, by their schemas. */
export function convertTextFields(fields: Record<string, unknown>, schema: Schema | undefined): void {
  const properties = schema?.properties
  if (!properties) return
  let list = fieldLists.get(properties)
  if (!list) fieldLists.set(properties, (list = Object.entries(properties)))
  for (const [name, property] of list) {
    if (Object.hasOwn(fields, name)) fields[name] = convertValue(fields[name], property)
  }
}

/** The Fastify option that turns coercion off for every part of every request. */
export const STRICT_AJV = { customOptions: { coerceTypes: false as const, allowUnionTypes: true } }

export function installStrictInput(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    const schema = request.routeOptions.schema as { querystring?: Schema; params?: Schema } | undefined
    if (schema?.querystring && request.query && typeof request.query === 'object') {
      convertTextFields(request.query as Record<string, unknown>, schema.querystring)
    }
    if (schema?.params && request.params && typeof request.params === 'object') {
      convertTextFields(request.params as Record<string, unknown>, schema.params)
    }
    done()
  })
}
