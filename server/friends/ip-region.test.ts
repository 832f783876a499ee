/*
 * Checks the region lookup twice over: regionOfIp alone against a table of addresses, then through
 * real sign-ins on a test backend. The second part signs in by SMS code from a chosen address and
 * reads the region back as another account sees it. Both of its tests share one backend and its
 * clock, so each uses a mobile number of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, startBackend, type TestBackend } from '../test/backend'
import { regionOfIp } from './ip-region'

describe('regionOfIp', () => {
  it.each([
    ['202.96.209.133', '上海'],
    ['::ffff:61.139.2.69', '四川'],
    ['223.5.5.5', '浙江'],
    ['127.0.0.1', '未知'],
    ['::1', '未知'],
    ['10.1.2.3', '未知'],
    ['172.31.255.255', '未知'],
    ['192.168.1.10', '未知'],
    ['172.32.0.1', '未知'],
    ['8.8.8.8', '未知'],
    ['300.1.1.1', '未知'],
    ['', '未知'],
  ])('%s → %s', (ip, region) => expect(regionOfIp(ip)).toBe(region))
})

describe('the region a person is shown with', () => {
  let backend: TestBackend
  beforeAll(async () => {
    backend = await startBackend()
  })
  afterAll(() => backend.close())

  async function signInFrom(mobile: string, remoteAddress: string): Promise<string> {
    backend.clock.now += 61_000
    await backend.call({ method: 'POST', url: '/api/Sms/sendCode', payload: { mobile } })
    const code = (await backend.call<{ code: string }>({ url: `/dev/sms/latest?mobile=${mobile}` })).body.data!.code
    // Injected directly so that remoteAddress can be set; the sign-in hook reads it as request.ip.
    const login = await backend.app.inject({ method: 'POST', url: '/api/User/appLogin', payload: { mobile, code }, remoteAddress })
    return (login.json() as { data: { token: string } }).data.token
  }
  const regionSeenBy = async (viewer: string, mobile: string) => {
    const [user] = backend.query<{ id: number }>('SELECT u.id FROM users u JOIN persons p ON p.current_account_id = u.id WHERE p.mobile = ?', mobile)
    const reply = await backend.call<Record<string, unknown>>({ url: `/api/User/getUserInfo?user_id=${user.id}`, headers: bearer(viewer) })
    return reply.body.data!
  }

  it('is where the last sign-in came from, and nothing else of the address is kept or shown', async () => {
    const viewer = await backend.signIn('13800000001')
    await signInFrom('13800001020', '202.96.209.5')
    const seen = await regionSeenBy(viewer, '13800001020')
    expect(seen.ipAddress).toBe('上海')
    expect(JSON.stringify(seen)).not.toContain('202.96')
    for (const field of ['mobile', 'token', 'unionid', 'wechat_openid']) expect(seen).not.toHaveProperty(field)

    // A later sign-in overwrites the region even when the new one is unknown.
    await signInFrom('13800001020', '192.168.3.4')
    expect((await regionSeenBy(viewer, '13800001020')).ipAddress).toBe('未知')
  })

  it('is left as it was by a sign-in that failed', async () => {
    const viewer = await backend.signIn('13800000001')
    await signInFrom('13800001021', '61.139.2.69')
    await backend.app.inject({ method: 'POST', url: '/api/User/appLogin', payload: { mobile: '13800001021', code: '000000' }, remoteAddress: '8.8.8.8' })
    expect((await regionSeenBy(viewer, '13800001021')).ipAddress).toBe('四川')
  })
})
