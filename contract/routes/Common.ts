// Where the Common controller's endpoints live and who may call them.
import { get } from '../endpoint'

export const Common = {
  regionTree: /* @__PURE__ */ get('/api/Common/regionTree', 'none'),
  getRegeo: /* @__PURE__ */ get('/api/Common/getRegeo', 'none'),
  searchPlace: /* @__PURE__ */ get('/api/Common/searchPlace', 'none'),
  getCommonConfig: /* @__PURE__ */ get('/api/Common/getCommonConfig', 'none'),
} as const
