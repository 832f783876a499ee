// Where the Goods controller's endpoints live and who may call them.
import { get, post } from '../endpoint'

export const Goods = {
  getGoodsPage: /* @__PURE__ */ get('/api/Goods/getGoodsPage'),
  getGoodsDetail: /* @__PURE__ */ get('/api/Goods/getGoodsDetail'),
  addGoods: /* @__PURE__ */ post('/api/Goods/addGoods'),
  updateGoods: /* @__PURE__ */ post('/api/Goods/updateGoods'),
  deleteGoods: /* @__PURE__ */ post('/api/Goods/deleteGoods'),
} as const
