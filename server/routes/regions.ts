// "/api/Common/regionTree": provinces, cities and districts for the region picker. Open to
// everyone, since registration needs it before there is a token. The reply never changes, so
// its JSON text is made once.
import type { FastifyInstance } from 'fastify'
import { regionTree } from '../accounts/regions'
import { ok } from '../http/envelope'

export default async function regionRoutes(app: FastifyInstance) {
  let body: string | undefined
  app.get('/api/Common/regionTree', async (_request, reply) => {
    body ??= JSON.stringify(ok(regionTree()))
    return reply.type('application/json; charset=utf-8').send(body)
  })
}
