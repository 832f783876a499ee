// The OpenAPI document of the app's API, made by @fastify/swagger from the contract's rows: a
// bare instance registers each row with its schemas and no behaviour, and the plugin describes
// what was registered.
import fastifySwagger from '@fastify/swagger'
import Fastify from 'fastify'
import { endpoints } from '../../contract/api'
import type { Auth } from '../../contract/endpoint'
import { STRICT_AJV } from './strict-input'

/**
 * The entries of a `security` list are alternatives. The empty object beside `bearer` therefore
 * means that the token may be left out, while an empty list asks for nothing.
 */
const SECURITY: Record<Auth, readonly Record<string, string[]>[]> = {
  token: [{ bearer: [] }],
  optional: [{}, { bearer: [] }],
  none: [],
}

const UPLOAD_BODY = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string', format: 'binary' } },
} as const

export async function openApiDocument(): Promise<object> {
  const app = Fastify({ ajv: STRICT_AJV })
  // Must be awaited before the routes are added: the plugin collects them through a route hook,
  // which sees only those registered after it.
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: '搭子Mivo API',
        version: '1.0',
        description:
          'Every reply is HTTP 200 with the envelope { code, msg, data }: code 200 with data on success, another code with a Chinese msg on refusal or bad input. A route that needs a token answers HTTP 403 without a valid one.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
  })
  for (const { controller, name, endpoint } of endpoints()) {
    const schema: Record<string, unknown> = {
      operationId: `${controller}.${name}`,
      tags: [controller],
      security: SECURITY[endpoint.auth],
      response: endpoint.reply,
    }
    if (endpoint.query) schema.querystring = endpoint.query
    if (endpoint.body) schema.body = endpoint.body
    // Comes after the row's own body is set, so for an upload the multipart form replaces it in
    // the document.
    if (endpoint.upload) {
      schema.body = UPLOAD_BODY
      schema.consumes = ['multipart/form-data']
    }
    // Fastify demands a handler, but this instance never listens, so it is not called.
    app.route({ method: endpoint.method, url: endpoint.path, schema, handler: async () => null })
  }
  // The plugin can build the document only once the instance is ready, and it is taken before the
  // instance closes.
  await app.ready()
  const document = app.swagger()
  await app.close()
  return document
}
