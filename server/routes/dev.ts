// Development stand-ins, registered only outside production: the SMS outbox and WeChat's
// authorisation, which the app's browser WeChat stand-in calls.
import { randomBytes, randomInt } from 'node:crypto'
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { fail, ok } from '../http/envelope'
import { int, mobileSchema, object, record, reply, str } from '../../contract/schema'
import { currentAccount, findPersonByUnionid } from '../accounts/accounts'
import { issueWechatCode, type WechatIdentity } from '../accounts/wechat'
import { DEMO_WECHAT } from '../demo/accounts'

/**
 * Nickname and avatar come from the demo person's current account, so changes made to it show up
 * in the next authorisation. Gives undefined when the person or the account is missing, which the
 * authorize handler turns into a failure reply.
 */
function demoIdentity(ctx: AppContext): WechatIdentity | undefined {
  const person = findPersonByUnionid(ctx.db, DEMO_WECHAT.unionid)
  const account = person && currentAccount(ctx.db, person)
  if (!account) return undefined
  return { unionid: DEMO_WECHAT.unionid, openid: DEMO_WECHAT.openid, nickname: account.nickname, avatar: account.avatar, gender: 1 }
}

/**
 * Random ids of 20 hex digits make each call stand for a new WeChat user. The upper bound of
 * randomInt is exclusive: the nickname number runs from 0 to 9999, with 42 padded to "0042", and
 * gender is 0, 1 or 2.
 */
function freshIdentity(): WechatIdentity {
  return {
    unionid: `dev_union_${randomBytes(10).toString('hex')}`,
    openid: `dev_open_${randomBytes(10).toString('hex')}`,
    nickname: `微信用户${String(randomInt(0, 10000)).padStart(4, '0')}`,
    avatar: '',
    gender: randomInt(0, 3),
  }
}

const smsReply = reply(record({ mobile: str, code: str, purpose: str, sent_at: int }))
const wechatCodeReply = reply(record({ code: str }))

export default async function devRoutes(app: Api, ctx: AppContext) {
  app.get(
    '/dev/sms/latest',
    { schema: { querystring: object({ mobile: mobileSchema }, ['mobile']), response: smsReply } },
    async (request) => {
      // Without an outbox in the context, the caller gets the same failure as for a number with no
      // code.
      const entry = ctx.outbox?.latestFor(request.query.mobile)
      return entry ? ok(entry) : fail('该手机号还没有收到验证码')
    },
  )

  app.post(
    '/dev/wechat/authorize',
    {
      schema: {
        body: { type: ['object', 'null'], properties: { identity: { type: 'string', enum: ['demo', 'new'] } } },
        response: wechatCodeReply,
      },
    },
    async (request) => {
      // The schema lets the body be null, and identity is optional; both cases count as 'new'.
      const wanted = request.body?.identity ?? 'new'
      const identity = wanted === 'demo' ? demoIdentity(ctx) : freshIdentity()
      if (!identity) return fail('演示微信身份不存在')
      // Only the code goes back to the caller; the identity is handed to issueWechatCode together
      // with the time from the context's clock.
      return ok({ code: issueWechatCode(ctx.db, identity, ctx.now()) })
    },
  )
}
