// "/api/User/…": sign-in and registration, the user record and profile, following, the
// person's accounts (switching, change of mobile, log-off), feedback and daily posts.
import { addDaily, readDaily } from '../posts/daily-posts'
import { addFeedback, readFeedback } from '../accounts/feedback'
import { logOff } from '../accounts/log-off'
import { changeMobile } from '../accounts/mobile-change'
import { readProfile, saveProfile, todayOf } from '../accounts/profile'
import { registerBySms, registerByWechat } from '../accounts/registration'
import { accountList, switchAccount } from '../accounts/switching'
import { activityPageQuery, activityPageReply } from '../activities/activity-page-routes'
import { joinedActivityPage, readStatuses, userActivityPage } from '../activities/user-activities'
import { knownPosition } from '../places/coordinates'
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { bearerToken, signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import {
  bool,
  emptyReply,
  idSchema,
  int,
  integerField,
  latitudeSchema,
  list,
  longitudeSchema,
  mobileSchema,
  nullableStr,
  numList,
  object,
  record,
  reply,
  smsCodeSchema,
  str,
  strList,
  text,
} from '../http/schemas'
import { currentAccount, findAccount, findPersonByMobile, findPersonByUnionid } from '../accounts/accounts'
import { FOLLOW_USER, addFollow, removeFollow } from '../follows/follows'
import { signIn } from '../accounts/sign-in'
import { endToken } from '../accounts/tokens'
import { checkSmsCode, rememberVerifiedMobile } from '../accounts/sms'
import { otherUserInfo, userInfo } from '../accounts/user-info'
import { redeemWechatCode } from '../accounts/wechat'
import { promotionQrcode } from '../organizers/centre'
import socialRoutes from '../friends/routes'

// ---- Input ----

const followSchema = {
  body: object({ business_id: idSchema, business_type: integerField({ minimum: 1, maximum: 5 }) }, ['business_id', 'business_type']),
  response: emptyReply,
} as const

/**
 * A wide outer bound that rejects oversized input early. The limits a person is told about are
 * tighter and sit behind readFeedback and readDaily: seven pictures pass this schema but are
 * refused as feedback with a readable message.
 */
const pictureList = (maxItems: number) => ({ type: 'array', maxItems, items: text(2000) }) as const

// Types only; the rules of each field, with the message a person sees, are in accounts/profile.
const profileProperties = {
  avatar: text(2000),
  bg: text(2000),
  nickname: text(200),
  introduction: text(2000),
  gender: integerField(),
  birthday: { type: 'string', nullable: true, maxLength: 20 },
  // Ids arrive as numbers (older apps sent text); registration sends an empty entry for a level not chosen.
  area: { type: 'array', maxItems: 3, items: { type: ['string', 'integer', 'null'], maxLength: 12, minimum: 0, maximum: 999_999_999 } },
  tags: { type: 'array', maxItems: 50, items: text(200) },
} as const

/**
 * Shared by both ways of registering, so only mobile is required here. The SMS way proves the
 * number with register_ticket, the WeChat way sends code, unionid and wechat_openid. Whether the
 * right ones are present is left to registerBySms and registerByWechat.
 */
const registrationBody = object(
  { ...profileProperties, mobile: mobileSchema, code: text(12), register_ticket: text(128), unionid: text(128), wechat_openid: text(128) },
  ['mobile'],
)

/**
 * Used for sign-in and for the change of mobile. The shape is the same, but a code is tied to the
 * purpose it was requested for, so one cannot stand in for the other.
 */
const mobileAndCode = object({ mobile: mobileSchema, code: smsCodeSchema }, ['mobile', 'code'])

// ---- Replies ----

/** The UserInfo record of an account, as the app keeps it after sign-in and on profile pages. */
const userInfoProperties = {
  id: int,
  user_id: int,
  user_no: str,
  mivo_id: str,
  nickname: str,
  name: str,
  avatar: str,
  bg: str,
  introduction: str,
  gender: int,
  birthday: nullableStr,
  area: numList,
  area_text: str,
  tags: strList,
  ipAddress: str,
  type: int,
  roleText: str,
  tag: str,
  qrcode: str,
  attentionShop: int,
  attentionMeal: int,
  attentionOrganize: int,
  is_owner_principal: bool,
  joinedAvatars: strList,
} as const

/** A sign-in: the record with a fresh token, the person's WeChat ids, register false. */
const signInProperties = { ...userInfoProperties, token: str, register: bool, unionid: str, wechat_openid: str } as const

/**
 * A sign-in, or for someone new what registration needs: register true with the verified
 * mobile (SMS), or with the WeChat identity and its nickname, avatar and gender.
 */
const loginReply = reply(record({ ...signInProperties, mobile: str, register_ticket: str }))

/**
 * Serves both branches of getUserInfo. is_attention and is_friends describe the caller's relation
 * to somebody else and belong to the branch for another user.
 */
const userInfoReply = reply(record({ ...userInfoProperties, is_attention: int, is_friends: int }))

const accountListReply = reply(list(record({ id: int, avatar: str, nickname: str, mivo_id: str, user_no: str, type: int })))

/**
 * The account's id is sent under both id and user_id. token replaces the one the request was made
 * with, so the app has to store it at once.
 */
const switchReply = reply(record({ token: str, id: int, user_id: int, user_no: str, mivo_id: str }))

/**
 * Registers the routes in two kinds of scope. Sign-in, registration and sign-out go on the outer
 * app, because their callers have no valid token or may have lost it. The rest goes through
 * signedIn, whose callback has its own app parameter hiding the outer one: a route moved out of
 * that callback loses the token check and request.accountId with it.
 */
export default async function userRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx

  app.post('/api/User/appLogin', { schema: { body: mobileAndCode, response: loginReply } }, async (request) => {
    const { mobile, code } = request.body
    // Read once, so the code check and the ticket or token made afterwards agree on the time.
    const now = ctx.now()
    // Checked before the person is looked up, so a caller without the right code does not learn
    // whether the number is registered.
    const check = checkSmsCode(db, mobile, 'login', code, now)
    if (!check.ok) return fail(check.msg)
    const person = findPersonByMobile(db, mobile)
    // A person who has no current account gives no account here and is sent to registration, just
    // like an unknown number.
    const account = person && currentAccount(db, person)
    if (!person || !account) {
      // A success, not a failure: the app goes on to the registration form. The ticket stands for
      // the SMS check just passed and must come back as register_ticket with setUserInfo, where no
      // code is needed any more.
      return ok({ register: true, mobile, register_ticket: rememberVerifiedMobile(db, mobile, now) })
    }
    return ok(signIn(db, person, account, now), '登录成功')
  })

  app.post(
    '/api/User/wechatLogin',
    { schema: { body: object({ code: { type: 'string', minLength: 1, maxLength: 256 } }, ['code']), response: loginReply } },
    async (request) => {
      const now = ctx.now()
      // Redeeming spends the code. A repeated request with the same code is refused, and the app
      // has to ask WeChat for a new authorization.
      const identity = redeemWechatCode(db, request.body.code, now)
      if (!identity) return fail('微信授权已失效，请重新授权')
      const person = findPersonByUnionid(db, identity.unionid)
      const account = person && currentAccount(db, person)
      if (!person || !account) {
        // The app sends unionid and wechat_openid back with wechatLoginBindMobile, where they must
        // match an identity that was redeemed here recently. Nickname, avatar and gender only
        // prefill the form.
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

  // Second step after appLogin answered register true. Success signs the person in as well, so the
  // reply has the shape of a login and no further sign-in is needed.
  app.post('/api/User/setUserInfo', { schema: { body: registrationBody, response: loginReply } }, async (request) => {
    const registered = registerBySms(db, request.body, ctx.now())
    return registered.ok ? ok(registered.value, '注册成功') : fail(registered.msg)
  })

  // Second step after wechatLogin answered register true. The number has not been proved yet at
  // this point, so the SMS code comes with the form. When the number already belongs to a person
  // without WeChat, the identity is bound to that person instead of making a new one.
  app.post('/api/User/wechatLoginBindMobile', { schema: { body: registrationBody, response: loginReply } }, async (request) => {
    const registered = registerByWechat(db, request.body, ctx.now())
    return registered.ok ? ok(registered.value, '注册成功') : fail(registered.msg)
  })

  // Outside the token check: a token that has already ended is simply gone, not refused.
  app.post('/api/User/signOut', { schema: { response: emptyReply } }, async (request) => {
    // The token is taken straight from the header, as no token check has run for this route.
    endToken(db, bearerToken(request))
    return ok(null, '已退出登录')
  })

  // In this scope a request without a valid token is answered with HTTP 403 before a handler runs,
  // and request.accountId is the account the token belongs to. Handlers take the acting account
  // from there and not from the body.
  await app.register(
    signedIn(db, (app) => {
      app.get(
        '/api/User/getUserInfo',
        { schema: { querystring: object({ user_id: idSchema }), response: userInfoReply } },
        async (request) => {
          const { user_id: userId } = request.query
          // Asking for one's own id is the same as leaving it out: account 7 with user_id=7 gets
          // its own record, without follow state.
          if (userId === undefined || userId === request.accountId) {
            const own = findAccount(db, request.accountId)
            return own ? ok(userInfo(db, own)) : fail('用户不存在')
          }
          const other = findAccount(db, userId)
          // The caller's id goes along because the follow and friend state depend on who is
          // looking.
          return other ? ok(otherUserInfo(db, other, request.accountId)) : fail('用户不存在')
        },
      )

      app.post('/api/User/addAttention', { schema: followSchema }, async (request) => {
        const { business_id: businessId, business_type: businessType } = request.body
        // Both parts of the test are needed. Ids are counted per kind, so account 7 may follow
        // shop 7; only a follow of type FOLLOW_USER with the same id points at oneself.
        if (businessType === FOLLOW_USER && businessId === request.accountId) return fail('不能关注自己')
        const followed = addFollow(db, request.accountId, businessType, businessId, ctx.now())
        return followed.ok ? ok(null, '关注成功') : fail(followed.msg)
      })

      app.post('/api/User/deleteAttention', { schema: followSchema }, async (request) => {
        const { business_id: businessId, business_type: businessType } = request.body
        // No result is checked: removing a follow that does not exist answers the same success, so
        // the app may repeat the call.
        removeFollow(db, request.accountId, businessType, businessId)
        return ok(null, '已取消关注')
      })

      app.post(
        '/api/User/uploadUserInfo',
        { schema: { body: object(profileProperties, ['nickname']), response: emptyReply } },
        async (request) => {
          // All fields are checked before saveProfile runs, so one refused field leaves the stored
          // profile unchanged. The current day comes from the context's clock, which lets tests
          // move it.
          const profile = readProfile(request.body, todayOf(ctx.now()))
          if (!profile.ok) return fail(profile.msg)
          saveProfile(db, request.accountId, profile.value)
          return ok(null, '保存成功')
        },
      )

      app.post('/api/User/logOff', { schema: { response: emptyReply } }, async (request) => {
        // Closes the account of this token only. Another account of the same person stays, and the
        // next sign-in opens it.
        logOff(db, request.accountId, ctx.now())
        return ok(null, '注销成功')
      })

      app.post('/api/User/updateMobile', { schema: { body: mobileAndCode, response: emptyReply } }, async (request) => {
        // The code must have been sent to the new number and for this purpose; one requested for
        // sign-in is refused. The number belongs to the person, so their other accounts move with
        // it.
        const changed = changeMobile(db, request.accountId, request.body.mobile, request.body.code, ctx.now())
        return changed.ok ? ok(null, '修改成功') : fail(changed.msg)
      })

      app.get('/api/User/getAccountList', { schema: { response: accountListReply } }, async (request) => ok(accountList(db, request.accountId)))

      app.post(
        '/api/User/switchAccount',
        { schema: { body: object({ id: idSchema }, ['id']), response: switchReply } },
        async (request) => {
          // The current token is passed along with the account because a successful switch ends it
          // and issues another. After a refusal it stays valid.
          const switched = switchAccount(db, request.accountId, bearerToken(request), request.body.id, ctx.now())
          return switched.ok ? ok(switched.value, '切换成功') : fail(switched.msg)
        },
      )

      app.post(
        '/api/User/addFeedback',
        { schema: { body: object({ content: text(5000), images: pictureList(50) }, ['content']), response: emptyReply } },
        async (request) => {
          const feedback = readFeedback(request.body)
          if (!feedback.ok) return fail(feedback.msg)
          addFeedback(db, request.accountId, feedback.value, ctx.now())
          return ok(null, '提交成功')
        },
      )

      app.post(
        '/api/User/addDaily',
        {
          schema: {
            body: object(
              {
                content: text(5000),
                images: pictureList(50),
                longitude: longitudeSchema,
                latitude: latitudeSchema,
                address: text(1000),
                address_name: text(1000),
              },
              ['content', 'images'],
            ),
            response: emptyReply,
          },
        },
        async (request) => {
          const post = readDaily(request.body)
          // Returning here keeps a refused post out of the feed, since addDaily has not been
          // called yet.
          if (!post.ok) return fail(post.msg)
          addDaily(db, request.accountId, post.value, ctx.now())
          return ok(null, '发布成功')
        },
      )
    }),
  )

  // The promotion code: a QR picture of the account's promotion link, served among the uploads.
  await app.register(
    signedIn(db, (app) => {
      app.get('/api/User/getWxShareQrcode', { schema: { response: reply(record({ qrcode: str })) } }, async (request) => {
        const account = findAccount(db, request.accountId)
        if (!account) return fail('用户不存在')
        // Without a configured public address, the base follows the host and protocol the app used
        // for this request.
        const base = ctx.publicUrl ?? `${request.protocol}://${request.host}`
        return ok({ qrcode: await promotionQrcode(ctx.uploadsDir, base, account) })
      })
    }),
  )

  // The activities a person started or joined, by state: the caller's own, or those of `user_id`.
  await app.register(
    signedIn(db, (app) => {
      app.get('/api/User/getUserActivityPage', { schema: { querystring: activityPageQuery, response: activityPageReply } }, async (request) => {
        const { page, limit, status, user_id, longitude, latitude } = request.query
        // Both kinds of list take the same filter, so states, paging and position mean the same
        // with and without user_id.
        const filter = { statuses: readStatuses(status), page, limit, position: knownPosition(longitude, latitude) }
        // Without user_id it is the person's own joined list; with one, a home page.
        return ok(user_id === undefined ? joinedActivityPage(db, request.accountId, filter) : userActivityPage(db, user_id, filter))
      })
    }),
  )

  // A person's posts, what they follow, and their friends.
  await app.register(signedIn(db, (app) => socialRoutes(app, ctx)))
}
