// "/api/Shop/…": the shop record.
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import {
  bool,
  emptyReply,
  idSchema,
  int,
  list,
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
  text,
} from '../http/schemas'
import { lookUpCode, readOrganizeNo } from '../shops/redemption'
import { salesData } from '../shops/sales'
import { readShopSettings, saveShopSettings } from '../shops/shop-settings'
import { shopWallet } from '../shops/wallet'
import { unwrapQuery } from '../shops/wrapped-query'
import { findShop, findShopOfOwner, shopInfo } from '../shops/shops'
import { draftRecord, saveDraftSection, submitApplication } from '../shop-apply/applications'
import { ACCOUNT_BANKS } from '../shop-apply/banks'
import { addShopBody, draftReply, draftSaveBody, draftSavedReply } from '../shop-apply/sections'

/**
 * Region ids and coordinates may be null, for a shop that has none set, while the text fields are
 * always strings. The same shape serves the owner and other viewers; isMyShop tells the app which
 * it is.
 */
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

const goodsLineReply = record({ id: int, goods_id: int, goods_name: str, goods_cover_image: str, goods_price: str, goods_number: int })

const writeOffDetailReply = reply(
  record({
    mealInfo: record({ id: int, shop_id: int, name: str, cover_image: str, price: str, goods: list(goodsLineReply) }),
    /** 1 redeemable now, 2 already redeemed, 0 not redeemable. */
    btn: int,
    organize_no: str,
    organize_name: str,
    /** What redeeming it earns the shop. */
    price: str,
  }),
)

/**
 * Sales are whole counts and incomes are text, like the other money amounts in these replies.
 */
const salesReply = reply(record({ todaySales: int, monthSales: int, todayIncome: str, monthIncome: str }))

const walletReply = reply(record({ total_price: str, withdrawn_price: str, not_withdrawn_price: str, fee_price: str }))

/**
 * For routes that work on the caller's own shop. A shop asked for by id and not found gets a
 * different message, as it says nothing about the caller.
 */
const NO_SHOP = '您还没有店铺'

// The settings form sends the whole record back; only these fields are read from it.
const regionId = { type: ['integer', 'null'], minimum: 1, maximum: 999999 } as const
/**
 * Builds a range that is symmetric around zero with both ends included: coordinate(90) accepts -90
 * to 90. Null is let through because getShopInfo may return null coordinates and the form sends
 * back what it was given.
 */
const coordinate = (bound: number) => ({ type: ['number', 'null'], minimum: -bound, maximum: bound }) as const
/**
 * No field is required and ids may be null, so an incomplete form passes the schema and reaches
 * readShopSettings, which answers with a message about the field at fault.
 */
const shopSettingsBody = object({
  avatar: text(2000),
  name: text(200),
  images: { type: 'array', maxItems: 20, items: text(2000) },
  province_id: regionId,
  city_id: regionId,
  county_id: regionId,
  address: text(500),
  address_name: text(500),
  detailed_address: text(500),
  longitude: coordinate(180),
  latitude: coordinate(90),
  contacts_mobile: text(20),
  business_license_image: text(2000),
  business_hours: { type: 'array', maxItems: 2, items: text(10) },
})

/**
 * Three groups of routes, each registered in its own signedIn scope: the shop record, the
 * merchant's money, and the application to become a merchant.
 */
