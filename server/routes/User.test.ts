/*
 * Drives the backend through its HTTP routes and checks both the replies and the rows they leave
 * in the database. A test signs in by mobile number to get a token, sends it as a bearer header,
 * and then reads records back through the same API or with direct SQL. The backend is shared
 * through one variable that is replaced before each test, so rows and clock changes do not carry
 * over. Time limits are tested by moving the backend's clock forward, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashToken } from '../http/auth'
import { bearer, startBackend, type TestBackend } from '../testing'

let backend: TestBackend
// Some tests compare the whole tokens, follows or verified_mobiles table, which works only when
// the test starts from a new backend.
beforeEach(async () => {
  backend = await startBackend()
})
afterEach(() => backend.close())

/**
 * Numbers that already have a person in the starting data. PLAIN has no shop under the account it
 * opens; MERCHANT opens the restaurant's account.
 */
const PLAIN = '13800000001'
const MERCHANT = '13800000002'

/**
 * The part of the record these tests read. token and register come with a sign-in reply,
 * is_attention and is_friends with another user's record, hence the optional fields.
 */
interface UserRecord {
  id: number
  user_id: number
  user_no: string
  nickname: string
  token?: string
  register?: boolean
  is_attention?: number
  is_friends?: number
  attentionShop: number
  attentionOrganize: number
}

/**
 * query is appended to the address as it stands: left empty it reads the caller's own record, and
 * with "?user_id=…" someone else's.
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
    // One route from each of three areas, so a group of routes registered without the token check
    // would show up here.
    for (const url of ['/api/User/getUserInfo', '/api/Shop/getShopInfo', '/api/Chat/getUserSig']) {
      const reply = await backend.call({ method: 'GET', url, headers })
      expect(reply).toEqual({ status: 403, body: { code: 403, msg: '登录已失效，请重新登录', data: null } })
    }
  })

  it('store tokens only as their SHA-256', async () => {
    const token = await backend.signIn(PLAIN)
    // The token must carry at least 32 bytes once decoded, which is 43 characters of base64url.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32)
    const rows = backend.query<{ token_hash: string }>('SELECT token_hash FROM tokens')
    expect(rows.map((row) => row.token_hash)).toEqual([hashToken(token)])
    // Looks through all columns, not only token_hash, for the raw token.
    expect(JSON.stringify(backend.query('SELECT * FROM tokens'))).not.toContain(token)
    expect((await getUser(token)).body.code).toBe(200)
  })
})

describe('sign-in by SMS code', () => {
  it('opens the account the person used last', async () => {
    const token = await backend.signIn(MERCHANT)
    const own = (await getUser(token)).body.data!
    expect(own.nickname).toBe('老王川菜馆')
  })

  it('answers register for an unknown mobile, issues no token and remembers the verification', async () => {
    const mobile = '13912345678'
    await backend.call({ method: 'POST', url: '/api/Sms/sendCode', payload: { mobile } })
    // The development route hands back the code last sent to the number, which stands for the
    // person reading the SMS.
    const { code } = (await backend.call<{ code: string }>({ method: 'GET', url: `/dev/sms/latest?mobile=${mobile}` })).body.data!
    const reply = await backend.call({ method: 'POST', url: '/api/User/appLogin', payload: { mobile, code } })
    expect(reply.body).toMatchObject({ code: 200, data: { register: true, mobile } })
    expect(reply.body.data).not.toHaveProperty('token')
    // An empty table is a stronger check than a missing field in the reply: no token was made and
    // then left out.
    expect(backend.query('SELECT * FROM tokens')).toEqual([])
    expect(backend.query('SELECT mobile FROM verified_mobiles')).toEqual([{ mobile }])
  })
})

describe('sign-in through the WeChat stand-in', () => {
  // Without an identity the payload is empty, and the code that comes back belongs to somebody the
  // backend does not know yet.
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
    expect((await getUser(reply.data!.token!)).body.data!.nickname).toBe('米小沃')
  })

  it('hands an unknown identity to registration', async () => {
    const reply = (await wechatLogin(await authorize())).body
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ register: true, nickname: expect.stringMatching(/^微信用户\d{4}$/) })
    expect(reply.data!.unionid).toBeTruthy()
    expect([0, 1, 2]).toContain(reply.data!.gender)
    expect(reply.data).not.toHaveProperty('token')
  })

  it('uses a code once and only within five minutes', async () => {
    const code = await authorize('demo')
    // The first use has to succeed for the second to prove anything: the refusal then comes from
    // the code being spent.
    expect((await wechatLogin(code)).body.code).toBe(200)
    expect((await wechatLogin(code)).body).toMatchObject({ code: 400, msg: '微信授权已失效，请重新授权' })
    const late = await authorize('demo')
    // Moves the clock exactly 300000 ms after the code was issued. The refusal shows that the
    // limit itself already counts as expired.
    backend.clock.now += 5 * 60_000
    expect((await wechatLogin(late)).body.code).toBe(400)
    expect((await wechatLogin('made-up')).body.code).toBe(400)
  })
})

describe('user records', () => {
  it('shows another user with the follow state, and refuses an unknown id', async () => {
    const viewer = await backend.signIn(PLAIN)
    const other = (await getUser(await backend.signIn('13800000003'))).body.data!
    // Read before following as well, so that the later 1 is known to come from the addAttention
    // call.
    expect((await getUser(viewer, `?user_id=${other.id}`)).body.data).toMatchObject({ id: other.id, is_attention: 0, is_friends: 0 })
    await backend.call({ method: 'POST', url: '/api/User/addAttention', headers: bearer(viewer), payload: { business_type: 4, business_id: other.id } })
    expect((await getUser(viewer, `?user_id=${other.id}`)).body.data!.is_attention).toBe(1)
    expect((await getUser(viewer, '?user_id=999999')).body).toEqual({ code: 400, msg: '用户不存在', data: null })
  })
})

describe('following', () => {
  it('is idempotent both ways and counted on the own record', async () => {
    const token = await backend.signIn(PLAIN)
    // Type 3 is the kind counted in attentionShop, as the check further down shows.
    const target = { business_type: 3, business_id: 1 }
    const send = (path: string) => backend.call({ method: 'POST', url: `/api/User/${path}`, headers: bearer(token), payload: target })
    // The same call twice: the second must also answer 200, yet leave a single row in follows.
    for (const path of ['addAttention', 'addAttention']) expect((await send(path)).body.code).toBe(200)
    expect(backend.query('SELECT business_type, business_id FROM follows')).toEqual([target])
    expect((await getUser(token)).body.data!.attentionShop).toBe(1)
    for (const path of ['deleteAttention', 'deleteAttention']) expect((await send(path)).body.code).toBe(200)
    expect(backend.query('SELECT * FROM follows')).toEqual([])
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
    // toEqual compares the whole envelope, so a refusal that also carried data would fail.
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
    expect(own).toHaveProperty('business_license_image')

    const visitor = await backend.signIn(PLAIN)
    // Without an id the route looks for the caller's own shop, and this account has none, so it is
    // refused.
    expect((await getShop(visitor)).body).toMatchObject({ code: 400, data: null })
    const seen = (await getShop(visitor, `?id=${own.id}`)).body.data!
    expect(seen).toMatchObject({ id: own.id, isMyShop: false, is_followed: false })
    // The licence picture is for the owner only. The field must be absent, not merely empty.
    expect(seen).not.toHaveProperty('business_license_image')
    expect((await getShop(visitor, '?id=424242')).body).toMatchObject({ code: 400, msg: '店铺不存在' })
  })
})
