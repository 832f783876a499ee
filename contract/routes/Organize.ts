// Where the Organize controller's endpoints live and who may call them.
import { get, post } from '../endpoint'

export const Organize = {
  getOrganizeDetails: /* @__PURE__ */ get('/api/Organize/getOrganizeDetails', 'optional'),
  userAddOrganizeMeal: /* @__PURE__ */ post('/api/Organize/userAddOrganizeMeal'),
  userAddOrganizeUser: /* @__PURE__ */ post('/api/Organize/userAddOrganizeUser'),
  userAddOrganizeOwnerPrincipal: /* @__PURE__ */ post('/api/Organize/userAddOrganizeOwnerPrincipal'),
  userDeleteOrganizeMeal: /* @__PURE__ */ post('/api/Organize/userDeleteOrganizeMeal'),
  userDeleteOrganizeUser: /* @__PURE__ */ post('/api/Organize/userDeleteOrganizeUser'),
  userDeleteOrganizeOwnerPrincipal: /* @__PURE__ */ post('/api/Organize/userDeleteOrganizeOwnerPrincipal'),
  addOrganizeMeal: /* @__PURE__ */ post('/api/Organize/addOrganizeMeal'),
  addOrganizeUser: /* @__PURE__ */ post('/api/Organize/addOrganizeUser'),
  addOrganizeOwnerPrincipal: /* @__PURE__ */ post('/api/Organize/addOrganizeOwnerPrincipal'),
  deleteOrganizeMeal: /* @__PURE__ */ post('/api/Organize/deleteOrganizeMeal'),
  deleteOrganizeOwnerPrincipal: /* @__PURE__ */ post('/api/Organize/deleteOrganizeOwnerPrincipal'),
  evaluateOrganize: /* @__PURE__ */ post('/api/Organize/evaluateOrganize'),
} as const
