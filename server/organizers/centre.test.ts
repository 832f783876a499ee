/*
 * Checks the organizer centre's record and the promotion pictures over HTTP, against one backend
 * that the first three tests share. Those tests sign in by mobile number and send the token they
 * get as a bearer header. Pictures stay among that backend's uploads once drawn, so the test of
 * simultaneous reads needs a number whose code no earlier test has asked for. The last test starts
 * a backend of its own in production mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend
beforeAll(async () => (backend = await startBackend()))
afterAll(() => backend.close())

describe('organizer centre and promotion code', () => {
  it("counts the organizer's own activities and earnings", async () => {
    const token = await backend.signIn('13800000003')
    // The expected count is taken from the database, so the test holds however many activities the
    // demo data gives this organizer.
    const [{ n }] = backend.query<{ n: number }>(
      `SELECT COUNT(*) AS n FROM organizes o JOIN users u ON u.id = o.owner_id JOIN persons p ON p.id = u.person_id
       WHERE p.mobile = '13800000003' AND o.organize_type = 3`,
    )
    const centre = await backend.call({ method: 'GET', url: '/api/OwnerPrincipal/getOwnerPrincipalCenter', headers: bearer(token) })
    expect(centre.body.data).toMatchObject({ user: { nickname: '阿May' }, organize: n, wallet: { total_price: '1286.50' } })
  })

  it("serves each person's promotion code as a PNG from the backend's own origin", async () => {
    const codes = []
    // The first number appears twice on purpose: the same person must get the same address again,
    // another person a different one.
    for (const mobile of ['13800000001', '13800000001', '13800000003']) {
      const token = await backend.signIn(mobile)
      const reply = await backend.call<{ qrcode: string }>({ method: 'GET', url: '/api/User/getWxShareQrcode', headers: bearer(token) })
      codes.push(reply.body.data!.qrcode)
    }
    expect(codes[0]).toBe(codes[1])
    expect(codes[2]).not.toBe(codes[0])
    const url = new URL(codes[0])
    expect(url.origin).toBe('http://mivo.test')
    const picture = await backend.app.inject({ method: 'GET', url: url.pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG file opens with byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('answers three reads of a code not yet drawn, all at once, with the one picture', async () => {
    const token = await backend.signIn('13800000002')
    const read = () => backend.call<{ qrcode: string }>({ method: 'GET', url: '/api/User/getWxShareQrcode', headers: bearer(token) })
    // All three requests start before any is awaited, so they can meet while the file is still
    // missing and have to share one drawing.
    const replies = await Promise.all([read(), read(), read()])
    expect(replies.map((r) => r.body.code)).toEqual([200, 200, 200])
    expect(new Set(replies.map((r) => r.body.data!.qrcode)).size).toBe(1)
    const picture = await backend.app.inject({ method: 'GET', url: new URL(replies[0].body.data!.qrcode).pathname })
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('keeps the receipt stand-in out of production', async () => {
    const production = await startBackend({ production: true })
    const reply = await production.app.inject({ method: 'POST', url: '/dev/wechat/receipt', payload: { out_bill_no: 'W1' } })
    expect(reply.statusCode).toBe(404)
    await production.close()
  })
})
