// "/api/User/…": sign-in and registration, the user record and profile, following, the
// person's accounts (switching, change of mobile, log-off), feedback and daily posts.
import type { FastifyInstance } from 'fastify'
import { addDaily, readDaily, type DailyInput } from '../posts/daily-posts'
import { addFeedback, readFeedback, type FeedbackInput } from '../accounts/feedback'
import { logOff } from '../accounts/log-off'
import { changeMobile } from '../accounts/mobile-change'
import { readProfile, saveProfile, todayOf, type ProfileInput } from '../accounts/profile'
import { registerBySms, registerByWechat, type RegistrationBody } from '../accounts/registration'
import { accountList, switchAccount } from '../accounts/switching'
import type { AppContext } from '../context'
import { bearerToken } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { idSchema, integerField, latitudeSchema, longitudeSchema, mobileSchema } from '../http/schemas'
import { currentAccount, findAccount, findPersonByMobile, findPersonByUnionid } from '../accounts/accounts'
import { FOLLOW_USER, addFollow, removeFollow } from '../follows/follows'
import { signIn } from '../accounts/sign-in'
import { checkSmsCode, rememberVerifiedMobile } from '../accounts/sms'
import { otherUserInfo, userInfo } from '../accounts/user-info'
import { redeemWechatCode } from '../accounts/wechat'

interface FollowBody {
  business_id: number
  business_type: number
}

const followSchema = {
  body: {
    type: 'object',
    required: ['business_id', 'business_type'],
    properties: { business_id: idSchema, business_type: integerField({ minimum: 1, maximum: 5 }) },
  },
} as const

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const
const pictureList = (maxItems: number) => ({ type: 'array', maxItems, items: text(2000) }) as const

// Types only; the rules of each field, with the message a person sees, are in accounts/profile.
const profileProperties = {
  avatar: text(2000),
  bg: text(2000),
  nickname: text(200),
  introduction: text(2000),
  gender: integerField(),
  birthday: { type: 'string', nullable: true, maxLength: 20 },
  // Ids arrive as numbers and are read as text; registration sends an empty entry for a level not chosen.
  area: { type: 'array', maxItems: 3, items: { type: 'string', nullable: true, maxLength: 12 } },
  tags: { type: 'array', maxItems: 50, items: text(200) },
} as const

const registrationSchema = {
  body: {
    type: 'object',
    required: ['mobile'],
    properties: {
      ...profileProperties,
      mobile: mobileSchema,
      code: text(12),
      unionid: text(128),
      wechat_openid: text(128),
    },
  },
} as const

// Protected routes check the token before the input, so that a caller without one learns
// nothing but 403.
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
      preValidation: ctx.requireAccount,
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
    { preValidation: ctx.requireAccount, schema: followSchema },
    async (request) => {
      const { business_id: businessId, business_type: businessType } = request.body
      if (businessType === FOLLOW_USER && businessId === request.accountId) return fail('不能关注自己')
      const followed = addFollow(db, request.accountId, businessType, businessId, ctx.now())
      return followed.ok ? ok(null, '关注成功') : fail(followed.msg)
    },
  )

  app.post<{ Body: FollowBody }>(
    '/api/User/deleteAttention',
    { preValidation: ctx.requireAccount, schema: followSchema },
    async (request) => {
      const { business_id: businessId, business_type: businessType } = request.body
      removeFollow(db, request.accountId, businessType, businessId)
      return ok(null, '已取消关注')
    },
  )

  app.post<{ Body: RegistrationBody }>('/api/User/setUserInfo', { schema: registrationSchema }, async (request) => {
    const registered = registerBySms(db, request.body, ctx.now())
    return registered.ok ? ok(registered.record, '注册成功') : fail(registered.msg)
  })

  app.post<{ Body: RegistrationBody }>('/api/User/wechatLoginBindMobile', { schema: registrationSchema }, async (request) => {
    const registered = registerByWechat(db, request.body, ctx.now())
    return registered.ok ? ok(registered.record, '注册成功') : fail(registered.msg)
  })

  app.post<{ Body: ProfileInput & { nickname: string } }>(
    '/api/User/uploadUserInfo',
    {
      preValidation: ctx.requireAccount,
      schema: { body: { type: 'object', required: ['nickname'], properties: profileProperties } },
    },
    async (request) => {
      const profile = readProfile(request.body, todayOf(ctx.now()))
      if (!profile.ok) return fail(profile.msg)
      saveProfile(db, request.accountId, profile.value)
      return ok(null, '保存成功')
    },
  )

  app.post('/api/User/logOff', { preValidation: ctx.requireAccount }, async (request) => {
    logOff(db, request.accountId, ctx.now())
    return ok(null, '注销成功')
  })

  app.post<{ Body: { mobile: string; code: string } }>(
    '/api/User/updateMobile',
    {
      preValidation: ctx.requireAccount,
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'code'],
          properties: { mobile: mobileSchema, code: { type: 'string', pattern: '^\\d{6}$' } },
        },
      },
    },
    async (request) => {
      const changed = changeMobile(db, request.accountId, request.body.mobile, request.body.code, ctx.now())
      return changed.ok ? ok(null, '修改成功') : fail(changed.msg)
    },
  )

  app.get('/api/User/getAccountList', { preValidation: ctx.requireAccount }, async (request) => ok(accountList(db, request.accountId)))

  app.post<{ Body: { id: number } }>(
    '/api/User/switchAccount',
    {
      preValidation: ctx.requireAccount,
      schema: { body: { type: 'object', required: ['id'], properties: { id: idSchema } } },
    },
    async (request) => {
      const switched = switchAccount(db, request.accountId, bearerToken(request), request.body.id, ctx.now())
      return switched.ok ? ok(switched.record, '切换成功') : fail(switched.msg)
    },
  )

  app.post<{ Body: FeedbackInput }>(
    '/api/User/addFeedback',
    {
      preValidation: ctx.requireAccount,
      schema: {
        body: { type: 'object', required: ['content'], properties: { content: text(5000), images: pictureList(50) } },
      },
    },
    async (request) => {
      const feedback = readFeedback(request.body)
      if (!feedback.ok) return fail(feedback.msg)
      addFeedback(db, request.accountId, feedback.value, ctx.now())
      return ok(null, '提交成功')
    },
  )

  app.post<{ Body: DailyInput }>(
    '/api/User/addDaily',
    {
      preValidation: ctx.requireAccount,
      schema: {
        body: {
          type: 'object',
          required: ['content', 'images'],
          properties: {
            content: text(5000),
            images: pictureList(50),
            longitude: longitudeSchema,
            latitude: latitudeSchema,
            address: text(1000),
            address_name: text(1000),
          },
        },
      },
    },
    async (request) => {
      const post = readDaily(request.body)
      if (!post.ok) return fail(post.msg)
      addDaily(db, request.accountId, post.value, ctx.now())
      return ok(null, '发布成功')
    },
  )
}
