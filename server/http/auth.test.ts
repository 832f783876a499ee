/*
 * Checks that the token check comes before anything else on a protected route, and that it is made
 * afresh on each request. The first group sends bodies the parser refuses, with and without a
 * token; the second ends a token in several ways right after using it. All tests share one backend
 * whose clock only moves forward, so each signs in for its own tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend
beforeAll(async () => {
  backend = await startBackend()
})
afterAll(() => backend.close())

const SIGNED_OUT = { code: 403, msg: '登录已失效，请重新登录', data: null }

describe('the token check of a protected scope', () => {
  // Bodies the parser itself refuses: without a token the body is never read, so the answer is
  // the 403, not a remark about the body.
  it.each([
    ['malformed JSON', 'application/json', '{"content": '],
    ['a body over 1 MB', 'application/json', JSON.stringify({ content: 'x'.repeat(1024 * 1024) })],
    ['an unsupported content type', 'text/csv', 'a,b'],
  ])('answers %s without a token with HTTP 403', async (_name, type, payload) => {
    const request = { method: 'POST' as const, url: '/api/User/addFeedback', payload, headers: { 'content-type': type } }
    expect(await backend.call(request)).toEqual({ status: 403, body: SIGNED_OUT })
    // A token of its own: the tests below end theirs, and may move the clock past every token.
    const token = await backend.signIn('13800000001')
    // The same request with a token gets past the check and fails on its body, with HTTP 200 and
    // code 400 in the envelope. This shows the body really was bad when the 403 was given.
    const signedIn = await backend.call({ ...request, headers: { ...request.headers, ...bearer(token) } })
    expect(signedIn.status).toBe(200)
    expect(signedIn.body.code).toBe(400)
  })

  // A complaint about the WeChat code, not a 403, shows that the handler ran without a token.
  it('leaves the open routes of the same group open', async () => {
    const reply = await backend.call({ method: 'POST', url: '/api/User/wechatLogin', payload: { code: 'unknown' } })
    expect(reply).toEqual({ status: 200, body: { code: 400, msg: '微信授权已失效，请重新授权', data: null } })
  })
})

describe('a token checked a moment ago', () => {
  const whoAmI = (token: string) => backend.call({ method: 'GET', url: '/api/User/getUserInfo', headers: bearer(token) })

  it.each<{ name: string; end: (token: string) => Promise<unknown>; othersToo?: boolean }>([
    { name: 'signed out', end: (ended) => backend.call({ method: 'POST', url: '/api/User/signOut', payload: {}, headers: bearer(ended) }) },
    {
      name: 'removed on another connection',
      // Deletes the row behind the server's back, so a check that trusted remembered tokens would
      // still let this one in.
      end: async () => {
        const other = backend.connect()
        try {
          // The newest token is the one signed in last.
          other.prepare('DELETE FROM tokens WHERE rowid = (SELECT MAX(rowid) FROM tokens)').run()
        } finally {
          other.close()
        }
      },
    },
    {
      name: 'idle for 30 days',
      // The clock serves every token, so the kept one expires too; othersToo skips its final
      // check.
      end: async () => {
        backend.clock.now += 30 * 86400_000
      },
      othersToo: true,
    },
  ])('stops working at the next request when it is $name', async ({ end, othersToo }) => {
    // The order matters: the ended token must be signed in last, because one case deletes the
    // newest row.
    const kept = await backend.signIn('13800000003')
    const ended = await backend.signIn('13800000001')
    // The ended token is used twice so that it has already been checked once when it is checked
    // again.
    for (const token of [kept, ended, ended]) expect((await whoAmI(token)).body.code).toBe(200)
    await end(ended)
    expect(await whoAmI(ended)).toEqual({ status: 403, body: SIGNED_OUT })
    if (!othersToo) expect((await whoAmI(kept)).body.code).toBe(200)
  })
})
