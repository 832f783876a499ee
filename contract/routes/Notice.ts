// Where the Notice controller's endpoints live and who may call them.
import { get, post } from '../endpoint'

export const Notice = {
  getUnreadNotice: /* @__PURE__ */ get('/api/Notice/getUnreadNotice'),
  getNoticeList: /* @__PURE__ */ get('/api/Notice/getNoticeList'),
  markNoticeRead: /* @__PURE__ */ post('/api/Notice/markNoticeRead'),
} as const
