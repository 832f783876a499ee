/*
 * Drives the sign-in API of one backend, started before the first test and closed after the last,
 * and judges it mostly by its replies. The tests share its database and a clock they move by hand,
 * so rows and elapsed time carry over from one test to the next. Where a claim is about what is
 * stored, a test queries the tables directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { bearer, startBackend, type TestBackend } from '../test/backend'
import { TOKEN_IDLE_MS, TOKENS_PER_ACCOUNT } from './tokens'

let backend: TestBackend
beforeAll(async () => {
  backend = await startBackend()
})
afterAll(() => backend.close())

const PROFILE = { avatar: 'http://mivo.test/uploads/a.png', nickname: '新朋友', gender: 1, birthday: null, area: ['', '', ''] }

async function smsCode(mobile: string) {
  // Steps past SMS_INTERVAL_MS (60 s) before sending, so that a second code for the same number is
  // not refused with a wait.
  backend.clock.now += 61_000
  await backend.call({ method: 'POST', url: '/api/Sms/sendCode', payload: { mobile } })
  return (await backend.call<{ code: string }>({ method: 'GET', url: `/dev/sms/latest?mobile=${mobile}` })).body.data!.code
}

/**
 * The payload is spread last, so a test can override any profile field; a ticket is sent only if
 * the payload has one.
 */
const register = (payload: object) => backend.call<{ token: string }>({ method: 'POST', url: '/api/User/setUserInfo', payload: { ...PROFILE, code: '', ...payload } })
const own = (token: string) => backend.call<{ id: number }>({ method: 'GET', url: '/api/User/getUserInfo', headers: bearer(token) })

describe('registration by SMS', () => {
  it('is finished only by the client that passed the code check', async () => {
    const mobile = '13912345601'
    const login = await backend.call<{ register: boolean; register_ticket: string }>({
      method: 'POST',
      url: '/api/User/appLogin',
      payload: { mobile, code: await smsCode(mobile) },
    })
    const ticket = login.body.data!.register_ticket
    // A stranger who knows the number, polling without the ticket or with a made-up one.
    for (const stranger of [{}, { register_ticket: '' }, { register_ticket: 'x'.repeat(43) }]) {
      // 43 characters is the length of a real ticket (32 bytes in base64url), so the made-up one
      // fails on its hash. These refusals must leave the stored ticket in place, or the owner's
      // registration below would fail.
      expect((await register({ mobile, ...stranger })).body).toMatchObject({ code: 400, msg: '手机号验证已失效，请重新获取验证码登录' })
    }
    const owner = await register({ mobile, register_ticket: ticket })
    expect(owner.body.code).toBe(200)
    expect((await own(owner.body.data!.token)).body.code).toBe(200)
    // Used up: the same ticket opens nothing a second time.
    expect((await register({ mobile, register_ticket: ticket })).body.code).toBe(400)
    // Only its hash is kept.
    expect(JSON.stringify(backend.query('SELECT * FROM verified_mobiles'))).not.toContain(ticket)
  })
})

