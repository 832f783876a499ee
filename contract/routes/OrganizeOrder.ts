// Where the OrganizeOrder controller's endpoints live and who may call them.
import { get } from '../endpoint'

export const OrganizeOrder = {
  getOrderInfo: /* @__PURE__ */ get('/api/OrganizeOrder/getOrderInfo'),
  getPayOrderInfo: /* @__PURE__ */ get('/api/OrganizeOrder/getPayOrderInfo'),
  getOrderList: /* @__PURE__ */ get('/api/OrganizeOrder/getOrderList'),
} as const
