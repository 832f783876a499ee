// Where the OwnerPrincipal controller's endpoints live and who may call them.
import { get, post } from '../endpoint'

export const OwnerPrincipal = {
  getOwnerPrincipalApply: /* @__PURE__ */ get('/api/OwnerPrincipal/getOwnerPrincipalApply'),
  addOwnerPrincipal: /* @__PURE__ */ post('/api/OwnerPrincipal/addOwnerPrincipal'),
  getOwnerPrincipalCenter: /* @__PURE__ */ get('/api/OwnerPrincipal/getOwnerPrincipalCenter'),
  getOwnerPrincipalWallet: /* @__PURE__ */ get('/api/OwnerPrincipal/getOwnerPrincipalWallet'),
  withdraw: /* @__PURE__ */ post('/api/OwnerPrincipal/withdraw'),
  getOwnerPrincipalWithdrawalList: /* @__PURE__ */ get('/api/OwnerPrincipal/getOwnerPrincipalWithdrawalList'),
  getOwnerPrincipalOrganize: /* @__PURE__ */ get('/api/OwnerPrincipal/getOwnerPrincipalOrganize'),
} as const
