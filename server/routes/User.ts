// "/api/User/…": sign-in, the user record and following.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { fail, ok } from '../http/envelope'
import { idSchema, mobileSchema } from '../http/schemas'
import { currentAccount, findAccount, findPersonByMobile, findPersonByUnionid } from '../model/accounts'
import { FOLLOW_USER, addFollow, removeFollow } from '../model/follows'
import { signIn } from '../model/sign-in'
import { checkSmsCode, rememberVerifiedMobile } from '../model/sms'
import { otherUserInfo, userInfo } from '../model/user-info'
import { redeemWechatCode } from '../model/wechat'

interface FollowBody {
  business_id: number
  business_type: number
}

const followSchema = {
  body: {
    type: 'object',
    required: ['business_id', 'business_type'],
    properties: { business_id: idSchema, business_type: { type: 'integer', minimum: 1, maximum: 5 } },
  },
} as const

export default async function userRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.post<{ Body: { mobile: string; code: string } }>(
    '/api/User/appLogin',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'code'],
          properties: { mobile: mobileSchema, code: { type: 'string', pattern: '^\\d{6}$' } },
        },
      },
    },
    async (request) => {
      const { mobile, code } = request.body
      const now = ctx.now()
      const check = checkSmsCode(db, mobile, 'login', code, now)
      if (!check.ok) return fail(check.msg)
      const person = findPersonByMobile(db, mobile)
      const account = person && currentAccount(db, person)
      if (!person || !account) {
        rememberVerifiedMobile(db, mobile, now)
        return ok({ register: true, mobile })
      }
      return ok(signIn(db, person, account, now), '登录成功')
    },
  )

  app.post<{ Body: { code: string } }>(
    '/api/User/wechatLogin',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 256 } },
        },
      },
    },
    async (request) => {
      const now = ctx.now()
      const identity = redeemWechatCode(db, request.body.code, now)
      if (!identity) return fail('微信授权已失效，请重新授权')
      const person = findPersonByUnionid(db, identity.unionid)
      const account = person && currentAccount(db, person)
      if (!person || !account) {
        return ok({
          register: true,
          unionid: identity.unionid,
          wechat_openid: identity.openid,
          nickname: identity.nickname,
          avatar: identity.avatar,
          gender: identity.gender,
        })
      }
      return ok(signIn(db, person, account, now), '登录成功')
    },
  )

  app.get<{ Querystring: { user_id?: number } }>(
    '/api/User/getUserInfo',
    {
      preHandler: ctx.requireAccount,
      schema: { querystring: { type: 'object', properties: { user_id: idSchema } } },
    },
    async (request) => {
      const { user_id: userId } = request.query
      if (userId === undefined) {
        const own = findAccount(db, request.accountId)
        return own ? ok(userInfo(db, own)) : fail('用户不存在')
      }
      const other = findAccount(db, userId)
      return other ? ok(otherUserInfo(db, other, request.accountId)) : fail('用户不存在')
    },
  )

  app.post<{ Body: FollowBody }>(
    '/api/User/addAttention',
    { preHandler: ctx.requireAccount, schema: followSchema },
    async (request) => {
      const { business_id: businessId, business_type: businessType } = request.body
      if (businessType === FOLLOW_USER && businessId === request.accountId) return fail('不能关注自己')
      addFollow(db, request.accountId, businessType, businessId, ctx.now())
      return ok(null, '关注成功')
    },
  )

  app.post<{ Body: FollowBody }>(
    '/api/User/deleteAttention',
    { preHandler: ctx.requireAccount, schema: followSchema },
    async (request) => {
      const { business_id: businessId, business_type: businessType } = request.body
      removeFollow(db, request.accountId, businessType, businessId)
      return ok(null, '已取消关注')
    },
  )
}
