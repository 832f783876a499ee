/*
 * Checks the limits per client address by sending in-process requests to a backend started with
 * limits in force. Each test starts a backend of its own, so no test inherits the counts of
 * another, and `afterEach` closes the one held in `backend`. `remoteAddress` sets the client
 * address, which lets a single test act as several clients.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS } from '../settings'
import { bearer, startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend | undefined
afterEach(async () => {
  await backend?.close()
  backend = undefined
})

/**
 * The assignment is also the value returned: the test gets its backend, and `afterEach` can close
 * it even when an expectation fails.
 */
const start = async () => (backend = await startBackend({ limits: DEFAULT_LIMITS }))

const sendCode = (b: TestBackend, mobile: string, ip = '203.0.113.7') =>
  b.app.inject({ method: 'POST', url: '/api/Sms/sendCode', payload: { mobile }, remoteAddress: ip }).then((r) => ({ status: r.statusCode, body: r.json() as { code: number; msg: string } }))

/**
 * Eleven digits for each small `i`: 0 gives 13910000000 and 99 gives 13910000099. A new number for
 * every request keeps the per-number rules from refusing first.
 */
const randomMobile = (i: number) => `139${String(10_000_000 + i).slice(-8)}`

describe('limits per client address', () => {
  it('refuse a burst of codes to many numbers with a clear message, and leave other addresses alone', async () => {
    const b = await start()
    const replies = []
    // Sent one after another, so the replies stand in the order they were counted and the slices
    // below split exactly at the limit.
    for (let i = 0; i < DEFAULT_LIMITS.smsPerMinute + 3; i++) replies.push(await sendCode(b, randomMobile(i)))
    expect(replies.slice(0, DEFAULT_LIMITS.smsPerMinute).map((r) => r.body.code)).toEqual(Array<number>(DEFAULT_LIMITS.smsPerMinute).fill(200))
    for (const refused of replies.slice(DEFAULT_LIMITS.smsPerMinute)) {
      expect(refused.status).toBe(200)
      expect(refused.body).toMatchObject({ code: 429, msg: expect.stringMatching(/^操作过于频繁，请\d+秒后再试$/) })
    }
    // A refused request sent nothing.
    expect(b.query('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile LIKE ?', '139%')).toEqual([{ n: DEFAULT_LIMITS.smsPerMinute }])
    expect((await sendCode(b, randomMobile(99), '198.51.100.1')).body.code).toBe(200)
  })

  it('limit guesses of a code from one address, across numbers', async () => {
    const b = await start()
    const codes = []
    for (let i = 0; i < DEFAULT_LIMITS.signInPerMinute + 1; i++) {
      const reply = await b.app.inject({
        method: 'POST',
        url: '/api/User/appLogin',
        payload: { mobile: randomMobile(i), code: '000000' },
        remoteAddress: '203.0.113.8',
      })
      codes.push((reply.json() as { code: number }).code)
    }
    // The 400s are wrong codes refused by the route; they count too, because the limit is taken
    // before the route runs.
    expect(codes.slice(0, -1).every((code) => code === 400)).toBe(true)
    expect(codes.at(-1)).toBe(429)
  })

  it('count uploads without a token per address; a signed-in person is not counted', async () => {
    const b = await startBackend({ limits: { ...DEFAULT_LIMITS, anonymousUploadsPerHour: 2 } })
    backend = b
    const token = await b.signIn('13800000001')
    const upload = async (headers: Record<string, string> = {}) =>
      (
        (await b.app.inject({
          method: 'POST',
          url: '/api/Upload/uploadImage',
          headers: { 'content-type': 'application/json', ...headers },
          payload: '{}',
          remoteAddress: '203.0.113.9',
        })).json() as { code: number }
      ).code
    // The awaits run from left to right, so the third call is the one over the limit of 2.
    expect([await upload(), await upload(), await upload()]).toEqual([400, 400, 429])
    // This address is already over its limit, so 400 instead of 429 shows that a valid token skips
    // the count.
    expect(await upload(bearer(token))).toBe(400)
  })
})
