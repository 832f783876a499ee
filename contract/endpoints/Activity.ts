/*
 * Joins the feed's route to the schemas of its query and reply. The reply is built from the inside
 * out: the records for info, shop, user and linked activity nest in business_info, which nests in
 * a row, which nests in the list. Spreading the route carries over its method, path and auth, so
 * these are set in one place.
 */
import type { Endpoint } from '../endpoint'
import { Activity as route, MAX_FEED_PAGE } from '../routes/Activity'
import {
  DATE_TIME_PATTERN,
  bool,
  cursorField,
  int,
  integerField,
  latitudeSchema,
  list,
  longitudeSchema,
  nullableInt,
  nullableNum,
  num,
  object,
  pageSizeField,
  record,
  reply,
  str,
  strList,
} from '../schema'

/**
 * Passed on for importers of this module; the same constant caps limit below.
 */
export { MAX_FEED_PAGE }
/**
 * The city pattern takes six digits or empty text: "110000" and "" pass, "1100" does not.
 */
const feedQuery = object({
  limit: pageSizeField(MAX_FEED_PAGE),
  last_id: cursorField,
  keywords: { type: 'string' },
  longitude: { ...longitudeSchema, default: 0 },
  latitude: { ...latitudeSchema, default: 0 },
  startTime: { type: 'string', pattern: DATE_TIME_PATTERN },
  endTime: { type: 'string', pattern: DATE_TIME_PATTERN },
  category_id: integerField({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 }),
  city: { type: 'string', pattern: '^(\\d{6})?$' },
})
// What a card shows depends on the row's kind (meal package, activity, daily post), so `info`
// declares the fields of all of them; each row carries those of its own kind.
const feedInfo = record({
  id: int,
  meal_id: nullableInt,
  shop_id: nullableInt,
  organize_type: int,
  group_id: str,
  images: strList,
  cover_image: str,
  name: str,
  introduction: str,
  content: str,
  price_type: int,
  price: str,
  original_price: str,
  pay_price: str,
  tags: strList,
  people: int,
  max_people: int,
  buy_number: int,
  score: num,
  evaluate: num,
  address: str,
  address_name: str,
  start_time: str,
  deadline_time: str,
  status: int,
  status_text: str,
})
const feedShop = record({
  id: int,
  name: str,
  avatar: str,
  address: str,
  address_name: str,
  business_hours_text: str,
  user_no: str,
  longitude: nullableNum,
  latitude: nullableNum,
})
const feedOwner = record({ id: int, user_no: str, avatar: str, nickname: str })
/** The activity a daily post was made at. */
const feedLinkedOrganize = record({
  id: int,
  cover_image: str,
  name: str,
  address_name: str,
  start_time: str,
  people: int,
  max_people: int,
  status_text: str,
})
/**
 * The row's id and business_info.info.id are separate values. The contract check takes the first
 * for the QR code and the second for package and activity details, choosing rows by business_type.
 */
const feedRow = record({
  id: int,
  business_id: int,
  business_type: int,
  business_title: str,
  user_id: int,
  business_info: record({
    info: feedInfo,
    shop: feedShop,
    user: feedOwner,
    organize: feedLinkedOrganize,
    address: str,
    /** Kilometres, two decimals. */
    distance: num,
    is_attention: int,
  }),
})
/**
 * The reply has has_more but no total or page count, because the feed continues from last_id
 * rather than by page number.
 */
const feedReply = reply(record({ list: list(feedRow), has_more: bool }))

/**
 * The literal types survive `as const satisfies`, which ParamsOf and DataOf need to infer the
 * caller's types.
 */
export const Activity = {
  getActivityList: { ...route.getActivityList, query: feedQuery, reply: feedReply },
} as const satisfies Record<string, Endpoint>