describe('sessions', () => {
  it('end after 30 days without use, and each use renews them', async () => {
    const token = await backend.signIn('13800000003')
    // One minute short of the idle limit: still valid, and well past the ten minutes after which a
    // use writes a new last_used_at.
    backend.clock.now += TOKEN_IDLE_MS - 60_000
    expect((await own(token)).body.code).toBe(200)
    // Nearly 60 days after sign-in, so this passes only if the first use renewed the token.
    backend.clock.now += TOKEN_IDLE_MS - 60_000
    expect((await own(token)).body.code).toBe(200)
    // Exactly the limit; the idle check uses >=, so the token has ended.
    backend.clock.now += TOKEN_IDLE_MS
    expect((await own(token)).status).toBe(403)
  })

  it(`keep at most the ${TOKENS_PER_ACCOUNT} newest tokens of an account`, async () => {
    const tokens: string[] = []
    // Awaited one at a time to keep the array in order of issue. With a limit of 10, twelve
    // sign-ins push out the first two.
    for (let i = 0; i < TOKENS_PER_ACCOUNT + 2; i++) tokens.push(await backend.signIn('13800000001'))
    const statuses = await Promise.all(tokens.map(async (token) => (await own(token)).status))
    expect(statuses).toEqual([403, 403, ...Array<number>(TOKENS_PER_ACCOUNT).fill(200)])
  })

  it('end on the server at sign-out; a token already gone is no error', async () => {
    const token = await backend.signIn('13800000001')
    const other = await backend.signIn('13800000001')
    const signOut = () => backend.call({ method: 'POST', url: '/api/User/signOut', headers: bearer(token) })
    expect((await signOut()).body).toMatchObject({ code: 200 })
    expect((await own(token)).status).toBe(403)
    // Sign-out ends the presented token alone, not the account's other sign-ins.
    expect((await own(other)).status).toBe(200)
    expect((await signOut()).body).toMatchObject({ code: 200 })
    expect((await backend.call({ method: 'POST', url: '/api/User/signOut' })).body).toMatchObject({ code: 200 })
  })
})

describe('SMS codes at rest', () => {
  it('are hashed with the server key, so the database alone does not give them away', async () => {
    const mobile = '13912345602'
    const code = await smsCode(mobile)
    const [{ code_hash: stored }] = backend.query<{ code_hash: string }>('SELECT code_hash FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile)
    const { createHash } = await import('node:crypto')
    // Must match the text that codeHash signs; with another format the hashes would differ even if
    // no key were used.
    const unkeyed = createHash('sha256').update(`login:${mobile}:${code}`, 'utf8').digest('hex')
    expect(stored).not.toBe(unkeyed)

    // Another key cannot check the code: a backend with its own key over the same data refuses it.
    const other = await startBackend({ dataDir: backend.dataDir, smsCodeSecret: 'another-key', seed: false })
    try {
      // Expiry is checked before the hash, so the clocks must agree for the refusal to be about
      // the key.
      other.clock.now = backend.clock.now
      const login = await other.call({ method: 'POST', url: '/api/User/appLogin', payload: { mobile, code } })
      expect(login.body).toMatchObject({ code: 400, msg: '验证码错误' })
    } finally {
      await other.app.close()
    }
    // The refusal above cost one of the five wrong tries on the shared row, so the right key still
    // redeems the code.
    const login = await backend.call({ method: 'POST', url: '/api/User/appLogin', payload: { mobile, code } })
    expect(login.body.code).toBe(200)
  })
})

describe("another person's record", () => {
  it('carries what their profile page shows and nothing of theirs alone', async () => {
    const viewer = await backend.signIn('13800000002')
    const db = openDatabase(`${backend.dataDir}/mivo.db`)
    const [{ id }] = backend.query<{ id: number }>("SELECT u.id FROM users u JOIN persons p ON p.id = u.person_id WHERE p.mobile = '13800000001' LIMIT 1")
    // Gives the private columns recognisable values, so the search of the reply below has
    // something to find.
    db.prepare("UPDATE users SET name = '米真名', birthday = '1999-09-09' WHERE id = ?").run(id)
    db.close()
    const reply = await backend.call<Record<string, unknown>>({ method: 'GET', url: `/api/User/getUserInfo?user_id=${id}`, headers: bearer(viewer) })
    const record = reply.body.data!
    expect(record).toMatchObject({ id, nickname: '米小沃', is_attention: 0 })
    // Compares the complete key set, so a field newly added to the record fails here until it is
    // listed.
    expect(Object.keys(record).sort()).toEqual(
      ['avatar', 'bg', 'gender', 'id', 'introduction', 'ipAddress', 'is_attention', 'is_friends', 'is_owner_principal', 'mivo_id', 'nickname', 'tag', 'type', 'user_id', 'user_no'].sort(),
    )
    // Searches the whole serialised reply, which also catches a private value under a permitted
    // key; 138000 begins the mobile numbers used here.
    expect(JSON.stringify(record)).not.toMatch(/米真名|1999-09-09|138000/)
  })
})
