/*
 * Builds the Activity calls once, at import, from their contract routes.
 */
import { Activity as routes } from '@contract/routes/Activity'
import { client } from './client'

export const Activity = /* @__PURE__ */ client<'Activity'>(routes)
