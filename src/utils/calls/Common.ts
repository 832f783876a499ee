/*
 * Makes the Common calls; the type argument must name the same controller as the routes, since
 * `client` accepts any route table.
 */
import { Common as routes } from '@contract/routes/Common'
import { client } from './client'

export const Common = /* @__PURE__ */ client<'Common'>(routes)
