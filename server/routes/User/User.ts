// "/api/User/…": sign-in and registration, the user record and profile, following, the
// person's accounts (switching, change of mobile, log-off), feedback and daily posts.
import { addDaily, readDaily } from '../../posts/daily-posts'
import { User } from '../../../contract/endpoints/User'
import { serve } from '../../http/serve'
import { addFeedback, readFeedback } from '../../accounts/feedback'
import { logOff } from '../../accounts/log-off'
import { changeMobile } from '../../accounts/mobile-change'
import { readProfile, saveProfile, todayOf } from '../../accounts/profile'
import { registerBySms, registerByWechat } from '../../accounts/registration'
import { accountList, switchAccount } from '../../accounts/switching'
import { joinedActivityPage, readStatuses, userActivityPage } from '../../activities/user-activities'
import { knownPosition } from '../../places/coordinates'
import type { AppContext } from '../../context'
import type { Api } from '../../http/api'
import { bearerToken, signedIn } from '../../http/auth'
import { fail, ok } from '../../http/envelope'
import { currentAccount, findAccount, findPersonByMobile, findPersonByUnionid } from '../../accounts/accounts'
import { FOLLOW_USER, addFollow, removeFollow } from '../../follows/follows'
import { signIn } from '../../accounts/sign-in'
import { endToken } from '../../accounts/tokens'
import { checkSmsCode, rememberVerifiedMobile } from '../../accounts/sms'
import { otherUserInfo, userInfo } from '../../accounts/user-info'
import { redeemWechatCode } from '../../accounts/wechat'
import { promotionQrcode } from '../../organizers/centre'
import socialRoutes from './social'

/**
 * Binds the endpoint contracts to account, follow, post and activity functions, and turns their
 * results into ok or fail envelopes. Handlers placed directly on the app need no signed-in caller;
 * those inside a signedIn(...) group read the caller from request.accountId. Both login handlers
 * either sign the person in or reply with register: true, after which the two registration
 * handlers take over. All handlers share the db from ctx and pass in the time from ctx.now() where
 * it matters, so the called functions need not read a clock.
 */
