// "/api/Common/…": the region tree, reverse geocoding and the place search. None needs a
// token: registration picks its region before there is one, and the location picker and the
// home page's city work signed out.
import type { FastifyReply } from 'fastify'
import { Common } from '../../contract/endpoints/Common'
import { serve } from '../http/serve'
import { regionTree } from '../accounts/regions'
import type { AppContext } from '../context'
import { nearestCity, regeoRecord } from '../places/cities'
import { knownPosition } from '../places/coordinates'
import type { Api } from '../http/api'
import { fail, ok } from '../http/envelope'
import { searchPlaces } from '../places/places'
import { LETTER_TEMPLATE_PATH } from '../shop-apply/letter-template'

export default async function commonRoutes(app: Api, _ctx: AppContext) {
  // The tree never changes, so its JSON text is made once, by the route's own serialiser, and
  // then sent as it is (a JSON text is not serialised again).
  let regionBody: string | undefined
  serve(app, Common.regionTree, async (_request, reply) => {
    regionBody ??= String(reply.serialize(ok(regionTree())))
    return (reply as FastifyReply).type('application/json; charset=utf-8').send(regionBody)
  })

  // Offline: the nearest city of the built-in table.
  serve(app, Common.getRegeo, async (request) => ok(regeoRecord(nearestCity(request.query))))

  // The development stand-in of the map service's place search behind the location picker.
  serve(app, Common.searchPlace, async (request) => {
    const { keywords, city, page, limit, longitude, latitude } = request.query
    return ok(searchPlaces({ keywords, city, page, limit, near: knownPosition(longitude, latitude) }))
  })

  // Settings the app reads by name; for now the authorisation letter template's address.
  serve(app, Common.getCommonConfig, async (request) => {
    if (request.query.field !== 'business_authorization_letter') return fail('配置项不存在')
    const base = _ctx.publicUrl ?? `${request.protocol}://${request.host}`
    return ok({ business_authorization_letter: `${base}${LETTER_TEMPLATE_PATH}` })
  })
}
