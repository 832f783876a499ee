// "/api/Sms/…": SMS codes for sign-in, registration and the change of mobile number.
import type { AppContext } from '../context'
import { Sms } from '../../contract/endpoints/Sms'
import { serve } from '../http/serve'
import type { Api } from '../http/api'
import { fail, ok } from '../http/envelope'
import { issueSmsCode, type SmsPurpose } from '../accounts/sms'

export default async function smsRoutes(app: Api, ctx: AppContext) {
  serve(app, Sms.sendCode, async (request) => {
    const { mobile, type } = request.body
    // Checked before a code is issued, so a request that cannot be served neither stores a code
    // nor starts the wait for the next one.
    if (!ctx.sms) {
      request.log.error('no SMS service is set up; codes cannot be sent')
      return fail('短信服务暂不可用', 500)
    }
    // A request without a type is for signing in.
    const purpose: SmsPurpose = type ?? 'login'
    const issued = issueSmsCode(ctx.db, mobile, purpose, ctx.now())
    // A refusal carries the seconds left, and nothing is sent.
    if (!issued.ok) return fail(`验证码发送过于频繁，请${issued.waitSeconds}秒后再试`)
    ctx.sms.send(mobile, issued.code, purpose)
    return ok(null, '验证码已发送')
  })
}
