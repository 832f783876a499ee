// "/api/Sms/…": SMS codes for sign-in, registration and the change of mobile number.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { fail, ok } from '../http/envelope'
import { mobileSchema } from '../http/schemas'
import { issueSmsCode, type SmsPurpose } from '../accounts/sms'

interface SendCodeBody {
  mobile: string
  type?: 'update_mobile'
}

export default async function smsRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post<{ Body: SendCodeBody }>(
    '/api/Sms/sendCode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile'],
          properties: { mobile: mobileSchema, type: { type: 'string', enum: ['update_mobile'] } },
        },
      },
    },
    async (request) => {
      const { mobile, type } = request.body
      if (!ctx.sms) {
        request.log.error('no SMS service is set up; codes cannot be sent')
        return fail('短信服务暂不可用', 500)
      }
      const purpose: SmsPurpose = type ?? 'login'
      const issued = issueSmsCode(ctx.db, mobile, purpose, ctx.now())
      if (!issued.ok) return fail(`验证码发送过于频繁，请${issued.waitSeconds}秒后再试`)
      ctx.sms.send(mobile, issued.code, purpose)
      return ok(null, '验证码已发送')
    },
  )
}
