// Where the Sms controller's endpoints live and who may call them.
import { post } from '../endpoint'

export const Sms = {
  sendCode: /* @__PURE__ */ post('/api/Sms/sendCode', 'none'),
} as const
