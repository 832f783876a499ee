// Where the Activity controller's endpoints live and who may call them.
import { get } from '../endpoint'

export const Activity = {
  getActivityList: /* @__PURE__ */ get('/api/Activity/getActivityList', 'optional'),
} as const
