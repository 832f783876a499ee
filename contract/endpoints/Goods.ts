import type { Endpoint } from '../endpoint'
import { Goods as route } from '../routes/Goods'
import { emptyReply, idSchema, int, list, object, pageField, pageSizeField, record, reply, str, strList, text } from '../schema'

const goodsRecord = record({ id: int, shop_id: int, category_id: int, name: str, price: str, images: strList, cover_image: str })
const goodsPageReply = reply(record({ list: list(goodsRecord), total: int, page: int, page_count: int }))
// category_id is always 0 and cover_image is the first picture: both are the backend's.
const goodsBody = {
  name: text(200),
  /** Yuan, as text or number. */
  price: { anyOf: [text(20), { type: 'number' }] },
  images: { type: 'array', maxItems: 20, items: text(2000) },
} as const

export const Goods = {
  getGoodsPage: {
    ...route.getGoodsPage,
    // event "all": every item in one list, for the package editor's goods sheet.
    query: object({ page: pageField(100000), limit: pageSizeField(50), event: text(20) }),
    reply: goodsPageReply,
  },
  getGoodsDetail: { ...route.getGoodsDetail, query: object({ id: idSchema }, ['id']), reply: reply(goodsRecord) },
  addGoods: { ...route.addGoods, body: object(goodsBody), reply: emptyReply },
  updateGoods: { ...route.updateGoods, body: object({ ...goodsBody, id: idSchema }, ['id']), reply: emptyReply },
  deleteGoods: { ...route.deleteGoods, body: object({ id: idSchema }, ['id']), reply: emptyReply },
} as const satisfies Record<string, Endpoint>
