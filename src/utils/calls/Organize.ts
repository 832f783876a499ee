/*
 * Makes the Organize calls from a route table of their own.
 */
import { Organize as routes } from '@contract/routes/Organize'
import { client } from './client'

export const Organize = /* @__PURE__ */ client<'Organize'>(routes)
