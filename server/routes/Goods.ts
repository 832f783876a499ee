// "/api/Goods/…": the signed-in merchant's goods. Every call acts on the caller's own shop only;
// an item of another shop reads as missing.
import type { AppContext } from '../context'
import { Goods } from '../../contract/endpoints/Goods'
import { serve } from '../http/serve'
import { addGoods, deleteGoods, findOwnGoods, goodsItem, goodsPage, updateGoods, type GoodsInput } from '../goods/goods'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { characters, isPictureUrl } from '../accounts/profile'
import type { Outcome } from '../outcome'
import { fenOfYuan } from '../shops/money'
import { findShopOfOwner } from '../shops/shops'
import { unwrapQuery } from './wrapped-query'

const GOODS_NAME_MAX = 50
const GOODS_IMAGES_MAX = 9

/**
 * Add and update share these checks, so an update has to carry name, price and images as well.
 * They run in order and the first failure gives the message: a blank name together with a bad
 * price reports the name.
 */
function readGoods(body: { name?: string; price?: string | number; images?: string[] }): Outcome<GoodsInput> {
  const name = (body.name ?? '').trim()
  if (!name) return { ok: false, msg: '请输入商品名称' }
  if (characters(name) > GOODS_NAME_MAX) return { ok: false, msg: `商品名称最多${GOODS_NAME_MAX}个字` }
  // The price may come as a number or as text, so String() makes the blank test work for both. 0
  // is not blank and goes on to the conversion.
  if (body.price === undefined || String(body.price).trim() === '') return { ok: false, msg: '请输入商品价格' }
  const price = fenOfYuan(body.price)
  if (price === undefined) return { ok: false, msg: '商品价格格式不正确，最多两位小数' }
  // Blank addresses are dropped before counting: ['', ' '] counts as no picture, and nine
  // addresses plus one blank stay within the limit.
  const images = (body.images ?? []).map((url) => url.trim()).filter(Boolean)
  if (images.length === 0) return { ok: false, msg: '请上传商品图片' }
  if (images.length > GOODS_IMAGES_MAX || !images.every(isPictureUrl)) return { ok: false, msg: '商品图片不正确' }
  return { ok: true, value: { name, price_fen: price, images } }
}

const NO_SHOP = '您还没有店铺'
const NO_GOODS = '商品不存在'

export default async function goodsRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx
  // Looked up on each request, so a shop opened after the routes were registered is found.
  const ownShop = (accountId: number) => findShopOfOwner(db, accountId)

  await app.register(
    signedIn(db, (app) => {
      serve(
        app,
        Goods.getGoodsPage,
        async (request) => {
          const shop = ownShop(request.accountId)
          if (!shop) return fail(NO_SHOP)
          const { page, limit, event } = request.query
          // With event 'all' the limit is undefined and the page is forced to 1, also in the
          // reply, so asking for page 3 with 'all' answers page 1.
          const all = event === 'all'
          return ok({ ...goodsPage(db, shop.id, all ? 1 : page, all ? undefined : limit), page: all ? 1 : page })
        },
        { preValidation: unwrapQuery },
      )

      serve(app, Goods.getGoodsDetail, async (request) => {
        const shop = ownShop(request.accountId)
        // A caller without a shop skips the lookup and gets the same answer as for an unknown id.
        const row = shop && findOwnGoods(db, shop.id, request.query.id)
        return row ? ok(goodsItem(row)) : fail(NO_GOODS)
      })

      serve(app, Goods.addGoods, async (request) => {
        const shop = ownShop(request.accountId)
        if (!shop) return fail(NO_SHOP)
        const goods = readGoods(request.body)
        if (!goods.ok) return fail(goods.msg)
        addGoods(db, shop.id, goods.value, ctx.now())
        return ok(null, '添加成功')
      })

      serve(app, Goods.updateGoods, async (request) => {
        const shop = ownShop(request.accountId)
        if (!shop) return fail(NO_SHOP)
        const goods = readGoods(request.body)
        if (!goods.ok) return fail(goods.msg)
        // The shop id goes along with the id from the body, and a falsy result is answered as a
        // missing item.
        return updateGoods(db, shop.id, request.body.id, goods.value) ? ok(null, '保存成功') : fail(NO_GOODS)
      })

      serve(app, Goods.deleteGoods, async (request) => {
        const shop = ownShop(request.accountId)
        return shop && deleteGoods(db, shop.id, request.body.id) ? ok(null, '删除成功') : fail(NO_GOODS)
      })
    }),
  )
}
