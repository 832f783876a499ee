/*
 * Describes the request for a code by SMS: mobile is required, while type, if sent, must be
 * update_mobile.
 */
import type { Endpoint } from '../endpoint'
import { Sms as route } from '../routes/Sms'
import { emptyReply, mobileSchema, object } from '../schema'

export const Sms = {
  sendCode: {
    ...route.sendCode,
    body: object({ mobile: mobileSchema, type: { type: 'string', enum: ['update_mobile'] } }, ['mobile']),
    reply: emptyReply,
  },
} as const satisfies Record<string, Endpoint>
