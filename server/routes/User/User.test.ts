/*
 * Runs whole user journeys against a backend over HTTP: signing in, registering by SMS or WeChat,
 * switching accounts, changing the number, logging off, saving a profile, sending feedback and
 * posting. Helpers chain the steps a real app takes, because a ticket or identity from one reply
 * is the input of the next call. The outcome is read back through the API where the app would see
 * it, and by SQL where the rows themselves matter. The backend and its clock are replaced before
 * each test. Helpers that request SMS codes move that clock, so tests of time limits have to count
 * this in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashToken } from '../../accounts/tokens'
import { bearer, startBackend, type TestBackend } from '../../test/backend'

let backend: TestBackend
// Tests change numbers, spend tickets and close accounts of the starting data, so each needs a
// backend of its own.
beforeEach(async () => {
  backend = await startBackend()
})
// Returning the promise of close makes the runner wait for the shutdown before the next backend
// starts.
afterEach(() => backend.close())

/**
 * Persons present from the start. PLAIN already has a WeChat bound and one account; MERCHANT has
 * no WeChat and two accounts, a personal one and the restaurant's. Several tests below depend on
 * these differences.
 */
const PLAIN = '13800000001'
const MERCHANT = '13800000002'

/**
 * Only the fields read below. The optional ones depend on the route: token and register come from
 * signing in, is_attention and is_friends from looking at somebody else.
 */
interface UserRecord {
  id: number
  user_id: number
  user_no: string
  mivo_id: string
  nickname: string
  token?: string
  register?: boolean
  is_attention?: number
  is_friends?: number
  attentionShop: number
  attentionOrganize: number
}

/**
 * Also the usual way here to ask whether a token still works: callers look at status for 403, or
 * at the nickname to see which account it opens.
 */
const getUser = (token: string, query = '') =>
  backend.call<UserRecord>({ method: 'GET', url: `/api/User/getUserInfo${query}`, headers: bearer(token) })

describe('protected routes', () => {
  it.each([
    ['no header', {}],
    ['an empty bearer token, as the app sends when signed out', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: 'Bearer forged' }],
    ['a token without the Bearer scheme', { authorization: 'x' }],
  ])('answer HTTP 403 with %s', async (_name, headers) => {
    // The same refusal is expected from the user, shop and chat routes, down to the message and
    // the null data.
    for (const url of ['/api/User/getUserInfo', '/api/Shop/getShopInfo', '/api/Chat/getUserSig']) {
      const reply = await backend.call({ method: 'GET', url, headers })
      expect(reply).toEqual({ status: 403, body: { code: 403, msg: '登录已失效，请重新登录', data: null } })
    }
  })

  it('store tokens only as their SHA-256', async () => {
    const token = await backend.signIn(PLAIN)
    // Decoding first measures the real length of the secret: 43 base64url characters hold 32
    // bytes.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32)
    const rows = backend.query<{ token_hash: string }>('SELECT token_hash FROM tokens')
    // Exactly one row for one sign-in, and it holds the hash of the token handed out.
    expect(rows.map((row) => row.token_hash)).toEqual([hashToken(token)])
    expect(JSON.stringify(backend.query('SELECT * FROM tokens'))).not.toContain(token)
    expect((await getUser(token)).body.code).toBe(200)
  })
})

describe('sign-in by SMS code', () => {
  it('opens the account the person used last', async () => {
    const token = await backend.signIn(MERCHANT)
    const own = (await getUser(token)).body.data!
    // The person has two accounts; the nickname shows that the restaurant's was opened, not the
    // personal one.
    expect(own.nickname).toBe('老王川菜馆')
  })

  it('answers register for an unknown mobile, issues no token and remembers the verification', async () => {
    const mobile = '13912345678'
    await backend.call({ method: 'POST', url: '/api/Sms/sendCode', payload: { mobile } })
    const { code } = (await backend.call<{ code: string }>({ method: 'GET', url: `/dev/sms/latest?mobile=${mobile}` })).body.data!
    const reply = await backend.call({ method: 'POST', url: '/api/User/appLogin', payload: { mobile, code } })
    expect(reply.body).toMatchObject({ code: 200, data: { register: true, mobile } })
    // For an unknown number the login succeeds as a request but must not count as a sign-in,
    // neither in the reply nor in the tokens table.
    expect(reply.body.data).not.toHaveProperty('token')
    expect(backend.query('SELECT * FROM tokens')).toEqual([])
    expect(backend.query('SELECT mobile FROM verified_mobiles')).toEqual([{ mobile }])
  })
})

