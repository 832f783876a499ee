// "/api/Meal/…": meal packages, the activities started on one, and the reviews of a package or
// shop. The merchant reads and writes their own packages in every review state; everyone else
// sees approved ones only.
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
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
} from '../../contract/schema'
import { reviewPage } from '../reviews/reviews'
import { packageActivities } from '../shops/meal-activities'
import { readMealInput } from '../shops/meal-input'
import { addMeal, deleteMeal, findLiveMeal, isPublic, mealPage, mealRecord, updateMeal } from '../shops/meals'
import { readOrganizeNo, redeemCode, redemptionPage, undoRedemption } from '../shops/redemption'
import { findShop, findShopOfOwner } from '../shops/shops'
import { unwrapQuery } from '../shops/wrapped-query'

const MAX_PAGE = 100000
const MAX_LIMIT = 50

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

const goodsLine = record({ goods_id: int, goods_number: int, goods_name: str, goods_cover_image: str, goods_price: str })

const mealDetailReply = reply(record({ ...listFields, goods: list(goodsLine), is_attention: int, isMyMeal: bool }))

const mealPageReply = reply(record({ list: list(record(listFields)), total: int, page: int, page_count: int }))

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

const reviewRow = record({
  id: int,
  meal_id: int,
  score: int,
  content: str,
  images: strList,
  created_at: int,
  user: record({ id: int, nickname: str, avatar: str }),
})

const reviewPageReply = reply(record({ list: list(reviewRow), total: int, score: num, page: int, page_count: int }))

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
const organizeNoBody = object(
  { organize_no: { anyOf: [text(64), integerField({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })] } },
  ['organize_no'],
)

/** Yuan, as text or number. */
const yuan = { anyOf: [text(20), { type: 'number' }] } as const
/** A count typed into a number field, as text or number. */
const count = { anyOf: [integerField({ minimum: -1000000, maximum: 1000000 }), text(20)] } as const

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
    items: object({ goods_id: idSchema, goods_number: integerField({ minimum: -1000000, maximum: 1000000 }) }, ['goods_id', 'goods_number']),
  },
})

const NO_SHOP = '您还没有店铺'
const BAD_CODE = '核销码无效'
const NO_MEAL = '套餐不存在'

