// A few list reads name their parameters inside one member `params`. The app sends them plain,
// but a caller that sends the wrapped form, as `params` holding JSON text or as `params[name]`
// keys, is read the same way. Plain parameters win over wrapped ones.
import type { FastifyRequest } from 'fastify'
import { convertTextFields } from '../http/strict-input'

type Query = Record<string, unknown>

function wrapped(query: Query): Query {
  const inner: Query = {}
  const { params } = query
  if (typeof params === 'string') {
    try {
      const parsed: unknown = JSON.parse(params)
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        for (const [key, value] of Object.entries(parsed)) {
          if (value !== null && typeof value !== 'object') inner[key] = String(value)
        }
      }
    } catch {
      // Not JSON: nothing wrapped.
    }
  }
  for (const [key, value] of Object.entries(query)) {
    const match = /^params\[(\w+)\]$/.exec(key)
    if (match) inner[match[1]] = value
  }
  return inner
}

export async function unwrapQuery(request: FastifyRequest): Promise<void> {
  const query = request.query as Query
  if (!query || typeof query !== 'object') return
  const inner = wrapped(query)
  const plain = Object.fromEntries(Object.entries(query).filter(([key]) => key !== 'params' && !key.startsWith('params[')))
  const unwrapped: Query = { ...inner, ...plain }
  // The wrapped values arrive as text after the query's own conversion has run: convert them the same strict way.
  const schema = request.routeOptions.schema as { querystring?: Parameters<typeof convertTextFields>[1] } | undefined
  convertTextFields(unwrapped, schema?.querystring)
  request.query = unwrapped
}