describe('sign-in through the WeChat stand-in', () => {
  // Plays the part of WeChat's consent screen and returns the one-time code the app would receive.
  // With no identity given, the code stands for somebody new.
  const authorize = async (identity?: string) =>
    (await backend.call<{ code: string }>({ method: 'POST', url: '/dev/wechat/authorize', payload: identity ? { identity } : {} })).body.data!.code
  const wechatLogin = (code: string) =>
    backend.call<UserRecord & { unionid: string; wechat_openid: string; gender: number }>({
      method: 'POST',
      url: '/api/User/wechatLogin',
      payload: { code },
    })

  it('signs in the bound demo user', async () => {
    const reply = (await wechatLogin(await authorize('demo'))).body
    expect(reply.data).toMatchObject({ register: false, nickname: '米小沃' })
    // Uses the token from the reply, which proves that it opens the bound person's account and is
    // not just present.
    expect((await getUser(reply.data!.token!)).body.data!.nickname).toBe('米小沃')
  })

  it('hands an unknown identity to registration', async () => {
    const reply = (await wechatLogin(await authorize())).body
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ register: true, nickname: expect.stringMatching(/^微信用户\d{4}$/) })
    expect(reply.data!.unionid).toBeTruthy()
    // Gender is not fixed for a new identity, so the three possible values are accepted.
    expect([0, 1, 2]).toContain(reply.data!.gender)
    expect(reply.data).not.toHaveProperty('token')
  })

  it('uses a code once and only within five minutes', async () => {
    const code = await authorize('demo')
    expect((await wechatLogin(code)).body.code).toBe(200)
    expect((await wechatLogin(code)).body).toMatchObject({ code: 400, msg: '微信授权已失效，请重新授权' })
    const late = await authorize('demo')
    // Five minutes to the millisecond, with nothing else moving the clock in between, so a code of
    // exactly that age is already refused.
    backend.clock.now += 5 * 60_000
    expect((await wechatLogin(late)).body.code).toBe(400)
    expect((await wechatLogin('made-up')).body.code).toBe(400)
  })
})

describe('user records', () => {
  it('shows another user with the follow state, and refuses an unknown id', async () => {
    const viewer = await backend.signIn(PLAIN)
    // Signing the other person in is only a way to learn their id.
    const other = (await getUser(await backend.signIn('13800000003'))).body.data!
    expect((await getUser(viewer, `?user_id=${other.id}`)).body.data).toMatchObject({ id: other.id, is_attention: 0, is_friends: 0 })
    await backend.call({ method: 'POST', url: '/api/User/addAttention', headers: bearer(viewer), payload: { business_type: 4, business_id: other.id } })
    expect((await getUser(viewer, `?user_id=${other.id}`)).body.data!.is_attention).toBe(1)
    // An unknown id is a refusal within the envelope, code 400, while a missing token is an HTTP
    // 403.
    expect((await getUser(viewer, '?user_id=999999')).body).toEqual({ code: 400, msg: '用户不存在', data: null })
  })
})

describe('following', () => {
  it('is idempotent both ways and counted on the own record', async () => {
    const token = await backend.signIn(PLAIN)
    // The shop is looked up by name because its id depends on how the starting data was inserted.
    const [shop] = backend.query<{ id: number }>("SELECT id FROM shops WHERE name = '老王川菜馆'")
    const target = { business_type: 3, business_id: shop.id }
    const send = (path: string) => backend.call({ method: 'POST', url: `/api/User/${path}`, headers: bearer(token), payload: target })
    // Needed for the id: the follows queries are narrowed to this account, so follows of other
    // accounts cannot disturb the comparison.
    const me = (await getUser(token)).body.data!
    for (const path of ['addAttention', 'addAttention']) expect((await send(path)).body.code).toBe(200)
    // The second addAttention must not add a row, so one target is expected after two calls.
    expect(backend.query('SELECT target_id FROM follows WHERE account_id = ?', me.id)).toEqual([{ target_id: shop.id }])
    expect((await getUser(token)).body.data!.attentionShop).toBe(1)
    // The second deletion finds nothing to remove and still has to answer 200.
    for (const path of ['deleteAttention', 'deleteAttention']) expect((await send(path)).body.code).toBe(200)
    expect(backend.query('SELECT * FROM follows WHERE account_id = ?', me.id)).toEqual([])
  })

  it('refuses following oneself', async () => {
    const token = await backend.signIn(PLAIN)
    const own = (await getUser(token)).body.data!
    const reply = await backend.call({
      method: 'POST',
      url: '/api/User/addAttention',
      headers: bearer(token),
      payload: { business_type: 4, business_id: own.id },
    })
    // Type 4 with one's own id is the single combination refused here; the message comes from the
    // route, before a row is written.
    expect(reply.body).toEqual({ code: 400, msg: '不能关注自己', data: null })
  })
})

