// Where the Chat controller's endpoints live and who may call them.
import { get } from '../endpoint'

export const Chat = {
  getUserSig: /* @__PURE__ */ get('/api/Chat/getUserSig'),
  getNewFriendsCount: /* @__PURE__ */ get('/api/Chat/getNewFriendsCount'),
  getMealListPage: /* @__PURE__ */ get('/api/Chat/getMealListPage'),
  getOrganizeListPage: /* @__PURE__ */ get('/api/Chat/getOrganizeListPage'),
} as const
