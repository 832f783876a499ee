/*
 * Tests the chat signature endpoint from request to use: the reply's fields, the signed content, a
 * login with it on the local chat socket, and the refusal when signing is impossible. Each test
 * starts its own backend, since the chat settings differ between them, and the hook closes it
 * afterwards. The signature is unpacked and its HMAC recomputed here with Node's own crypto, so a
 * mistake in the signing code cannot hide behind itself.
 */
import { createHmac } from 'node:crypto'
import { inflateSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { TEST_CHAT, bearer, startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend | undefined
afterEach(() => backend?.close())

interface SigReply {
  userSig: string
  userId: string
  sdkAppId: number
  expireTime: number
}

function decode(userSig: string): Record<string, unknown> {
  // Undoes the URL-friendly alphabet, where *, - and _ stand for +, / and =. Beneath the base64
  // lies zlib-compressed JSON.
  const base64 = userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')
  return JSON.parse(inflateSync(Buffer.from(base64, 'base64')).toString('utf8')) as Record<string, unknown>
}

describe('the chat user signature', () => {
  it('is made for the account user_no with the server settings', async () => {
    backend = await startBackend()
    const token = await backend.signIn('13800000001')
    const own = (await backend.call<{ user_no: string }>({ method: 'GET', url: '/api/User/getUserInfo', headers: bearer(token) })).body.data!
    const reply = (await backend.call<SigReply>({ method: 'GET', url: '/api/Chat/getUserSig', headers: bearer(token) })).body
    expect(reply.code).toBe(200)
    const { userSig, ...rest } = reply.data!
    expect(rest).toEqual({ userId: own.user_no, sdkAppId: TEST_CHAT.sdkAppId, expireTime: TEST_CHAT.expireTime })

    // The clock counts milliseconds and the signature whole seconds, so both sides must round in
    // the same way.
    const time = Math.round(backend.clock.now / 1000)
    // The HMAC covers these exact bytes: the order of the four lines and the newline after the
    // last one both count.
    const content = `TLS.identifier:${own.user_no}\nTLS.sdkappid:${TEST_CHAT.sdkAppId}\nTLS.time:${time}\nTLS.expire:${TEST_CHAT.expireTime}\n`
    expect(decode(userSig)).toEqual({
      'TLS.ver': '2.0',
      'TLS.identifier': own.user_no,
      'TLS.sdkappid': TEST_CHAT.sdkAppId,
      'TLS.time': time,
      'TLS.expire': TEST_CHAT.expireTime,
      'TLS.sig': createHmac('sha256', TEST_CHAT.secretKey).update(content).digest('base64'),
    })
  })

  it('signs the account in to the local chat service', async () => {
    backend = await startBackend()
    const token = await backend.signIn('13800000001')
    const { userSig, userId, sdkAppId } = (await backend.call<SigReply>({ method: 'GET', url: '/api/Chat/getUserSig', headers: bearer(token) })).body.data!
    const socket = await backend.app.injectWS('/chat')
    // The listener is attached before the login is sent, so the answer cannot arrive unheard.
    const answer = new Promise<unknown>((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)))))
    socket.send(JSON.stringify({ type: 'login', sdkAppId, userId, userSig }))
    expect(await answer).toEqual({ type: 'login', ok: true })
    socket.terminate()
  })

  it('is refused, not returned empty, when the settings cannot sign', async () => {
    // With no key the signing function yields nothing, which the route must turn into an error
    // instead of an empty signature.
    backend = await startBackend({ chat: { ...TEST_CHAT, secretKey: undefined as unknown as string } })
    const token = await backend.signIn('13800000001')
    const reply = (await backend.call({ method: 'GET', url: '/api/Chat/getUserSig', headers: bearer(token) })).body
    expect(reply).toEqual({ code: 500, msg: '服务器繁忙，请稍后重试', data: null })
  })
})
