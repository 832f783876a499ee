/*
 * Makes the User calls; a route missing from the table has no function at run time, whatever the
 * type says.
 */
import { User as routes } from '@contract/routes/User'
import { client } from './client'

export const User = /* @__PURE__ */ client<'User'>(routes)
