/*
 * Makes the Index calls, whose parameter and reply types come from the contract alone.
 */
import { Index as routes } from '@contract/routes/Index'
import { client } from './client'

export const Index = /* @__PURE__ */ client<'Index'>(routes)