export default async function userRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx

  serve(app, User.appLogin, async (request) => {
    const { mobile, code } = request.body
    // One reading of the clock serves the code check, the ticket and the sign-in, so the three
    // steps can't disagree about the time.
    const now = ctx.now()
    // The code is checked before the person is looked up, so a caller with a wrong code doesn't
    // learn whether the mobile is registered.
    const check = checkSmsCode(db, mobile, 'login', code, now)
    if (!check.ok) return fail(check.msg)
    const person = findPersonByMobile(db, mobile)
    const account = person && currentAccount(db, person)
    // A known person without a current account takes the same path as an unknown mobile: both must
    // register.
    if (!person || !account) {
      // This is a success envelope, not a failure, so the client has to look at register to tell
      // it from a completed sign-in. The ticket is made only here, after the code has passed.
      return ok({ register: true, mobile, register_ticket: rememberVerifiedMobile(db, mobile, now) })
    }
    return ok(signIn(db, person, account, now), '登录成功')
  })

  serve(app, User.wechatLogin, async (request) => {
    const now = ctx.now()
    const identity = redeemWechatCode(db, request.body.code, now)
    if (!identity) return fail('微信授权已失效，请重新授权')
    // The match is on the unionid alone; the openid is only handed back for registration.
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
  })

  serve(app, User.setUserInfo, async (request) => {
    const registered = registerBySms(db, request.body, ctx.now())
    // The registration result is passed on whole as the reply data, while a refusal carries only
    // its message.
    return registered.ok ? ok(registered.value, '注册成功') : fail(registered.msg)
  })

  serve(app, User.wechatLoginBindMobile, async (request) => {
    const registered = registerByWechat(db, request.body, ctx.now())
    return registered.ok ? ok(registered.value, '注册成功') : fail(registered.msg)
  })

  // Outside the token check: a token that has already ended is simply gone, not refused.
  serve(app, User.signOut, async (request) => {
    // The bearer token is passed rather than an account id, as no signedIn wrapper has set one
    // here.
    endToken(db, bearerToken(request))
    return ok(null, '已退出登录')
  })

  // The inner app parameter shadows the outer one, so whatever is added in this callback lands on
  // the app that signedIn supplies. A route moved out of the callback would lose its
  // request.accountId.
  await app.register(
    signedIn(db, (app) => {
      serve(app, User.getUserInfo, async (request) => {
        const { user_id: userId } = request.query
        // For caller 7, both a missing user_id and user_id 7 give the full own record; user_id 9
        // goes on to the view meant for others, which also takes the caller's id.
        if (userId === undefined || userId === request.accountId) {
          const own = findAccount(db, request.accountId)
          return own ? ok(userInfo(db, own)) : fail('用户不存在')
        }
        const other = findAccount(db, userId)
        return other ? ok(otherUserInfo(db, other, request.accountId)) : fail('用户不存在')
      })

      serve(app, User.addAttention, async (request) => {
        const { business_id: businessId, business_type: businessType } = request.body
        // Ids are compared only for the user type, because other kinds of business have their own
        // ids: account 7 can't follow user 7, but may follow another kind of target numbered 7.
        if (businessType === FOLLOW_USER && businessId === request.accountId) return fail('不能关注自己')
        const followed = addFollow(db, request.accountId, businessType, businessId, ctx.now())
        return followed.ok ? ok(null, '关注成功') : fail(followed.msg)
      })

      serve(app, User.deleteAttention, async (request) => {
        const { business_id: businessId, business_type: businessType } = request.body
        // No result is examined, so the reply is the same whether or not a follow existed.
        removeFollow(db, request.accountId, businessType, businessId)
        return ok(null, '已取消关注')
      })

      serve(app, User.uploadUserInfo, async (request) => {
        // Reading comes before saving, so a refused profile writes nothing. The current day is
        // passed in, derived from the context's clock.
        const profile = readProfile(request.body, todayOf(ctx.now()))
        if (!profile.ok) return fail(profile.msg)
        saveProfile(db, request.accountId, profile.value)
        return ok(null, '保存成功')
      })

      serve(app, User.logOff, async (request) => {
        // Acts on the whole account, unlike signOut, which deals with a single token.
        logOff(db, request.accountId, ctx.now())
        return ok(null, '注销成功')
      })

      serve(app, User.updateMobile, async (request) => {
        const changed = changeMobile(db, request.accountId, request.body.mobile, request.body.code, ctx.now())
        return changed.ok ? ok(null, '修改成功') : fail(changed.msg)
      })

      serve(app, User.getAccountList, async (request) => ok(accountList(db, request.accountId)))

      serve(app, User.switchAccount, async (request) => {
        // Takes the bearer token besides the account id, since the switch concerns this session as
        // well as the person. The value it returns is sent to the client.
        const switched = switchAccount(db, request.accountId, bearerToken(request), request.body.id, ctx.now())
        return switched.ok ? ok(switched.value, '切换成功') : fail(switched.msg)
      })

      serve(app, User.addFeedback, async (request) => {
        const feedback = readFeedback(request.body)
        if (!feedback.ok) return fail(feedback.msg)
        addFeedback(db, request.accountId, feedback.value, ctx.now())
        return ok(null, '提交成功')
      })

      serve(app, User.addDaily, async (request) => {
        // The same two steps as for feedback: the body is read into a checked value first, and
        // only that value is stored.
        const post = readDaily(request.body)
        if (!post.ok) return fail(post.msg)
        addDaily(db, request.accountId, post.value, ctx.now())
        return ok(null, '发布成功')
      })
    }),
  )

  // The promotion code: a QR picture of the account's promotion link, served among the uploads.
  await app.register(
    signedIn(db, (app) => {
      serve(app, User.getWxShareQrcode, async (request) => {
        const account = findAccount(db, request.accountId)
        if (!account) return fail('用户不存在')
        // A configured public URL wins. Otherwise the base is built from the protocol and host of
        // this request, so the link in the picture then depends on how the caller reached the
        // server.
        const base = ctx.publicUrl ?? `${request.protocol}://${request.host}`
        // The picture must be awaited before it goes into the envelope, or the reply would hold a
        // promise instead of the result.
        return ok({ qrcode: await promotionQrcode(ctx.uploadsDir, base, account) })
      })
    }),
  )

  // The activities a person started or joined, by state: the caller's own, or those of `user_id`.
  await app.register(
    signedIn(db, (app) => {
      serve(app, User.getUserActivityPage, async (request) => {
        const { page, limit, status, user_id, longitude, latitude } = request.query
        // Both lists take this one filter, so state, paging and position are read the same way for
        // the caller and for another person.
        const filter = { statuses: readStatuses(status), page, limit, position: knownPosition(longitude, latitude) }
        // Without user_id it is the person's own joined list; with one, a home page.
        return ok(user_id === undefined ? joinedActivityPage(db, request.accountId, filter) : userActivityPage(db, user_id, filter))
      })
    }),
  )

  // A person's posts, what they follow, and their friends.
  await app.register(signedIn(db, (app) => socialRoutes(app, ctx)))
}
