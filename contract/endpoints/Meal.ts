/*
 * Covers a meal package's whole course: reading and editing it, the activities and reviews around
 * it, and the redemption of its codes. Field sets and bodies are shared between endpoints, so a
 * change to one constant can alter several contracts. Replies use exact types, while the editing
 * body accepts numbers as text too, as form fields deliver them.
 */
import type { Endpoint } from '../endpoint'
import { Meal as route } from '../routes/Meal'
import {
  bool,
  emptyReply,
  idSchema,
  int,
  integerField,
  list,
  num,
  object,
  pageField,
  pageSizeField,
  record,
  reply,
  str,
  strList,
  text,
} from '../schema'

/**
 * Together with MAX_LIMIT this bounds the paging of all four lists in this module.
 */
const MAX_PAGE = 100000
const MAX_LIMIT = 50
/**
 * Kept as plain fields rather than a record so that the detail and the page row can both spread
 * it; a field added here appears in both replies.
 */
const listFields = {
  id: int,
  shop_id: int,
  shop_name: str,
  name: str,
  cover_image: str,
  images: strList,
  introduction: str,
  price_type: int,
  price: str,
  original_price: str,
  people: int,
  tags: strList,
  lifespan_type: int,
  lifespan_start: str,
  lifespan_end: str,
  stock_type: int,
  stock: int,
  status: int,
  audit_status: int,
  buy_number: int,
  score: num,
  evaluate: int,
  /** Why the platform refused the package; only for its merchant. */
  audit_reason: str,
} as const
/**
 * Replies carry the name, picture and price of each item, while mealBody takes only goods_id and
 * goods_number for it.
 */
const goodsLine = record({ goods_id: int, goods_number: int, goods_name: str, goods_cover_image: str, goods_price: str })
const mealDetailReply = reply(record({ ...listFields, goods: list(goodsLine), is_attention: int, isMyMeal: bool }))
const mealPageReply = reply(record({ list: list(record(listFields)), total: int, page: int, page_count: int }))
/**
 * In organizeUser the entry's id, its user_id and the nested user's id are separate fields; the
 * display name and avatar sit in the nested user.
 */
const activityRow = record({
  id: int,
  name: str,
  status: int,
  statusDetailText: str,
  people: int,
  max_people: int,
  introduction: str,
  cover_image: str,
  start_time: str,
  attention: int,
  friends: int,
  group_id: str,
  organizeUser: list(record({ id: int, user_id: int, user: record({ id: int, nickname: str, avatar: str }) })),
})
const organizeListReply = reply(record({ list: list(activityRow), total: int, page: int, page_count: int }))
/**
 * created_at is an integer, unlike the times of a redemption row, which are text.
 */
const reviewRow = record({
  id: int,
  meal_id: int,
  score: int,
  content: str,
  images: strList,
  created_at: int,
  user: record({ id: int, nickname: str, avatar: str }),
})
/**
 * The score beside the list is a num that may have decimals, whereas each review's own score is an
 * integer.
 */
const reviewPageReply = reply(record({ list: list(reviewRow), total: int, score: num, page: int, page_count: int }))
/**
 * The spelling cancle_write_off_time is part of the wire format: correcting it on one side alone
 * would break the other.
 */
const writeOffRow = record({
  organize_no: str,
  organize_id: int,
  meal_id: int,
  meal_name: str,
  /** The activity's name. */
  name: str,
  /** 1 redeemed, 2 undone. */
  status: int,
  status_text: str,
  price: str,
  write_off_time: str,
  cancle_write_off_time: str,
  /** The shop may still undo it. */
  cancel: bool,
})
const writeOffListReply = reply(record({ list: list(writeOffRow), total: int, page: int, page_count: int }))
/** A redemption code: its digits as text, or as a number. */
const organizeNoBody = object({ organize_no: { anyOf: [text(64), integerField({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })] } }, [
  'organize_no',
])
/** Yuan, as text or number. */
const yuan = { anyOf: [text(20), { type: 'number' }] } as const
/** A count typed into a number field, as text or number. */
const count = { anyOf: [integerField({ minimum: -1000000, maximum: 1000000 }), text(20)] } as const
/**
 * Shared by addMeal and updateMeal, with no required list, so a missing field passes validation.
 * The bounds limit size rather than meaning: people may be 4, "4" or even -5, so a handler cannot
 * take a positive number for granted.
 */
const mealBody = object({
  name: text(200),
  cover_image: text(2000),
  images: { type: 'array', maxItems: 20, items: text(2000) },
  introduction: text(10000),
  price_type: integerField({ minimum: 0, maximum: 1 }),
  price: yuan,
  original_price: yuan,
  people: count,
  tags: { type: 'array', maxItems: 20, items: text(100) },
  lifespan_type: integerField({ minimum: 1, maximum: 2 }),
  lifespan_start: text(40),
  lifespan_end: text(40),
  stock_type: integerField({ minimum: 1, maximum: 2 }),
  stock: count,
  goods: {
    type: 'array',
    maxItems: 100,
    items: object({ goods_id: idSchema, goods_number: integerField({ minimum: -1000000, maximum: 1000000 }) }, [
      'goods_id',
      'goods_number',
    ]),
  },
})

/**
 * updateMeal spreads mealBody and sets its own required list, which replaces rather than extends:
 * a required field added to mealBody would not carry over unless repeated there. The one-character
 * patterns also accept empty text, so audit_status may be "", "0", "1" or "2", but not "3".
 * Redeeming and undoing share organizeNoBody, so both take the code in the same two forms.
 */
export const Meal = {
  getMealDetail: { ...route.getMealDetail, query: object({ id: idSchema }, ['id']), reply: mealDetailReply },
  getMealPage: {
    ...route.getMealPage,
    query: object({
      shop_id: idSchema,
      page: pageField(MAX_PAGE),
      limit: pageSizeField(MAX_LIMIT),
      // Empty text: every review state.
      audit_status: { type: 'string', pattern: '^[012]?$' },
      name: text(100),
    }),
    reply: mealPageReply,
  },
  addMeal: { ...route.addMeal, body: mealBody, reply: emptyReply },
  updateMeal: {
    ...route.updateMeal,
    body: { ...mealBody, required: ['id'], properties: { ...mealBody.properties, id: idSchema } },
    reply: emptyReply,
  },
  deleteMeal: { ...route.deleteMeal, body: object({ id: idSchema }, ['id']), reply: emptyReply },
  getOrganizeList: {
    ...route.getOrganizeList,
    query: object({ id: idSchema, page: pageField(MAX_PAGE), limit: pageSizeField(MAX_LIMIT) }, ['id']),
    reply: organizeListReply,
  },
  getMealEvaluateList: {
    ...route.getMealEvaluateList,
    query: object({ id: idSchema, shop_id: idSchema, page: pageField(MAX_PAGE), limit: pageSizeField(MAX_LIMIT) }),
    reply: reviewPageReply,
  },
  writeOffMeal: { ...route.writeOffMeal, body: organizeNoBody, reply: emptyReply },
  getWriteOffList: {
    ...route.getWriteOffList,
    // Empty or absent: every state.
    query: object({ page: pageField(MAX_PAGE), limit: pageSizeField(MAX_LIMIT), status: { type: 'string', pattern: '^[12]?$' } }),
    reply: writeOffListReply,
  },
  cancelWriteOffMeal: { ...route.cancelWriteOffMeal, body: organizeNoBody, reply: emptyReply },
} as const satisfies Record<string, Endpoint>
