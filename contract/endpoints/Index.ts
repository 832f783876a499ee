/*
 * Defines the schemas for categories, city choices, search, QR codes and the app's update check.
 * Most replies wrap a record, but the city selector answers a map of lists and the recommended
 * cities a bare array. Search serves four row types through one schema, so a client must read a
 * row by the type it asked for.
 */
import type { Endpoint } from '../endpoint'
import { Index as route } from '../routes/Index'
import {
  DATE_TIME_PATTERN,
  VERSION_PATTERN,
  bool,
  idSchema,
  int,
  list,
  num,
  object,
  pageField,
  pageSizeField,
  record,
  reply,
  str,
  strList,
} from '../schema'

/**
 * Caps pageSize in the query below; exported so that code elsewhere can use the same limit.
 */
export const MAX_SEARCH_PAGE_SIZE = 50
/**
 * The type is an enum of texts, not numbers, because query string values arrive as text. It alone
 * is required, and the page size is called pageSize here, where the other lists say limit.
 */
const searchQuery = object(
  {
    type: { type: 'string', enum: ['1', '2', '3', '4'] },
    keywords: { type: 'string' },
    page: pageField(10000),
    pageSize: pageSizeField(MAX_SEARCH_PAGE_SIZE),
    startTime: { type: 'string', pattern: DATE_TIME_PATTERN },
    endTime: { type: 'string', pattern: DATE_TIME_PATTERN },
  },
  ['type'],
)
const categoriesReply = reply(record({ list: list(record({ id: int, name: str })) }))
const cityOption = record({ id: int, name: str, longitude: num, latitude: num })
/** Cities under the initial of their pinyin: { A: [...], B: [...] }. */
const citySelectReply = reply({ type: 'object', additionalProperties: list(cityOption) } as const)
/**
 * These rows name their key city_id, while cityOption calls it id, so the two shapes are not
 * interchangeable.
 */
const recommendedCitiesReply = reply(list(record({ city_id: int, name: str, longitude: num, latitude: num })))
// Each search type has its own row (shop, meal package, activity, user); the row declares the
// fields of all four, and each row carries those of its type.
const searchRow = record({
  id: int,
  user_id: int,
  shop_id: int,
  organize_type: int,
  name: str,
  nickname: str,
  mivo_id: str,
  avatar: str,
  score: num,
  business_hours: str,
  shop_name: str,
  cover_image: str,
  images: strList,
  introduction: str,
  price: str,
  original_price: str,
  pay_price: str,
  tags: strList,
  start_time: str,
  address: str,
  address_name: str,
  people: int,
  max_people: int,
  /** "recruiting" or "full". */
  status: str,
  status_text: str,
})
/**
 * Echoes pageSize instead of a page count, so a client derives the pages itself: total 120 at
 * pageSize 50 makes 3.
 */
export const searchReply = reply(record({ list: list(searchRow), total: int, page: int, pageSize: int }))
const qrCodeReply = reply(record({ qrcode: str }))
const updateReplySchema = reply(
  record({
    need_upgrade: bool,
    latest_version: str,
    update_description: str,
    message: str,
    download_url: str,
    is_force: int,
  }),
)

/**
 * The contract check fills getUnlimitedQRCode's id from a feed row's own id, not from the id
 * within its business_info.
 */
export const Index = {
  getOrganizeCategoryList: { ...route.getOrganizeCategoryList, reply: categoriesReply },
  getCitySelectList: { ...route.getCitySelectList, reply: citySelectReply },
  getRecommendCity: { ...route.getRecommendCity, reply: recommendedCitiesReply },
  getSearchList: { ...route.getSearchList, query: searchQuery, reply: searchReply },
  getUnlimitedQRCode: {
    ...route.getUnlimitedQRCode,
    query: object({ id: idSchema, version: { type: 'string', maxLength: 32 } }, ['id']),
    reply: qrCodeReply,
  },
  appUpdate: {
    ...route.appUpdate,
    query: object({ current_version: { type: 'string', pattern: VERSION_PATTERN } }, ['current_version']),
    reply: updateReplySchema,
  },
} as const satisfies Record<string, Endpoint>
