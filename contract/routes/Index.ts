// Where the Index controller's endpoints live and who may call them.
import { get } from '../endpoint'

export const Index = {
  getOrganizeCategoryList: /* @__PURE__ */ get('/api/Index/getOrganizeCategoryList', 'none'),
  getCitySelectList: /* @__PURE__ */ get('/api/Index/getCitySelectList', 'none'),
  getRecommendCity: /* @__PURE__ */ get('/api/Index/getRecommendCity', 'none'),
  getSearchList: /* @__PURE__ */ get('/api/Index/getSearchList', 'none'),
  getUnlimitedQRCode: /* @__PURE__ */ get('/api/Index/getUnlimitedQRCode', 'none'),
  appUpdate: /* @__PURE__ */ get('/api/Index/appUpdate', 'none'),
} as const
