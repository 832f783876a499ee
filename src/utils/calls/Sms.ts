/*
 * Makes the Sms calls, typed by contract key and routed by table.
 */
import { Sms as routes } from '@contract/routes/Sms'
import { client } from './client'

export const Sms = /* @__PURE__ */ client<'Sms'>(routes)
