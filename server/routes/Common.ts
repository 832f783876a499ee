// "/api/Common/…": reverse geocoding, offline: the nearest city of the built-in table.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { fail, ok } from '../http/envelope'
import { nearestCity } from '../feed/cities'
import { coordinateProblem } from '../feed/coordinates'

interface RegeoQuery {
  longitude: number
  latitude: number
}

export default async function commonRoutes(app: FastifyInstance, _ctx: AppContext) {
  app.get<{ Querystring: RegeoQuery }>(
    '/api/Common/getRegeo',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['longitude', 'latitude'],
          properties: {
            longitude: { type: 'number', minimum: -180, maximum: 180 },
            latitude: { type: 'number', minimum: -90, maximum: 90 },
          },
        },
      },
    },
    async (request) => {
      const problem = coordinateProblem(request.query.longitude, request.query.latitude)
      if (problem) return fail(problem)
      const city = nearestCity(request.query)
      return ok({
        formatted_address: `${city.province}${city.province === `${city.name}市` ? '' : `${city.name}市`}`,
        addressComponent: { province: city.province, city: city.name, adcode: String(city.adcode) },
      })
    },
  )
}