describe('shop records', () => {
  const getShop = (token: string, query = '') =>
    backend.call<{ id: number; name: string; isMyShop: boolean; is_followed: boolean; business_license_image?: string }>({
      method: 'GET',
      url: `/api/Shop/getShopInfo${query}`,
      headers: bearer(token),
    })

  it('gives the merchant their own shop and others the public view', async () => {
    const own = (await getShop(await backend.signIn(MERCHANT))).body.data!
    expect(own).toMatchObject({ name: '老王川菜馆', isMyShop: true })
    // Checked on the owner's view first, so that its absence from the visitor's view means it was
    // held back and not that the shop has none.
    expect(own).toHaveProperty('business_license_image')

    const visitor = await backend.signIn(PLAIN)
    // This account has no shop of its own, and leaving out the id asks for exactly that.
    expect((await getShop(visitor)).body).toMatchObject({ code: 400, data: null })
    const seen = (await getShop(visitor, `?id=${own.id}`)).body.data!
    expect(seen).toMatchObject({ id: own.id, isMyShop: false, is_followed: false })
    expect(seen).not.toHaveProperty('business_license_image')
    expect((await getShop(visitor, '?id=424242')).body).toMatchObject({ code: 400, msg: '店铺不存在' })
  })
})

/**
 * Requests a code and reads it back. The clock moves on 61 seconds before the code is sent, so the
 * time does not age this code but does age tickets and identities obtained earlier. Without a type
 * the code is one for sign-in; a change of number needs update_mobile.
 */
async function smsCode(mobile: string, type?: 'update_mobile'): Promise<string> {
  backend.clock.now += 61_000
  const sent = await backend.call({ method: 'POST', url: '/api/Sms/sendCode', payload: type ? { mobile, type } : { mobile } })
  expect(sent.body.code).toBe(200)
  return (await backend.call<{ code: string }>({ method: 'GET', url: `/dev/sms/latest?mobile=${mobile}` })).body.data!.code
}

/** An SMS sign-in of a mobile that has no person yet: it comes back with register true and the ticket. */
async function verifyNewMobile(mobile: string): Promise<string> {
  // The code is requested while the payload is being built, so it exists before the login call
  // goes out.
  const login = await backend.call<{ register_ticket: string }>({ method: 'POST', url: '/api/User/appLogin', payload: { mobile, code: await smsCode(mobile) } })
  // The ticket must be at least 40 characters from the URL-friendly alphabet, too long to be
  // guessed.
  expect(login.body.data).toMatchObject({ register: true, register_ticket: expect.stringMatching(/^[\w-]{40,}$/) })
  return login.body.data!.register_ticket
}

/**
 * A form that passes. The spaces around the nickname are there to be trimmed, and the three empty
 * area entries are what the app sends when no region level was chosen.
 */
const PROFILE = { avatar: 'http://mivo.test/uploads/a.png', nickname: '  新朋友 ', gender: 2, birthday: null, area: ['', '', ''] }

/**
 * Without a token no authorization header is sent, as in registration. Without a payload the
 * request has no body, as in log-off.
 */
const post = <T = unknown>(url: string, token: string | undefined, payload?: object) =>
  backend.call<T>({ method: 'POST', url, headers: token ? bearer(token) : {}, ...(payload ? { payload } : {}) })

