// Registration completes a sign-in that found no person: by SMS for a mobile verified at
// sign-in, or through WeChat for an identity that just authorised, binding a mobile confirmed
// by an SMS code. Either way the reply is that of a sign-in.
import { accept, refuse, type Outcome } from '../outcome'
import { statement, type Db } from '../db'
import {
  createAccount,
  createPerson,
  currentAccount,
  findPersonByMobile,
  findPersonById,
  findPersonByUnionid,
} from './accounts'
import { signIn, type SignInRecord } from './sign-in'
import { checkSmsCode, takeVerifiedMobile } from './sms'
import { recentWechatIdentity } from './wechat'
import { readRegistrationProfile, todayOf, type ProfileChanges, type ProfileInput } from './profile'

export interface RegistrationBody extends ProfileInput {
  mobile: string
  code?: string
  /** The ticket of the SMS sign-in that found no person. */
  register_ticket?: string
  unionid?: string
  wechat_openid?: string
}

const WECHAT_EXPIRED = '微信授权已失效，请重新授权'

/** Opens the person's account, creating it from the profile when the person has none, and signs in. */
function openAccount(db: Db, personId: number, profile: ProfileChanges, now: number): SignInRecord {
  const person = findPersonById(db, personId)
  let account = currentAccount(db, person)
  if (!account) {
    createAccount(db, personId, { ...profile, nickname: profile.nickname ?? '' }, now)
    account = currentAccount(db, person)!
  }
  return signIn(db, findPersonById(db, personId), account, now)
}

/**
 * The SMS path: only a mobile that passed the SMS sign-in within the last 30 minutes and has no
 * person yet, and only for the client that passed it (it brings the ticket of that sign-in).
 */
export function registerBySms(db: Db, body: RegistrationBody, now: number): Outcome<SignInRecord> {
  const profile = readRegistrationProfile(body, todayOf(now))
  if (!profile.ok) return profile
  return db.transaction((): Outcome<SignInRecord> => {
    if (findPersonByMobile(db, body.mobile)) return refuse('该手机号已注册，请直接登录')
    if (!takeVerifiedMobile(db, body.mobile, body.register_ticket ?? '', now)) return refuse('手机号验证已失效，请重新获取验证码登录')
    const personId = createPerson(db, { mobile: body.mobile }, now)
    return accept(openAccount(db, personId, profile.value, now))
  })()
}

/**
 * The WeChat path: the identity must have signed in through WeChat within the last 30 minutes,
 * and the SMS code must be the one just sent to the mobile. A mobile that already belongs to a
 * person without WeChat gets the identity bound and opens that person's account; a mobile bound
 * to another WeChat is refused.
 */
export function registerByWechat(db: Db, body: RegistrationBody, now: number): Outcome<SignInRecord> {
  const profile = readRegistrationProfile(body, todayOf(now))
  if (!profile.ok) return profile
  const unionid = body.unionid ?? ''
  const identity = recentWechatIdentity(db, unionid, now)
  if (!identity || (body.wechat_openid && body.wechat_openid !== identity.openid)) return refuse(WECHAT_EXPIRED)
  if (!/^\d{6}$/.test(body.code ?? '')) return refuse('请输入验证码')
  return db.transaction((): Outcome<SignInRecord> => {
    const bound = findPersonByUnionid(db, unionid)
    if (bound && currentAccount(db, bound)) return refuse('该微信已注册，请直接登录')
    const check = checkSmsCode(db, body.mobile, 'login', body.code ?? '', now)
    if (!check.ok) return check
    const existing = findPersonByMobile(db, body.mobile)
    if (existing && existing.wechat_unionid !== null && existing.wechat_unionid !== unionid) return refuse('该手机号已绑定其他微信')
    // An identity left on a person without accounts moves to the mobile it is bound to now.
    if (bound && bound.id !== existing?.id) statement(db, 'UPDATE persons SET wechat_unionid = NULL, wechat_openid = NULL WHERE id = ?').run(bound.id)
    let personId: number
    if (existing) {
      statement(db, 'UPDATE persons SET wechat_unionid = ?, wechat_openid = ? WHERE id = ?').run(unionid, identity.openid, existing.id)
      personId = existing.id
    } else {
      personId = createPerson(db, { mobile: body.mobile, wechat_unionid: unionid, wechat_openid: identity.openid }, now)
    }
    return accept(openAccount(db, personId, profile.value, now))
  })()
}
