// Where the Shop controller's endpoints live and who may call them.
import { get, post } from '../endpoint'

export const Shop = {
  getShopInfo: /* @__PURE__ */ get('/api/Shop/getShopInfo'),
  updateShop: /* @__PURE__ */ post('/api/Shop/updateShop'),
  getWriteOffMealDetail: /* @__PURE__ */ get('/api/Shop/getWriteOffMealDetail'),
  getSalesData: /* @__PURE__ */ get('/api/Shop/getSalesData'),
  getShopWalletInfo: /* @__PURE__ */ get('/api/Shop/getShopWalletInfo'),
  getShopApplyDraftSave: /* @__PURE__ */ get('/api/Shop/getShopApplyDraftSave'),
  shopApplyDraftSave: /* @__PURE__ */ post('/api/Shop/shopApplyDraftSave'),
  getAccountBank: /* @__PURE__ */ get('/api/Shop/getAccountBank'),
  addShop: /* @__PURE__ */ post('/api/Shop/addShop'),
} as const