describe('registration by SMS', () => {
  // code stays empty because the ticket proves the number. The default empty ticket stands for a
  // caller who never passed the SMS check.
  const register = (mobile: string, ticket = '', body: object = PROFILE) =>
    post<UserRecord>('/api/User/setUserInfo', undefined, { ...body, mobile, code: '', register_ticket: ticket })

  it('creates the person for a verified mobile and signs in, once', async () => {
    const mobile = '13912340001'
    const ticket = await verifyNewMobile(mobile)
    const reply = (await register(mobile, ticket)).body
    expect(reply).toMatchObject({ code: 200, data: { nickname: '新朋友', register: false } })
    // The token from registration must work at once, with no sign-in in between.
    expect((await getUser(reply.data!.token!)).body.data).toMatchObject({ nickname: '新朋友', gender: 2 })
    // The same ticket again: the answer is that the number is registered, which points the person
    // to sign-in, and not that the verification has expired.
    expect((await register(mobile, ticket)).body).toMatchObject({ code: 400, msg: '该手机号已注册，请直接登录' })
    expect(backend.query('SELECT COUNT(*) AS n FROM users u JOIN persons p ON p.id = u.person_id WHERE p.mobile = ?', mobile)).toEqual([{ n: 1 }])
  })

  it('refuses a mobile that was never verified, and one verified more than 30 minutes ago', async () => {
    expect((await register('13912340002')).body).toMatchObject({ code: 400, msg: '手机号验证已失效，请重新获取验证码登录' })
    const late = '13912340003'
    const ticket = await verifyNewMobile(late)
    // Nothing moves the clock between the ticket and this line, so the ticket is exactly 1800000
    // ms old. It is refused, so thirty minutes is already too late.
    backend.clock.now += 30 * 60_000
    expect((await register(late, ticket)).body.code).toBe(400)
    // Neither refusal may leave a half-made person behind.
    expect(backend.query('SELECT * FROM persons WHERE mobile IN (?, ?)', '13912340002', late)).toEqual([])
  })

  it('keeps the verification when the form is refused, so the person can correct it', async () => {
    const mobile = '13912340004'
    const ticket = await verifyNewMobile(mobile)
    // Only the avatar is wrong. If the ticket were spent before the form is checked, the corrected
    // form below would be refused and a new SMS needed.
    expect((await register(mobile, ticket, { ...PROFILE, avatar: '' })).body).toMatchObject({ code: 400, msg: '请上传头像' })
    expect((await register(mobile, ticket)).body.code).toBe(200)
  })
})

describe('registration through WeChat', () => {
  // Goes through wechatLogin because that call makes the identity known to the backend.
  // Registration later accepts only a unionid and openid that were redeemed this way.
  async function wechatIdentity() {
    const { code } = (await backend.call<{ code: string }>({ method: 'POST', url: '/dev/wechat/authorize', payload: {} })).body.data!
    const login = await backend.call<{ unionid: string; wechat_openid: string }>({ method: 'POST', url: '/api/User/wechatLogin', payload: { code } })
    const { unionid, wechat_openid } = login.body.data!
    return { unionid, wechat_openid }
  }
  // The identity and the SMS code travel in one request. mobile and code come last in the spread,
  // so the test's values win.
  const bind = (identity: { unionid: string; wechat_openid: string }, mobile: string, code: string) =>
    post<UserRecord & { unionid: string }>('/api/User/wechatLoginBindMobile', undefined, { ...PROFILE, ...identity, mobile, code })

  it('creates a person for a new mobile with the identity bound', async () => {
    const identity = await wechatIdentity()
    const mobile = '13912340011'
    const reply = (await bind(identity, mobile, await smsCode(mobile))).body
    expect(reply).toMatchObject({ code: 200, data: { nickname: '新朋友', unionid: identity.unionid } })
    // The reply alone could echo what was sent; the row shows that the unionid was bound to the
    // person.
    expect(backend.query('SELECT wechat_unionid FROM persons WHERE mobile = ?', mobile)).toEqual([{ wechat_unionid: identity.unionid }])
  })

  it('binds the identity to the person who holds the mobile and has no WeChat, keeping their profile', async () => {
    const identity = await wechatIdentity()
    const reply = (await bind(identity, MERCHANT, await smsCode(MERCHANT))).body
    // The form was sent with another nickname, so seeing the restaurant's name proves that the
    // existing profile was not overwritten.
    expect(reply).toMatchObject({ code: 200, data: { nickname: '老王川菜馆' } })
    // Still the two accounts the person had before: binding adds none.
    expect(backend.query('SELECT COUNT(*) AS n FROM users u JOIN persons p ON p.id = u.person_id WHERE p.mobile = ?', MERCHANT)).toEqual([{ n: 2 }])
  })

  it.each([
    ['a mobile bound to another WeChat', PLAIN, true, '该手机号已绑定其他微信'],
    ['a wrong SMS code', '13912340012', false, '验证码错误'],
  ])('refuses %s', async (_name, mobile, rightCode, msg) => {
    const identity = await wechatIdentity()
    const code = await smsCode(mobile)
    // Makes a code that is certainly wrong: normally 000000, but 111111 if the real code happens
    // to be 000000. A fixed wrong code would now and then be right.
    const sent = rightCode ? code : code === '000000' ? '111111' : '000000'
    expect((await bind(identity, mobile, sent)).body).toMatchObject({ code: 400, msg })
    // Both refusals must leave the identity unbound, so the person can try again with another
    // number or code.
    expect(backend.query('SELECT * FROM persons WHERE wechat_unionid = ?', identity.unionid)).toEqual([])
  })

  it('refuses an identity that never signed in through WeChat, or did so over 30 minutes ago', async () => {
    const mobile = '13912340013'
    const forged = { unionid: 'made_up_unionid', wechat_openid: 'made_up_openid' }
    // The SMS code is right here, so the refusal can only come from the identity.
    expect((await bind(forged, mobile, await smsCode(mobile))).body).toMatchObject({ code: 400, msg: '微信授权已失效，请重新授权' })
    const identity = await wechatIdentity()
    backend.clock.now += 30 * 60_000
    // By the time this request is sent the identity is thirty minutes and 61 seconds old, since
    // smsCode adds its own step.
    expect((await bind(identity, mobile, await smsCode(mobile))).body.code).toBe(400)
    // A fresh unionid paired with a foreign openid. Knowing one of the two is not enough; they
    // have to belong together.
    expect((await bind({ ...(await wechatIdentity()), wechat_openid: 'someone_else' }, mobile, await smsCode(mobile))).body.code).toBe(400)
  })
})

