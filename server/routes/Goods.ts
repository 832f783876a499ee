// "/api/Goods/…": the signed-in merchant's goods. Every call acts on the caller's own shop only;
// an item of another shop reads as missing.
import type { Outcome } from '../outcome'
import type { AppContext } from '../context'
import { addGoods, deleteGoods, findOwnGoods, goodsItem, goodsPage, updateGoods, type GoodsInput } from '../goods/goods'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { emptyReply, idSchema, int, list, object, pageField, pageSizeField, record, reply, str, strList, text } from '../http/schemas'
import { characters, isPictureUrl } from '../accounts/profile'
import { fenOfYuan } from '../shops/money'
import { findShopOfOwner } from '../shops/shops'
import { unwrapQuery } from '../shops/wrapped-query'

const GOODS_NAME_MAX = 50
const GOODS_IMAGES_MAX = 9

const goodsRecord = record({ id: int, shop_id: int, category_id: int, name: str, price: str, images: strList, cover_image: str })

const goodsPageReply = reply(record({ list: list(goodsRecord), total: int, page: int, page_count: int }))

// category_id is always 0 and cover_image is the first picture: both are the backend's.
const goodsBody = {
  name: text(200),
  /** Yuan, as text or number. */
  price: { anyOf: [text(20), { type: 'number' }] },
  images: { type: 'array', maxItems: 20, items: text(2000) },
} as const

function readGoods(body: { name?: string; price?: string | number; images?: string[] }): Outcome<GoodsInput> {
  const name = (body.name ?? '').trim()
  if (!name) return { ok: false, msg: '请输入商品名称' }
  if (characters(name) > GOODS_NAME_MAX) return { ok: false, msg: `商品名称最多${GOODS_NAME_MAX}个字` }
  if (body.price === undefined || String(body.price).trim() === '') return { ok: false, msg: '请输入商品价格' }
  const price = fenOfYuan(body.price)
  if (price === undefined) return { ok: false, msg: '商品价格格式不正确，最多两位小数' }
  const images = (body.images ?? []).map((url) => url.trim()).filter(Boolean)
  if (images.length === 0) return { ok: false, msg: '请上传商品图片' }
  if (images.length > GOODS_IMAGES_MAX || !images.every(isPictureUrl)) return { ok: false, msg: '商品图片不正确' }
  return { ok: true, value: { name, price_fen: price, images } }
}

const NO_SHOP = '您还没有店铺'
const NO_GOODS = '商品不存在'

export default async function goodsRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx
  const ownShop = (accountId: number) => findShopOfOwner(db, accountId)

  await app.register(
    signedIn(db, (app) => {
      app.get(
        '/api/Goods/getGoodsPage',
        {
          preValidation: unwrapQuery,
          schema: {
            // event "all": every item in one list, for the package editor's goods sheet.
            querystring: object({ page: pageField(100000), limit: pageSizeField(50), event: text(20) }),
            response: goodsPageReply,
          },
        },
        async (request) => {
          const shop = ownShop(request.accountId)
          if (!shop) return fail(NO_SHOP)
          const { page, limit, event } = request.query
          const all = event === 'all'
          return ok({ ...goodsPage(db, shop.id, all ? 1 : page, all ? undefined : limit), page: all ? 1 : page })
        },
      )

      app.get(
        '/api/Goods/getGoodsDetail',
        { schema: { querystring: object({ id: idSchema }, ['id']), response: reply(goodsRecord) } },
        async (request) => {
          const shop = ownShop(request.accountId)
          const row = shop && findOwnGoods(db, shop.id, request.query.id)
          return row ? ok(goodsItem(row)) : fail(NO_GOODS)
        },
      )

      app.post('/api/Goods/addGoods', { schema: { body: object(goodsBody), response: emptyReply } }, async (request) => {
        const shop = ownShop(request.accountId)
        if (!shop) return fail(NO_SHOP)
        const goods = readGoods(request.body)
        if (!goods.ok) return fail(goods.msg)
        addGoods(db, shop.id, goods.value, ctx.now())
        return ok(null, '添加成功')
      })

      app.post(
        '/api/Goods/updateGoods',
        { schema: { body: object({ ...goodsBody, id: idSchema }, ['id']), response: emptyReply } },
        async (request) => {
          const shop = ownShop(request.accountId)
          if (!shop) return fail(NO_SHOP)
          const goods = readGoods(request.body)
          if (!goods.ok) return fail(goods.msg)
          return updateGoods(db, shop.id, request.body.id, goods.value) ? ok(null, '保存成功') : fail(NO_GOODS)
        },
      )

      app.post('/api/Goods/deleteGoods', { schema: { body: object({ id: idSchema }, ['id']), response: emptyReply } }, async (request) => {
        const shop = ownShop(request.accountId)
        return shop && deleteGoods(db, shop.id, request.body.id) ? ok(null, '删除成功') : fail(NO_GOODS)
      })
    }),
  )
}