export default async function shopRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx

  await app.register(
    signedIn(db, (app) => {
      app.get(
        '/api/Shop/getShopInfo',
        { schema: { querystring: object({ id: idSchema, longitude: longitudeSchema, latitude: latitudeSchema }), response: shopInfoReply } },
        async (request) => {
          const { id, longitude, latitude } = request.query
          // A viewer's position needs both coordinates; with just one it stays undefined. The
          // comparison is with undefined and not a truth test, so a coordinate of 0 still counts.
          const viewer = longitude !== undefined && latitude !== undefined ? { longitude, latitude } : undefined
          // No id means the caller's own shop, found by owner. With an id, any shop can be read,
          // and the account is still passed on so that shopInfo can tell an owner from a visitor.
          if (id === undefined) {
            const own = findShopOfOwner(db, request.accountId)
            return own ? ok(shopInfo(db, own, request.accountId, viewer)) : fail(NO_SHOP)
          }
          const shop = findShop(db, id)
          return shop ? ok(shopInfo(db, shop, request.accountId, viewer)) : fail('店铺不存在')
        },
      )

      // Always the caller's own shop: an id in the body names nothing.
      app.post('/api/Shop/updateShop', { schema: { body: shopSettingsBody, response: emptyReply } }, async (request) => {
        const shop = findShopOfOwner(db, request.accountId)
        if (!shop) return fail(NO_SHOP)
        // The current shop is passed in beside the form, so it has to be found first. A refusal
        // returns before saveShopSettings, which leaves the stored record as it was.
        const settings = readShopSettings(request.body, shop)
        if (!settings.ok) return fail(settings.msg)
        // Saves under the id of the shop found by owner, and writes the checked settings, not the
        // raw body.
        saveShopSettings(db, shop.id, settings.value)
        return ok(null, '保存成功')
      })
    }),
  )

  // The merchant's money: a scanned code's package, the sales overview and the wallet, always of
  // the caller's own shop.
  await app.register(
    signedIn(db, (app) => {
      app.get(
        '/api/Shop/getWriteOffMealDetail',
        { schema: { querystring: object({ organize_no: text(64) }), response: writeOffDetailReply } },
        async (request) => {
          const shop = findShopOfOwner(db, request.accountId)
          if (!shop) return fail(NO_SHOP)
          // organize_no is not required by the schema, so it may be undefined here. Missing and
          // unreadable codes both end in the same message.
          const organizeNo = readOrganizeNo(request.query.organize_no)
          if (!organizeNo) return fail('核销码无效')
          // The lookup gets the caller's shop id as well as the code, so the answer can depend on
          // whose package it is. The time is passed because the reply says whether the code is
          // redeemable now.
          const found = lookUpCode(db, shop.id, organizeNo, ctx.now())
          return found.ok ? ok(found.value) : fail(found.msg)
        },
      )

      app.get('/api/Shop/getSalesData', { schema: { response: salesReply } }, async (request) => {
        const shop = findShopOfOwner(db, request.accountId)
        // The time is passed in because the figures are for today and for this month.
        return shop ? ok(salesData(db, shop.id, ctx.now())) : fail(NO_SHOP)
      })

      // The app hands this read an empty `params`.
      app.get('/api/Shop/getShopWalletInfo', { preValidation: unwrapQuery, schema: { querystring: object({}), response: walletReply } }, async (request) => {
        // By this point unwrapQuery has already run: Fastify calls preValidation before it checks
        // the query against the schema, which here declares no fields.
        const shop = findShopOfOwner(db, request.accountId)
        return shop ? ok(shopWallet(db, shop.id, ctx.now())) : fail(NO_SHOP)
      })
    }),
  )

  // The merchant application: the draft, saved section by section, and its submission.
  await app.register(
    signedIn(db, (app) => {
      // Answers with ok in every case and has no shop check, since the people filling in this form
      // may not have a shop yet.
      app.get('/api/Shop/getShopApplyDraftSave', { schema: { response: draftReply } }, async (request) => ok(draftRecord(db, request.accountId)))

      app.post('/api/Shop/shopApplyDraftSave', { schema: { body: draftSaveBody, response: draftSavedReply } }, async (request) => {
        const { field, step } = request.body
        // field names the property that holds the section, so with field 'x' the content is read
        // from request.body.x. Other sections in the same body are ignored.
        const section = request.body[field]
        // The schema cannot tie field to the property it names, so a body that names one section
        // and carries another is caught here.
        if (!section) return fail('缺少要保存的内容')
        // A step left out is stored as 1. `??` replaces only null or undefined, so a step of 0
        // would be passed on as 0.
        const saved = saveDraftSection(db, request.accountId, field, section, step ?? 1, ctx.now())
        return saved.ok ? ok(null, '保存成功') : fail(saved.msg)
      })

      // The spread answers with a fresh array, so nothing done to the reply can alter the shared
      // list.
      app.get('/api/Shop/getAccountBank', { schema: { response: reply(strList) } }, async () => ok([...ACCOUNT_BANKS]))

      app.post('/api/Shop/addShop', { schema: { body: addShopBody, response: draftSavedReply } }, async (request) => {
        // Only bank_account_info is taken from the body. Everything else about the application can
        // reach submitApplication only through the database, so the other sections must have been
        // saved to the draft before this call.
        const submitted = submitApplication(db, request.accountId, request.body.bank_account_info, ctx.now())
        return submitted.ok ? ok(null, '提交成功') : fail(submitted.msg)
      })
    }),
  )
}