describe('account switching', () => {
  // The columns the account switcher needs to draw a row and to name the account it switches to.
  interface AccountRow {
    id: number
    nickname: string
    mivo_id: string
    avatar: string
  }
  const accounts = async (token: string) =>
    (await backend.call<AccountRow[]>({ method: 'GET', url: '/api/User/getAccountList', headers: bearer(token) })).body.data!

  it("lists the merchant person's two accounts and switches between them with a fresh token", async () => {
    const token = await backend.signIn(MERCHANT)
    const list = await accounts(token)
    // The order is fixed, personal account first, although the restaurant's account is the one
    // signed in. The next lines rely on it.
    expect(list.map((row) => row.nickname)).toEqual(['老王', '老王川菜馆'])
    expect(Object.keys(list[0]).sort()).toEqual(expect.arrayContaining(['avatar', 'id', 'mivo_id', 'nickname']))
    const plain = list[0]

    const reply = (await post<{ token: string; id: number; user_id: number; user_no: string; mivo_id: string }>('/api/User/switchAccount', token, { id: plain.id })).body
    expect(reply.code).toBe(200)
    // The id appears under both names, and mivo_id is the one the list showed for that account.
    expect(reply.data).toMatchObject({ id: plain.id, user_id: plain.id, mivo_id: plain.mivo_id })
    expect(reply.data!.user_no).toMatch(/^mivo_/)
    expect((await getUser(reply.data!.token)).body.data!.nickname).toBe('老王')
    // The token that asked for the switch ends with it.
    expect((await getUser(token)).status).toBe(403)
    // The next sign-in opens the account switched to.
    expect((await getUser(await backend.signIn(MERCHANT))).body.data!.nickname).toBe('老王')
  })

  it("refuses another person's account and an unknown id alike, and keeps the token", async () => {
    const token = await backend.signIn(MERCHANT)
    const other = (await getUser(await backend.signIn(PLAIN))).body.data!
    // One id exists but belongs to someone else, the other does not exist. The whole reply must be
    // equal for both, so it does not give away which ids are in use.
    for (const id of [other.id, 999_999]) {
      expect((await post('/api/User/switchAccount', token, { id })).body).toEqual({ code: 400, msg: '只能切换到本人名下的账号', data: null })
    }
    // A switch that fails must not end the token; otherwise a wrong tap would sign the person out.
    expect((await getUser(token)).body.data!.nickname).toBe('老王川菜馆')
  })
})

