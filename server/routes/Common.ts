// "/api/Common/…": the region tree, reverse geocoding and the place search. None needs a
// token: registration picks its region before there is one, and the location picker and the
// home page's city work signed out.
import type { FastifyReply } from 'fastify'
import { regionTree } from '../accounts/regions'
import type { AppContext } from '../context'
import { nearestCity, regeoRecord } from '../places/cities'
import { knownPosition } from '../places/coordinates'
import type { Api } from '../http/api'
import { fail, ok } from '../http/envelope'
import { int, latitudeSchema, list, longitudeSchema, num, object, pageField, pageSizeField, record, reply, str } from '../../contract/schema'
import { searchPlaces } from '../places/places'
import { LETTER_TEMPLATE_PATH } from '../shop-apply/letter-template'

// Provinces, their cities, the cities' districts; a district's children are always empty.
const district = record({ id: int, name: str, children: { type: 'array', maxItems: 0 } })
const city = record({ id: int, name: str, children: list(district) })
const regionTreeReply = reply(list(record({ id: int, name: str, children: list(city) })))

const regeoReply = reply(
  record({ formatted_address: str, addressComponent: record({ province: str, city: str, adcode: str }) }),
)

const placesReply = reply(
  record({
    list: list(record({ name: str, address: str, longitude: num, latitude: num, city: str, distance: num })),
    total: int,
    page: int,
    page_count: int,
  }),
)

export default async function commonRoutes(app: Api, _ctx: AppContext) {
  // The tree never changes, so its JSON text is made once, by the route's own serialiser, and
  // then sent as it is (a JSON text is not serialised again).
  let regionBody: string | undefined
  app.get('/api/Common/regionTree', { schema: { response: regionTreeReply } }, async (_request, reply) => {
    regionBody ??= String(reply.serialize(ok(regionTree())))
    return (reply as FastifyReply).type('application/json; charset=utf-8').send(regionBody)
  })

  // Offline: the nearest city of the built-in table.
  app.get(
    '/api/Common/getRegeo',
    {
      schema: {
        querystring: object({ longitude: longitudeSchema, latitude: latitudeSchema }, ['longitude', 'latitude']),
        response: regeoReply,
      },
    },
    async (request) => ok(regeoRecord(nearestCity(request.query))),
  )

  // The development stand-in of the map service's place search behind the location picker.
  app.get(
    '/api/Common/searchPlace',
    {
      schema: {
        querystring: object({
          keywords: { type: 'string', maxLength: 50, default: '' },
          city: { type: 'string', maxLength: 20 },
          page: pageField(1000),
          limit: pageSizeField(50),
          longitude: longitudeSchema,
          latitude: latitudeSchema,
        }),
        response: placesReply,
      },
    },
    async (request) => {
      const { keywords, city, page, limit, longitude, latitude } = request.query
      return ok(searchPlaces({ keywords, city, page, limit, near: knownPosition(longitude, latitude) }))
    },
  )

  // Settings the app reads by name; for now the authorisation letter template's address.
  app.get(
    '/api/Common/getCommonConfig',
    {
      schema: {
        querystring: object({ field: { type: 'string', maxLength: 64 } }, ['field']),
        response: reply(record({ business_authorization_letter: str })),
      },
    },
    async (request) => {
      if (request.query.field !== 'business_authorization_letter') return fail('配置项不存在')
      const base = _ctx.publicUrl ?? `${request.protocol}://${request.host}`
      return ok({ business_authorization_letter: `${base}${LETTER_TEMPLATE_PATH}` })
    },
  )
}