export default async function mealRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx

  /** The package as this viewer may see it: their own in any state, another shop's once approved. */
  const visibleMeal = (id: number, viewerId: number) => {
    const row = findLiveMeal(db, id)
    if (!row) return undefined
    return isPublic(row) || findShop(db, row.shop_id)?.owner_id === viewerId ? row : undefined
  }

  await app.register(
    signedIn(db, (app) => {
      app.get(
        '/api/Meal/getMealDetail',
        { schema: { querystring: object({ id: idSchema }, ['id']), response: mealDetailReply } },
        async (request) => {
          const row = visibleMeal(request.query.id, request.accountId)
          return row ? ok(mealRecord(db, row, request.accountId)) : fail(NO_MEAL)
        },
      )

      app.get(
        '/api/Meal/getMealPage',
        {
          preValidation: unwrapQuery,
          schema: {
            querystring: object({
              shop_id: idSchema,
              page: pageField(MAX_PAGE),
              limit: pageSizeField(MAX_LIMIT),
              // Empty text: every review state.
              audit_status: { type: 'string', pattern: '^[012]?$' },
              name: text(100),
            }),
            response: mealPageReply,
          },
        },
        async (request) => {
          const { shop_id: shopId, page, limit, audit_status: audit, name } = request.query
          const own = findShopOfOwner(db, request.accountId)
          if (shopId === undefined && !own) return fail(NO_SHOP)
          const target = shopId ?? own?.id ?? 0
          const mine = own?.id === target
          return ok(
            mealPage(db, {
              shopId: target,
              mine,
              auditStatus: audit ? Number(audit) : undefined,
              name: name?.trim() || undefined,
              page,
              limit,
            }),
          )
        },
      )

      app.post('/api/Meal/addMeal', { schema: { body: mealBody, response: emptyReply } }, async (request) => {
        const shop = findShopOfOwner(db, request.accountId)
        if (!shop) return fail(NO_SHOP)
        const input = readMealInput(request.body)
        if (!input.ok) return fail(input.msg)
        const added = addMeal(db, shop.id, input.value, ctx.now())
        return added.ok ? ok(null, '发布成功，等待平台审核') : fail(added.msg)
      })

      app.post(
        '/api/Meal/updateMeal',
        { schema: { body: { ...mealBody, required: ['id'], properties: { ...mealBody.properties, id: idSchema } }, response: emptyReply } },
        async (request) => {
          const shop = findShopOfOwner(db, request.accountId)
          if (!shop) return fail(NO_SHOP)
          const input = readMealInput(request.body)
          if (!input.ok) return fail(input.msg)
          const updated = updateMeal(db, shop.id, request.body.id, input.value, ctx.now())
          return updated.ok ? ok(null, '修改成功，等待平台审核') : fail(updated.msg)
        },
      )

      app.post('/api/Meal/deleteMeal', { schema: { body: object({ id: idSchema }, ['id']), response: emptyReply } }, async (request) => {
        const shop = findShopOfOwner(db, request.accountId)
        return shop && deleteMeal(db, shop.id, request.body.id, ctx.now()) ? ok(null, '删除成功') : fail(NO_MEAL)
      })

      app.get(
        '/api/Meal/getOrganizeList',
        {
          schema: {
            querystring: object({ id: idSchema, page: pageField(MAX_PAGE), limit: pageSizeField(MAX_LIMIT) }, ['id']),
            response: organizeListReply,
          },
        },
        async (request) => {
          const { id, page, limit } = request.query
          if (!visibleMeal(id, request.accountId)) return fail(NO_MEAL)
          return ok(packageActivities(db, id, page, limit))
        },
      )

      app.get(
        '/api/Meal/getMealEvaluateList',
        {
          schema: {
            querystring: object({ id: idSchema, shop_id: idSchema, page: pageField(MAX_PAGE), limit: pageSizeField(MAX_LIMIT) }),
            response: reviewPageReply,
          },
        },
        async (request) => {
          const { id, shop_id: shopId, page, limit } = request.query
          // Both given: the shop's reviews, as the full review screen reads them.
          if (shopId !== undefined) return findShop(db, shopId) ? ok(reviewPage(db, { shopId }, page, limit)) : fail('店铺不存在')
          if (id === undefined) return fail('缺少套餐或店铺')
          return visibleMeal(id, request.accountId) ? ok(reviewPage(db, { mealId: id }, page, limit)) : fail(NO_MEAL)
        },
      )

      // Redeeming a code at the caller's own shop, the shop's redemptions and undoing one.
      app.post('/api/Meal/writeOffMeal', { schema: { body: organizeNoBody, response: emptyReply } }, async (request) => {
        const shop = findShopOfOwner(db, request.accountId)
        if (!shop) return fail(NO_SHOP)
        const organizeNo = readOrganizeNo(request.body.organize_no)
        if (!organizeNo) return fail(BAD_CODE)
        const redeemed = redeemCode(db, shop.id, request.accountId, organizeNo, ctx.now())
        return redeemed.ok ? ok(null, '核销成功') : fail(redeemed.msg)
      })

      app.get(
        '/api/Meal/getWriteOffList',
        {
          schema: {
            // Empty or absent: every state.
            querystring: object({ page: pageField(MAX_PAGE), limit: pageSizeField(MAX_LIMIT), status: { type: 'string', pattern: '^[12]?$' } }),
            response: writeOffListReply,
          },
        },
        async (request) => {
          const shop = findShopOfOwner(db, request.accountId)
          if (!shop) return fail(NO_SHOP)
          const { page, limit, status } = request.query
          return ok(redemptionPage(db, shop.id, status ? Number(status) : undefined, page, limit, ctx.now()))
        },
      )

      app.post('/api/Meal/cancelWriteOffMeal', { schema: { body: organizeNoBody, response: emptyReply } }, async (request) => {
        const shop = findShopOfOwner(db, request.accountId)
        if (!shop) return fail(NO_SHOP)
        const organizeNo = readOrganizeNo(request.body.organize_no)
        if (!organizeNo) return fail(BAD_CODE)
        const undone = undoRedemption(db, shop.id, organizeNo, ctx.now())
        return undone.ok ? ok(null, '取消核销成功') : fail(undone.msg)
      })
    }),
  )
}