describe('change of mobile number', () => {
  // A number no person holds yet, so it can be taken over.
  const NEW = '13912340021'
  const change = (token: string, mobile: string, code: string) => post('/api/User/updateMobile', token, { mobile, code })

  it('moves every account of the person to the new number', async () => {
    const token = await backend.signIn(MERCHANT)
    // The code goes to the new number, which proves that the person can receive messages there.
    expect((await change(token, NEW, await smsCode(NEW, 'update_mobile'))).body).toMatchObject({ code: 200, msg: '修改成功' })
    // The number is stored once, on persons, and users point to it; that is why both accounts
    // follow.
    expect(backend.query('SELECT COUNT(*) AS n FROM users u JOIN persons p ON p.id = u.person_id WHERE p.mobile = ?', NEW)).toEqual([{ n: 2 }])
    expect((await getUser(await backend.signIn(NEW))).body.data!.nickname).toBe('老王川菜馆')
    // The old number is nobody's now, so a correct code for it leads to registration.
    const old = await backend.call({ method: 'POST', url: '/api/User/appLogin', payload: { mobile: MERCHANT, code: await smsCode(MERCHANT) } })
    expect(old.body.data).toMatchObject({ register: true })
  })

  it.each([
    ['a sign-in code for the new number', NEW, undefined, '请先获取验证码'],
    ["another person's number", PLAIN, 'update_mobile' as const, '该手机号已被其他账号使用'],
  ])('refuses %s', async (_name, mobile, type, msg) => {
    // In the first case a code exists but was sent for sign-in, and it is treated as if none had
    // been requested. In the second the code is right, and the refusal comes from the number being
    // taken.
    const token = await backend.signIn(MERCHANT)
    expect((await change(token, mobile, await smsCode(mobile, type))).body).toMatchObject({ code: 400, msg })
    // The person still holds the old number after either refusal.
    expect(backend.query('SELECT mobile FROM persons WHERE mobile = ?', MERCHANT)).toEqual([{ mobile: MERCHANT }])
  })
})

