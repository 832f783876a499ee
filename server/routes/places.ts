// "/api/Common/searchPlace": the place search behind the app's location picker in development.
// Production pickers ask the map service; this one answers from the built-in list of places.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { searchPlaces } from '../model/places'

interface SearchPlaceQuery {
  keywords: string
  city?: string
  page: number
  limit: number
  longitude?: number
  latitude?: number
}

export default async function placeRoutes(app: FastifyInstance) {
  app.get<{ Querystring: SearchPlaceQuery }>(
    '/api/Common/searchPlace',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            keywords: { type: 'string', maxLength: 50, default: '' },
            city: { type: 'string', maxLength: 20 },
            page: { type: 'integer', minimum: 1, maximum: 1000, default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
            longitude: { type: 'number', minimum: -180, maximum: 180 },
            latitude: { type: 'number', minimum: -90, maximum: 90 },
          },
        },
      },
    },
    async (request) => {
      const { keywords, city, page, limit, longitude, latitude } = request.query
      // 0, 0 is what the app sends when it knows no position.
      const near = longitude !== undefined && latitude !== undefined && (longitude !== 0 || latitude !== 0) ? { longitude, latitude } : undefined
      return ok(searchPlaces({ keywords, city, page, limit, near }))
    },
  )
}
