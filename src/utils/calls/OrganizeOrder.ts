/*
 * Makes the OrganizeOrder calls; `getOrderInfo`, for one, resolves to the reply envelope, not bare
 * data.
 */
import { OrganizeOrder as routes } from '@contract/routes/OrganizeOrder'
import { client } from './client'

export const OrganizeOrder = /* @__PURE__ */ client<'OrganizeOrder'>(routes)