describe('log-off', () => {
  it('ends the tokens and the personal data of the account, and leaves the rest alone', async () => {
    const first = await backend.signIn(PLAIN)
    // A second token for the same account, as from another device. It is not the one used for
    // log-off, yet it has to end too.
    const second = await backend.signIn(PLAIN)
    const me = (await getUser(first)).body.data!
    const neighbour = await backend.signIn('13800000003')
    const neighbourId = (await getUser(neighbour)).body.data!.id
    await post('/api/User/addAttention', first, { business_type: 4, business_id: neighbourId })
    // A follow in each direction, so the clean-up is seen to remove what the account did itself
    // without changing the neighbour's record.
    await post('/api/User/addAttention', neighbour, { business_type: 4, business_id: me.id })
    await post('/api/User/addFeedback', first, { content: '很好用', images: [] })
    const daily = { content: '日常', images: ['http://mivo.test/uploads/p.png'] }
    await post('/api/User/addDaily', first, daily)
    await post('/api/User/addDaily', neighbour, daily)
    // Taken after all preparations and before the log-off, so any later difference would be caused
    // by the log-off.
    const neighbourBefore = (await getUser(neighbour)).body.data
    // Searches by the account's mivo_id, which is meant to find just this account.
    const findMe = async () =>
      (await backend.call<{ list: { id: number }[] }>({ method: 'GET', url: `/api/Index/getSearchList?type=4&keywords=${me.mivo_id}` })).body.data!.list
    // The account must be findable now, or the empty result after the log-off would prove nothing.
    expect(await findMe()).toEqual([expect.objectContaining({ id: me.id })])

    expect((await post('/api/User/logOff', first)).body).toMatchObject({ code: 200, msg: '注销成功' })

    for (const token of [first, second]) expect((await getUser(token)).status).toBe(403)
    // The row itself stays, since other records still refer to its id, but the personal fields are
    // emptied. tags and area hold JSON text, so empty means "[]".
    const [row] = backend.query<Record<string, unknown>>('SELECT * FROM users WHERE id = ?', me.id)
    expect(row).toMatchObject({ nickname: '已注销用户', avatar: '', bg: '', introduction: '', birthday: null, tags: '[]', area: '[]' })
    expect(backend.query('SELECT * FROM follows WHERE account_id = ?', me.id)).toEqual([])
    expect(backend.query('SELECT * FROM feedback WHERE account_id = ?', me.id)).toEqual([])
    // Asks for the posts of both people in one query, so the result shows at once that one was
    // removed and the other kept.
    const posts = 'SELECT user_id FROM feed_items WHERE business_type = 4 AND user_id IN (?, ?)'
    expect(backend.query(posts, me.id, neighbourId)).toEqual([{ user_id: neighbourId }])
    // The person's row also stays, with the WeChat binding gone. stringMatching looks for the
    // number anywhere in the text, so a replacement that still contains it would fail.
    expect(backend.query('SELECT mobile, wechat_unionid FROM persons WHERE id = (SELECT person_id FROM users WHERE id = ?)', me.id)).toEqual([
      { mobile: expect.not.stringMatching(PLAIN), wechat_unionid: null },
    ])
    // The neighbour's complete record is compared, counts included.
    expect((await getUser(neighbour)).body.data).toEqual(neighbourBefore)
    // Nobody finds the account any more, but what points at it still reads as the emptied record.
    expect(await findMe()).toEqual([])
    expect((await getUser(neighbour, `?user_id=${me.id}`)).body.data).toMatchObject({ id: me.id, nickname: '已注销用户' })
    // The number is free again: signing in with it leads to registration.
    const again = await backend.call({ method: 'POST', url: '/api/User/appLogin', payload: { mobile: PLAIN, code: await smsCode(PLAIN) } })
    expect(again.body.data).toMatchObject({ register: true })
  })

  it("keeps the person's other account, which the next sign-in opens", async () => {
    const token = await backend.signIn(MERCHANT)
    // The token belongs to the restaurant's account, so that is the one closed.
    await post('/api/User/logOff', token)
    const next = await backend.signIn(MERCHANT)
    // The account used last is gone, so sign-in falls back to the one that remains instead of
    // sending the person to registration.
    expect((await getUser(next)).body.data!.nickname).toBe('老王')
    const list = (await backend.call<{ nickname: string }[]>({ method: 'GET', url: '/api/User/getAccountList', headers: bearer(next) })).body.data!
    expect(list.map((row) => row.nickname)).toEqual(['老王'])
  })
})

describe('profile save', () => {
  it('stores the fields, with the region name taken from the tree', async () => {
    const token = await backend.signIn(PLAIN)
    const body = {
      avatar: 'http://mivo.test/uploads/new.png',
      bg: '',
      nickname: '米小沃2',
      introduction: '你好',
      gender: 3,
      birthday: '2000-01-02',
      area: [330000, 330100],
      tags: ['徒步'],
    }
    expect((await post('/api/User/uploadUserInfo', token, body)).body).toMatchObject({ code: 200, msg: '保存成功' })
    // All fields come back as sent. area_text was not sent: it is built from the ids, province and
    // city joined by a space.
    expect((await getUser(token)).body.data).toMatchObject({ ...body, area_text: '浙江省 杭州市' })
  })

  it('changes nothing when a field is refused', async () => {
    const token = await backend.signIn(PLAIN)
    const before = (await getUser(token)).body.data
    // The nickname is valid and only the repeated tag is wrong. Saving field by field would leave
    // the new nickname behind, which the comparison below would catch.
    const reply = await post('/api/User/uploadUserInfo', token, { nickname: '新名字', tags: ['a', 'a'] })
    expect(reply.body).toMatchObject({ code: 400, msg: '标签已存在' })
    expect((await getUser(token)).body.data).toEqual(before)
  })
})

