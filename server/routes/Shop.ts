// "/api/Shop/…": the shop record.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { fail, ok } from '../http/envelope'
import { idSchema, latitudeSchema, longitudeSchema } from '../http/schemas'
import { findShop, findShopOfOwner, shopInfo } from '../shops/shops'

interface ShopQuery {
  id?: number
  longitude?: number
  latitude?: number
}

export default async function shopRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.get<{ Querystring: ShopQuery }>(
    '/api/Shop/getShopInfo',
    {
      preValidation: ctx.requireAccount,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            id: idSchema,
            longitude: longitudeSchema,
            latitude: latitudeSchema,
          },
        },
      },
    },
    async (request) => {
      const { id, longitude, latitude } = request.query
      const viewer = longitude !== undefined && latitude !== undefined ? { longitude, latitude } : undefined
      if (id === undefined) {
        const own = findShopOfOwner(db, request.accountId)
        return own ? ok(shopInfo(db, own, request.accountId, viewer)) : fail('您还没有店铺')
      }
      const shop = findShop(db, id)
      return shop ? ok(shopInfo(db, shop, request.accountId, viewer)) : fail('店铺不存在')
    },
  )
}
