/*
 * Follows SMS codes from sending to sign-in: how often they may be sent, how long they live, how
 * many tries they allow and what they may be used for. The helpers send a code, read it back
 * through a development route and sign in with it, all over the HTTP API. Time is a clock the
 * tests move by hand, so limits are checked to the millisecond without waiting. Each test gets a
 * new backend, because sent codes, failed tries and the moved clock would otherwise leak into the
 * next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend
beforeEach(async () => {
  backend = await startBackend()
})
afterEach(() => backend.close())

const MOBILE = '13900000009'

async function sendCode(mobile = MOBILE) {
  return (await backend.call({ method: 'POST', url: '/api/Sms/sendCode', payload: { mobile } })).body
}

async function latestCode(mobile = MOBILE): Promise<string> {
  return (await backend.call<{ code: string }>({ method: 'GET', url: `/dev/sms/latest?mobile=${mobile}` })).body.data!.code
}

async function login(code: string, mobile = MOBILE) {
  return (await backend.call<{ register?: boolean }>({ method: 'POST', url: '/api/User/appLogin', payload: { mobile, code } })).body
}

/**
 * Gives a code sure to differ from the real one, even when the real one happens to be 000000.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

describe('SMS codes', () => {
  it('sends a six-digit code and keeps only its hash', async () => {
    expect(await sendCode()).toMatchObject({ code: 200 })
    const code = await latestCode()
    expect(code).toMatch(/^\d{6}$/)
    // The search includes the quotes, so it matches a whole text value. Six digits that turn up by
    // chance inside a hash or a longer number do not fail the test.
    const stored = JSON.stringify(backend.query('SELECT * FROM sms_codes'))
    expect(stored).not.toContain(`"${code}"`)
  })

  it('allows one code per number per 60 s', async () => {
    await sendCode()
    // 59 s after sending, 1 s of the wait is left, which is the number the message must give.
    // Another mobile number is not held up, and one more second makes the full 60.
    backend.clock.now += 59_000
    const again = await sendCode()
    expect(again.code).toBe(400)
    expect(again.msg).toContain('1秒后再试')
    expect((await sendCode('13900000008')).code).toBe(200)
    backend.clock.now += 1_000
    expect((await sendCode()).code).toBe(200)
  })

  // The limit itself is already too late: 299,999 ms after sending the code still works, at
  // 300,000 ms it is refused.
  it.each([
    ['just inside five minutes', 5 * 60_000 - 1, 200],
    ['at five minutes', 5 * 60_000, 400],
  ])('a code used %s', async (_name, after, expected) => {
    await sendCode()
    const code = await latestCode()
    backend.clock.now += after
    expect((await login(code)).code).toBe(expected)
  })

  it('voids a code after five wrong tries, even for the right code', async () => {
    await sendCode()
    const code = await latestCode()
    // The five wrong tries all get the ordinary message; the sixth, with the right code, shows
    // that the code itself is spent.
    for (let i = 0; i < 5; i++) expect(await login(wrong(code))).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(await login(code)).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })
  })

  it('accepts a code once, and only the newest code of the number', async () => {
    await sendCode()
    const first = await latestCode()
    // Moves past the 60 s wait between codes; without it the second sending would be refused and
    // both reads would return the same code.
    backend.clock.now += 60_000
    await sendCode()
    const second = await latestCode()
    // Two random codes can be equal. In that case the first would be accepted and used up here,
    // and the check after it would fail, so the step is skipped.
    if (first !== second) expect((await login(first)).code).toBe(400)
    expect((await login(second)).code).toBe(200)
    expect((await login(second)).code).toBe(400)
  })

  it('keeps codes of a change of mobile number apart from sign-in codes', async () => {
    await backend.call({ method: 'POST', url: '/api/Sms/sendCode', payload: { mobile: MOBILE, type: 'update_mobile' } })
    // The code is the right one for this number, yet sign-in answers as if none had been sent,
    // rather than calling it wrong.
    expect(await login(await latestCode())).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  it('refuses to send when no SMS service is set up', async () => {
    // This backend is separate from the shared one, so afterEach does not close it; the finally
    // block does, even when an expectation fails.
    const production = await startBackend({ production: true })
    try {
      const reply = await production.call({ method: 'POST', url: '/api/Sms/sendCode', payload: { mobile: MOBILE } })
      expect(reply.body).toMatchObject({ code: 500, msg: '短信服务暂不可用' })
      // The route that reveals codes is absent in production: a real 404 status, unlike the
      // refusal above, whose 500 is the code in the body.
      expect((await production.call({ method: 'GET', url: `/dev/sms/latest?mobile=${MOBILE}` })).status).toBe(404)
    } finally {
      await production.close()
    }
  })
})
