/*
 * Sets the schemas for reading and changing a shop, redeeming a meal, sales and wallet figures,
 * and applying to open a shop. The schemas of the application come from shop-apply, and the rest
 * are built here. Each entry spreads its route and then adds what goes in and what comes out.
 */
import type { Endpoint } from '../endpoint'
import { Shop as route } from '../routes/Shop'
import {
  bool,
  emptyReply,
  idSchema,
  int,
  latitudeSchema,
  list,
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
} from '../schema'
import { addShopBody, draftReply, draftSaveBody, draftSavedReply } from './shop-apply'

/**
 * The region is given both as ids, which may be null, and as names, which are plain text, so a
 * shop without a region has null ids but still text for the names.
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
/**
 * The price is text and the number of goods an integer, so a line total needs the price parsed
 * first.
 */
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
 * Sales are whole numbers and income is text, for today and for the month.
 */
const salesReply = reply(record({ todaySales: int, monthSales: int, todayIncome: str, monthIncome: str }))
const walletReply = reply(record({ total_price: str, withdrawn_price: str, not_withdrawn_price: str, fee_price: str }))
// The settings form sends the whole record back; only these fields are read from it.
const regionId = { type: ['integer', 'null'], minimum: 1, maximum: 999999 } as const
/**
 * Builds a number field that may be null and is bounded equally on both sides of zero:
 * coordinate(90) allows -90 to 90, so 90 passes and 90.5 fails. The bounds apply to numbers alone,
 * so null still passes.
 */
const coordinate = (bound: number) => ({ type: ['number', 'null'], minimum: -bound, maximum: bound }) as const
/**
 * No field is required, so a form with only some of them passes. business_hours takes at most two
 * entries, in line with the opening and closing time in shopInfoReply.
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
 * addShop answers with the same reply as saving a draft. getShopInfo leaves id optional.
 */
export const Shop = {
  getShopInfo: {
    ...route.getShopInfo,
    query: object({ id: idSchema, longitude: longitudeSchema, latitude: latitudeSchema }),
    reply: shopInfoReply,
  },
  updateShop: { ...route.updateShop, body: shopSettingsBody, reply: emptyReply },
  getWriteOffMealDetail: {
    ...route.getWriteOffMealDetail,
    query: object({ organize_no: text(64) }),
    reply: writeOffDetailReply,
  },
  getSalesData: { ...route.getSalesData, reply: salesReply },
  getShopWalletInfo: { ...route.getShopWalletInfo, query: object({}), reply: walletReply },
  getShopApplyDraftSave: { ...route.getShopApplyDraftSave, reply: draftReply },
  shopApplyDraftSave: { ...route.shopApplyDraftSave, body: draftSaveBody, reply: draftSavedReply },
  getAccountBank: { ...route.getAccountBank, reply: reply(strList) },
  addShop: { ...route.addShop, body: addShopBody, reply: draftSavedReply },
} as const satisfies Record<string, Endpoint>
