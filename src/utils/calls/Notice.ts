/*
 * Makes the Notice calls, which send only the arguments given.
 */
import { Notice as routes } from '@contract/routes/Notice'
import { client } from './client'

export const Notice = /* @__PURE__ */ client<'Notice'>(routes)
