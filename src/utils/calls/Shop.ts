/*
 * Makes the Shop calls; importing this sends no request.
 */
import { Shop as routes } from '@contract/routes/Shop'
import { client } from './client'

export const Shop = /* @__PURE__ */ client<'Shop'>(routes)
