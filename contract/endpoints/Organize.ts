/*
 * Sets the request and reply schemas for the life of an activity: reading it, creating it,
 * joining, leaving, dissolving and evaluating. Each kind of activity has its own routes, but the
 * kinds share their bodies and replies, so a change to one shared schema reaches several routes at
 * once. Joining and creating both answer with an order id and payment parameters, while leaving
 * and dissolving answer with the empty reply.
 */
import type { Endpoint } from '../endpoint'
import { Organize as route } from '../routes/Organize'
import {
  bool,
  emptyReply,
  idSchema,
  int,
  integerField,
  latitudeSchema,
  list,
  longitudeSchema,
  nullableInt,
  nullableNum,
  numberField,
  object,
  record,
  reply,
  str,
  strList,
  text,
} from '../schema'
import { PayType } from '../codes'

const goodsLine = record({ goods_cover_image: str, goods_name: str, goods_number: int })
/**
 * A row of organizeUser names its person by user_id, while the user record in detailsReply uses
 * id, so the two shapes cannot be swapped.
 */
const person = record({ user_id: int, nickname: str, avatar: str })
/**
 * Only shop_id, meal_id, longitude and latitude are declared nullable here. Prices and distance
 * are text, while is_long_time, attention and friends are numbers, not booleans.
 */
const detailsReply = reply(
  record({
    id: int,
    name: str,
    images: strList,
    cover_image: str,
    organize_type: int,
    owner_id: int,
    user: record({ id: int, nickname: str, avatar: str }),
    shop_id: nullableInt,
    meal_id: nullableInt,
    pay_type: int,
    pay_price: str,
    introduction: str,
    is_long_time: int,
    start_time: str,
    end_time: str,
    deadline_time: str,
    address: str,
    address_name: str,
    longitude: nullableNum,
    latitude: nullableNum,
    distance: str,
    meal_info: record({ id: int, name: str, price: str, price_type: int, people: int, cover_image: str, goods_list: list(goodsLine) }),
    people: int,
    min_people: int,
    max_people: int,
    status: int,
    status_text: str,
    statusDetailText: str,
    attention: int,
    friends: int,
    organizeUser: list(person),
    group_id: str,
    btn: list(record({ text: str, tap: str, disabled: bool })),
    organize_no: str,
    organize_qrcode: str,
  }),
)
/**
 * Only id and score are needed. The score is a whole number from 1 to 5, so 0 and 4.5 both fail,
 * and a tenth picture fails the limit of 9.
 */
const evaluateBody = object(
  {
    id: idSchema,
    score: integerField({ minimum: 1, maximum: 5 }),
    content: text(500),
    images: { type: 'array', maxItems: 9, items: text(2000) },
  },
  ['id', 'score'],
)

/**
 * All seven values are declared as text, timeStamp included.
 */
const payParamsRecord = record({ appId: str, partnerId: str, prepayId: str, packageValue: str, nonceStr: str, timeStamp: str, sign: str })
/**
 * Kept as a plain map of fields, not a finished record, so that it can be spread: joinReply wraps
 * it as it is and createReply adds an id. A field added here appears in both replies.
 */
const joinResult = { order_id: int, jumpWx: bool, prepay_id: str, pay_params: payParamsRecord } as const
const joinReply = reply(record(joinResult))
const createReply = reply(record({ id: int, ...joinResult }))

/**
 * Shared by the joining, leaving and dissolving routes, so a further required field here would be
 * demanded by all of them.
 */
const idBody = object({ id: idSchema }, ['id'])

// The form sends numbers as it holds them; attend and the price are read as text whichever it sends.
const createBody = object({
  attend: { type: 'string', enum: ['0', '1', ''] },
  name: text(200),
  introduction: text(5000),
  images: { type: 'array', maxItems: 20, items: text(2000) },
  start_time: text(30),
  deadline_time: numberField({ minimum: 0, maximum: 100000 }),
  min_people: integerField({ minimum: 0, maximum: 100000 }),
  max_people: integerField({ minimum: 0, maximum: 100000 }),
  type: integerField({ minimum: 0, maximum: 10 }),
  pay_type: integerField({ minimum: PayType.AA, maximum: PayType.EACH }),
  password: text(100),
  address_name: text(500),
  address: text(1000),
  longitude: longitudeSchema,
  latitude: latitudeSchema,
  organize_type: integerField({ minimum: 0, maximum: 10 }),
  is_long_time: integerField({ minimum: 1, maximum: 2 }),
  // Yuan, as text or a number; only an organizer's own price is read from it.
  pay_price: { anyOf: [text(20), { type: 'number' }] },
  meal_id: idSchema,
})

/**
 * The create routes take createBody, which names no required fields, so a handler has to allow for
 * any of them being absent. getOrganizeDetails requires id alone; longitude and latitude may be
 * left out.
 */
export const Organize = {
  getOrganizeDetails: {
    ...route.getOrganizeDetails,
    query: object({ id: idSchema, longitude: longitudeSchema, latitude: latitudeSchema }, ['id']),
    reply: detailsReply,
  },
  // Joining, leaving, starting and dissolving, one route for each kind of activity.
  userAddOrganizeMeal: { ...route.userAddOrganizeMeal, body: idBody, reply: joinReply },
  userAddOrganizeUser: { ...route.userAddOrganizeUser, body: idBody, reply: joinReply },
  userAddOrganizeOwnerPrincipal: { ...route.userAddOrganizeOwnerPrincipal, body: idBody, reply: joinReply },
  userDeleteOrganizeMeal: { ...route.userDeleteOrganizeMeal, body: idBody, reply: emptyReply },
  userDeleteOrganizeUser: { ...route.userDeleteOrganizeUser, body: idBody, reply: emptyReply },
  userDeleteOrganizeOwnerPrincipal: { ...route.userDeleteOrganizeOwnerPrincipal, body: idBody, reply: emptyReply },
  addOrganizeMeal: { ...route.addOrganizeMeal, body: createBody, reply: createReply },
  addOrganizeUser: { ...route.addOrganizeUser, body: createBody, reply: createReply },
  addOrganizeOwnerPrincipal: { ...route.addOrganizeOwnerPrincipal, body: createBody, reply: createReply },
  // A personal activity has no dissolving: its starter leaves it like anyone else.
  deleteOrganizeMeal: { ...route.deleteOrganizeMeal, body: idBody, reply: emptyReply },
  deleteOrganizeOwnerPrincipal: { ...route.deleteOrganizeOwnerPrincipal, body: idBody, reply: emptyReply },
  evaluateOrganize: { ...route.evaluateOrganize, body: evaluateBody, reply: reply(record({ review_id: int })) },
} as const satisfies Record<string, Endpoint>