describe('feedback', () => {
  it.each([
    ['only spaces', { content: '   ', images: [] }, '请输入反馈内容'],
    ['301 characters', { content: '字'.repeat(301), images: [] }, '反馈内容最多300个字'],
    ['seven pictures', { content: 'hi', images: Array(7).fill('http://mivo.test/uploads/a.png') }, '最多上传6张图片'],
    ['a picture that is no address', { content: 'hi', images: ['file:///etc/passwd'] }, '图片地址不正确'],
  ])('refuses %s', async (_name, payload, msg) => {
    const token = await backend.signIn(PLAIN)
    expect((await post('/api/User/addFeedback', token, payload)).body).toMatchObject({ code: 400, msg })
    // Holds for the whole table, as no feedback exists when a test starts.
    expect(backend.query('SELECT * FROM feedback')).toEqual([])
  })

  it('keeps 300 characters and six pictures as sent', async () => {
    const token = await backend.signIn(PLAIN)
    // 298 characters and a space on each side make exactly 300. The row must match including the
    // spaces: text is refused when it is only spaces, but what is accepted is stored untrimmed.
    const payload = { content: ` ${'字'.repeat(298)} `, images: Array(6).fill('http://mivo.test/uploads/a.png') }
    expect((await post('/api/User/addFeedback', token, payload)).body.code).toBe(200)
    expect(backend.query('SELECT content, images FROM feedback')).toEqual([{ content: payload.content, images: JSON.stringify(payload.images) }])
  })
})

describe('daily posts', () => {
  // There are two kinds of address. info holds the two texts as they were sent, and the outer
  // address is the one line to show.
  interface FeedRow {
    business_type: number
    user_id: number
    business_info: { info: { content: string; images: string[]; address: string; address_name: string }; address: string }
  }
  // With limit=1 the list holds just the first entry, so index 0 is the newest post. Further
  // filters are added through query.
  const feed = async (query = '') =>
    (await backend.call<{ list: FeedRow[] }>({ method: 'GET', url: `/api/Activity/getActivityList?limit=1${query}` })).body.data!.list

  it('puts a new post first in the feed, in the city of its place, keeping both texts of the place', async () => {
    const token = await backend.signIn(PLAIN)
    const me = (await getUser(token)).body.data!
    const body = {
      content: '  周末去外滩拍照  ',
      images: ['http://mivo.test/uploads/p1.png'],
      longitude: 121.4906,
      latitude: 31.2405,
      address: '上海市黄浦区中山东一路',
      address_name: '外滩',
    }
    expect((await post('/api/User/addDaily', token, body)).body).toMatchObject({ code: 200, msg: '发布成功' })
    // The same post must lead both the general feed and the one for a city. The request named no
    // city id, so the city has to be worked out from the place.
    for (const rows of [await feed(), await feed('&city=310100')]) {
      // The content keeps its spaces, and the outer address shows the short name and not the full
      // address.
      expect(rows[0]).toMatchObject({
        business_type: 4,
        user_id: me.id,
        business_info: { info: { content: body.content, images: body.images, address: body.address, address_name: '外滩' }, address: '外滩' },
      })
    }
  })

  it('names the place by its address when the picker gave no name, and by nothing without a place', async () => {
    const token = await backend.signIn(PLAIN)
    const picture = ['http://mivo.test/uploads/p1.png']
    await post('/api/User/addDaily', token, { content: '路过', images: picture, longitude: 121.49, latitude: 31.24, address: '上海市黄浦区中山东一路', address_name: '' })
    // The name is empty, so the outer address falls back to the full one, while info still shows
    // that no name was given.
    expect((await feed())[0].business_info).toMatchObject({ info: { address: '上海市黄浦区中山东一路', address_name: '' }, address: '上海市黄浦区中山东一路' })
    await post('/api/User/addDaily', token, { content: '在家', images: picture, longitude: 0, latitude: 0, address: '', address_name: '' })
    // Both texts are empty and the coordinates are zero, as when no place was picked. The post is
    // accepted and shows an empty address.
    expect((await feed())[0].business_info).toMatchObject({ info: { address: '', address_name: '' }, address: '' })
  })

  it.each([
    ['text of spaces', { content: '   ', images: ['http://mivo.test/uploads/p1.png'] }, '请输入内容'],
    ['no picture', { content: '你好', images: [] }, '请上传图片'],
    ['ten pictures', { content: '你好', images: Array(10).fill('http://mivo.test/uploads/p1.png') }, '最多上传9张图片'],
  ])('refuses %s and adds nothing to the feed', async (_name, payload, msg) => {
    const token = await backend.signIn(PLAIN)
    // The first entry before the attempt. Since a new post goes to the top, comparing this entry
    // again is enough to see that none was added.
    const newest = (await feed())[0]
    expect((await post('/api/User/addDaily', token, payload)).body).toMatchObject({ code: 400, msg })
    expect((await feed())[0]).toEqual(newest)
  })
})
