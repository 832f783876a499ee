/*
 * Makes the OwnerPrincipal calls, with paths and methods read from the routes.
 */
import { OwnerPrincipal as routes } from '@contract/routes/OwnerPrincipal'
import { client } from './client'

export const OwnerPrincipal = /* @__PURE__ */ client<'OwnerPrincipal'>(routes)
