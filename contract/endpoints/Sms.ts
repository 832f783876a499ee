import { post, type Endpoint } from '../endpoint'
import { emptyReply, mobileSchema, object } from '../schema'

export const Sms = {
  sendCode: {
    ...post('/api/Sms/sendCode', 'none'),
    body: object({ mobile: mobileSchema, type: { type: 'string', enum: ['update_mobile'] } }, ['mobile']),
    reply: emptyReply,
  },
} as const satisfies Record<string, Endpoint>
