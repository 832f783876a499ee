/*
 * Makes the Meal calls; a GET route without an upload flag goes through `read`.
 */
import { Meal as routes } from '@contract/routes/Meal'
import { client } from './client'

export const Meal = /* @__PURE__ */ client<'Meal'>(routes)
