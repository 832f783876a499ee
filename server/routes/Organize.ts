// "/api/Organize/…": an activity's details, and joining, leaving, dissolving, starting and
// rating activities of the three kinds. Every price is worked out here from the activity's own
// records.
import { accountOfToken } from '../accounts/tokens'
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { bearerToken, signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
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
} from '../http/schemas'
import { knownPosition } from '../places/coordinates'
import { ORGANIZE_MEAL, ORGANIZE_OWNER_PRINCIPAL, ORGANIZE_USER } from '../activities/activities'
import { createActivity } from '../activities/create'
import { organizeDetails } from '../activities/details'
import { dissolveActivity, joinActivity, leaveActivity } from '../activities/places'
import { rateActivity } from '../activities/rating'
import { redemptionCodeUrl } from '../activities/redemption-code'
import { isOwnPictureAddress } from '../uploads/uploads'

const goodsLine = record({ goods_cover_image: str, goods_name: str, goods_number: int })
const person = record({ user_id: int, nickname: str, avatar: str })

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

const payParamsRecord = record({ appId: str, partnerId: str, prepayId: str, packageValue: str, nonceStr: str, timeStamp: str, sign: str })
const joinResult = { order_id: int, jumpWx: bool, prepay_id: str, pay_params: payParamsRecord } as const
const joinReply = reply(record(joinResult))
const createReply = reply(record({ id: int, ...joinResult }))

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
  pay_type: integerField({ minimum: 1, maximum: 3 }),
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

const evaluateBody = object(
  {
    id: idSchema,
    score: integerField({ minimum: 1, maximum: 5 }),
    content: text(500),
    images: { type: 'array', maxItems: 9, items: text(2000) },
  },
  ['id', 'score'],
)

const KINDS = [
  { kind: ORGANIZE_MEAL, suffix: 'Meal' },
  { kind: ORGANIZE_USER, suffix: 'User' },
  { kind: ORGANIZE_OWNER_PRINCIPAL, suffix: 'OwnerPrincipal' },
] as const

export default async function organizeRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx

  // Readable signed out (without buttons); a valid token adds the viewer's place and actions.
  app.get(
    '/api/Organize/getOrganizeDetails',
    { schema: { querystring: object({ id: idSchema, longitude: longitudeSchema, latitude: latitudeSchema }, ['id']), response: detailsReply } },
    async (request) => {
      const { id, longitude, latitude } = request.query
      const now = ctx.now()
      // One transaction for the whole read: one snapshot, and one lock instead of one per query.
      const details = db.transaction(() => organizeDetails(db, id, accountOfToken(db, bearerToken(request), now), knownPosition(longitude, latitude), now))()
      if (!details) return fail('组局不存在')
      if (details.organize_no) {
        const base = ctx.publicUrl ?? `${request.protocol}://${request.host}`
        details.organize_qrcode = await redemptionCodeUrl(ctx.uploadsDir, base, ctx.publicUrl, details.organize_no)
      }
      return ok(details)
    },
  )

  await app.register(
    signedIn(db, (app) => {
      for (const { kind, suffix } of KINDS) {
        app.post(`/api/Organize/userAddOrganize${suffix}`, { schema: { body: idBody, response: joinReply } }, async (request) => {
          const joined = joinActivity(db, request.body.id, kind, request.accountId, ctx.now())
          return joined.ok ? ok(joined.value) : fail(joined.msg)
        })

        app.post(`/api/Organize/userDeleteOrganize${suffix}`, { schema: { body: idBody, response: emptyReply } }, async (request) => {
          const left = leaveActivity(db, request.body.id, kind, request.accountId, ctx.now())
          if (!left.ok) return fail(left.msg)
          return ok(null, left.value.refunding ? '订单退款中，请稍后查询' : '退出成功')
        })

        app.post(`/api/Organize/addOrganize${suffix}`, { schema: { body: createBody, response: createReply } }, async (request) => {
          // The album is shown to everyone who opens the activity: only pictures uploaded here.
          const base = ctx.publicUrl ?? `${request.protocol}://${request.host}`
          if (!(request.body.images ?? []).every((url) => url.trim() === '' || isOwnPictureAddress(url.trim(), base))) {
            return fail(`${kind === ORGANIZE_OWNER_PRINCIPAL ? '活动' : '组局'}相册图片地址不正确`)
          }
          const created = createActivity(db, kind, request.accountId, request.body, ctx.now())
          return created.ok ? ok(created.value, '创建成功') : fail(created.msg)
        })
      }

      // A personal activity has no dissolving: its starter leaves it like anyone else.
      for (const { kind, suffix } of KINDS.filter((k) => k.kind !== ORGANIZE_USER)) {
        app.post(`/api/Organize/deleteOrganize${suffix}`, { schema: { body: idBody, response: emptyReply } }, async (request) => {
          const dissolved = dissolveActivity(db, request.body.id, kind, request.accountId, ctx.now())
          return dissolved.ok ? ok(null, '解散成功') : fail(dissolved.msg)
        })
      }

      app.post('/api/Organize/evaluateOrganize', { schema: { body: evaluateBody, response: reply(record({ review_id: int })) } }, async (request) => {
        const { id, score, content, images } = request.body
        const rated = rateActivity(
          db,
          id,
          request.accountId,
          { score, content: (content ?? '').trim(), images: (images ?? []).map((url) => url.trim()).filter(Boolean) },
          ctx.now(),
        )
        return rated.ok ? ok(rated.value, '评价成功') : fail(rated.msg)
      })
    }),
  )
}
