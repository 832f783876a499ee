// Where the Activity controller's endpoints live and who may call them.
import { get } from '../endpoint'

/** The most rows one feed read may ask for. */
export const MAX_FEED_PAGE = 50

export const Activity = {
  getActivityList: /* @__PURE__ */ get('/api/Activity/getActivityList', 'optional'),
} as const
