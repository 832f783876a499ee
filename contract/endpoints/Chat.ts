/*
 * Describes the chat endpoints: a user signature, a count of friend requests and two paged lists
 * for sharing. Both lists take the same query and get their envelope from one helper, so they
 * differ only in their rows. The count's schema is written out by hand because its data is a bare
 * integer or null.
 */
import type { Endpoint } from '../endpoint'
import { Chat as route } from '../routes/Chat'
import {
  MAX_KEYWORD_LENGTH,
  int,
  latitudeSchema,
  list,
  longitudeSchema,
  object,
  pageField,
  pageSizeField,
  record,
  reply,
  str,
} from '../schema'

// The lists behind the chat's package and activity pickers; their rows are sent on to others.
const sharePageQuery = object({
  page: pageField(10000),
  limit: pageSizeField(50),
  keywords: { type: 'string', maxLength: MAX_KEYWORD_LENGTH, default: '' },
  longitude: longitudeSchema,
  latitude: latitudeSchema,
})
/**
 * Wraps a row's fields in the shared page shape: { id: int } becomes a list of such records beside
 * total, page and page_count. The const type parameter keeps the field schemas literal, so DataOf
 * can still infer the row type.
 */
const sharePageOf = <const P extends Parameters<typeof record>[0]>(row: P) =>
  reply(record({ list: list(record(row)), total: int, page: int, page_count: int }))
const mealShareReply = sharePageOf({
  id: int,
  shop_id: int,
  name: str,
  cover_image: str,
  price: str,
  original_price: str,
  people: int,
  shop_name: str,
})
/**
 * Here status is text, whereas the feed's info carries it as an integer.
 */
const organizeShareReply = sharePageOf({
  id: int,
  organize_type: int,
  name: str,
  cover_image: str,
  start_time: str,
  address: str,
  address_name: str,
  people: int,
  max_people: int,
  pay_price: str,
  status: str,
  status_text: str,
})
const userSigReply = reply(record({ userSig: str, userId: str, sdkAppId: int, expireTime: int }))

// The friend requests waiting for the caller, counted on the message tab: data is the number.
const countReply = {
  200: {
    type: 'object',
    required: ['code', 'msg', 'data'],
    properties: { code: int, msg: str, data: { type: ['integer', 'null'] } },
    additionalProperties: false,
  },
} as const

export const Chat = {
  getUserSig: { ...route.getUserSig, reply: userSigReply },
  getNewFriendsCount: { ...route.getNewFriendsCount, reply: countReply },
  getMealListPage: { ...route.getMealListPage, query: sharePageQuery, reply: mealShareReply },
  getOrganizeListPage: { ...route.getOrganizeListPage, query: sharePageQuery, reply: organizeShareReply },
} as const satisfies Record<string, Endpoint>
