// "/api/Common/…": the region tree, reverse geocoding and the place search. None needs a
// token: registration picks its region before there is one, and the location picker and the
// home page's city work signed out.
import type { FastifyInstance } from 'fastify'
import { regionTree } from '../accounts/regions'
import type { AppContext } from '../context'
import { nearestCity, regeoRecord } from '../places/cities'
import { knownPosition } from '../places/coordinates'
import { ok } from '../http/envelope'
import { integerField, latitudeSchema, longitudeSchema } from '../http/schemas'
import { searchPlaces } from '../places/places'

interface RegeoQuery {
  longitude: number
  latitude: number
}

interface SearchPlaceQuery {
  keywords: string
  city?: string
  page: number
  limit: number
  longitude?: number
  latitude?: number
}

export default async function commonRoutes(app: FastifyInstance, _ctx: AppContext) {
  // The tree never changes, so its JSON text is made once.
  let regionBody: string | undefined
  app.get('/api/Common/regionTree', async (_request, reply) => {
    regionBody ??= JSON.stringify(ok(regionTree()))
    return reply.type('application/json; charset=utf-8').send(regionBody)
  })

  // Offline: the nearest city of the built-in table.
  app.get<{ Querystring: RegeoQuery }>(
    '/api/Common/getRegeo',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['longitude', 'latitude'],
          properties: { longitude: longitudeSchema, latitude: latitudeSchema },
        },
      },
    },
    async (request) => ok(regeoRecord(nearestCity(request.query))),
  )

  // The development stand-in of the map service's place search behind the location picker.
  app.get<{ Querystring: SearchPlaceQuery }>(
    '/api/Common/searchPlace',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            keywords: { type: 'string', maxLength: 50, default: '' },
            city: { type: 'string', maxLength: 20 },
            page: integerField({ minimum: 1, maximum: 1000, default: 1 }),
            limit: integerField({ minimum: 1, maximum: 50, default: 10 }),
            longitude: longitudeSchema,
            latitude: latitudeSchema,
          },
        },
      },
    },
    async (request) => {
      const { keywords, city, page, limit, longitude, latitude } = request.query
      return ok(searchPlaces({ keywords, city, page, limit, near: knownPosition(longitude, latitude) }))
    },
  )
}
