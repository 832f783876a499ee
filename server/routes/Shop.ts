// "/api/Shop/…": the shop record.
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import {
  bool,
  idSchema,
  int,
  latitudeSchema,
  longitudeSchema,
  nullableInt,
  nullableNum,
  num,
  object,
  record,
  reply,
  str,
  strList,
} from '../http/schemas'
import { findShop, findShopOfOwner, shopInfo } from '../shops/shops'

const shopInfoReply = reply(
  record({
    id: int,
    name: str,
    nickname: str,
    avatar: str,
    roleText: str,
    tag: str,
    images: strList,
    address: str,
    address_name: str,
    detailed_address: str,
    longitude: nullableNum,
    latitude: nullableNum,
    province_id: nullableInt,
    city_id: nullableInt,
    county_id: nullableInt,
    province_name: str,
    city_name: str,
    county_name: str,
    contacts_mobile: str,
    /** Only on the owner's own shop. */
    business_license_image: str,
    /** Opening and closing time, "HH:mm". */
    business_hours: strList,
    business_hours_text: str,
    distance: str,
    driving: str,
    bicycling: str,
    score: num,
    evaluate: num,
    isMyShop: bool,
    is_followed: bool,
  }),
)

export default async function shopRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx

  await app.register(
    signedIn(db, (app) => {
      app.get(
        '/api/Shop/getShopInfo',
        { schema: { querystring: object({ id: idSchema, longitude: longitudeSchema, latitude: latitudeSchema }), response: shopInfoReply } },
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
    }),
  )
}
