/*
 * Checks what a client gets from a running backend: answers to unreadable or slow requests,
 * security headers, and permission for calls across origins. Malformed and unfinished requests go
 * over raw sockets to a listening port, since in-process calls have no real connection to time or
 * close; the rest are injected into the same app. One backend, started in `beforeAll`, is shared,
 * and only the test of the origins setting starts another.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend
/**
 * Set once the backend listens, so `raw` and `trickle` work only after `beforeAll`.
 */
let address: URL
beforeAll(async () => {
  // Only the data directory of this first backend is used: the page is written into it, and the
  // second backend below takes it over.
  backend = await startBackend({ timeouts: { idleMs: 400, headersMs: 1000, requestMs: 5000 } })
  // A built app of one page, so that the app's own policy is served.
  const dist = join(backend.dataDir, 'no-dist')
  mkdirSync(dist, { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  // Closes the app alone, as the next start reuses the same data directory.
  await backend.app.close()
  // The idle timeout is far longer than the body's pace window, so that a test machine slow to
  // send the next byte cannot have the idle timeout end a trickle before the pace check does.
  backend = await startBackend({ dataDir: backend.dataDir, staticDir: dist, seed: false, timeouts: { idleMs: 10_000, headersMs: 1000, requestMs: 60_000, bodyMs: 300 } })
  // Port 0 lets the system pick a free port; the returned address tells the tests which one.
  address = new URL(await backend.app.listen({ host: '127.0.0.1', port: 0 }))
})
afterAll(() => backend.close())

/** Sends raw bytes on a fresh connection; resolves with what came back when the server closes it. */
function raw(bytes: string): Promise<{ text: string; ms: number }> {
  // Settles when the connection closes, so a server that kept it open would make the test time
  // out. After an error the promise is already rejected, and the `close` that follows changes
  // nothing.
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = connect(Number(address.port), address.hostname)
    let text = ''
    socket.on('data', (chunk) => (text += chunk.toString()))
    socket.on('close', () => resolve({ text, ms: Date.now() - started }))
    socket.on('error', reject)
    // Written before the connection is up; Node holds the bytes until it is.
    socket.write(bytes)
  })
}

/**
 * The body starts after the first blank line, and the 4 skips its `\r\n\r\n`.
 */
const envelopeOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { code: number; msg: string; data: null }

describe('what the HTTP parser refuses', () => {
  // The parser's size limit covers the request line as well as the headers, so a long address
  // gives the same 431. Two differing Content-Length values leave the end of the body undecided,
  // hence 400.
  it.each([
    ['headers too large', `GET /api/Index/getRecommendCity HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['an address too long', `GET /api/Index/getRecommendCity?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['broken framing', 'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n', 400],
  ])('answers %s with the usual envelope', async (_case, request, status) => {
    const { text } = await raw(request)
    expect(text.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`)
    // The envelope's code is 400 even under status 431: `fail` is called without a code there, and
    // the parser's status appears only in the status line.
    expect(envelopeOf(text)).toEqual({ code: 400, msg: expect.any(String), data: null })
  })

  /** Sends the head of a request, then its body a byte every 20 ms: well inside the idle timeout,
   * far below the pace a body must keep. Resolves with what came back when the server closes it. */
  function trickle(head: string): Promise<{ text: string; ms: number }> {
    return new Promise((resolve) => {
      const started = Date.now()
      const socket = connect(Number(address.port), address.hostname)
      let text = ''
      // At this rate a window of 300 ms brings about 15 bytes, against the 16384 required, while
      // each byte renews the idle timeout of 10 s.
      const drip = setInterval(() => socket.write('1'), 20)
      socket.on('data', (chunk) => (text += chunk.toString()))
      socket.on('close', () => {
        // Without this the timer would go on writing to a closed socket after the test.
        clearInterval(drip)
        resolve({ text, ms: Date.now() - started })
      })
      // A byte written just as the server closes can raise an error, and an `error` event without
      // a listener would be thrown. `close` still follows and settles the promise.
      socket.on('error', () => undefined)
      socket.on('connect', () => socket.write(head))
    })
  }

  it('ends a body that trickles in, long before the whole-request limit', async () => {
    const { text, ms } = await trickle('POST /api/Sms/sendCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n')
    expect(text.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout')
    expect(envelopeOf(text)).toEqual({ code: 400, msg: '请求超时', data: null })
    // Half the request limit of 60 s, so that limit cannot be what ended the body. The test's own
    // timeout is longer, so a close that comes too late fails here with the time it took.
    expect(ms).toBeLessThan(30_000)
  }, 40_000)

  it('ends a trickling body after a route has already refused it', async () => {
    const { text, ms } = await trickle('POST /api/User/addFeedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n')
    // The route answers 403 before the body is read. Its headers are already sent when the pace
    // check fires, so the check only destroys the socket and no 408 follows.
    expect(text.split('\r\n')[0]).toBe('HTTP/1.1 403 Forbidden')
    expect(ms).toBeLessThan(30_000)
  }, 40_000)

  it('closes a connection whose announced body never comes', async () => {
    const { ms } = await raw('POST /api/Sms/sendCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{')
    // One byte of the announced 100 arrives and then nothing. The bound lies below the idle
    // timeout of 10 s, so it is the pace check that must close the connection.
    expect(ms).toBeLessThan(3000)
  })
})

describe('headers', () => {
  const get = (url: string, headers: Record<string, string> = {}) => backend.app.inject({ method: 'GET', url, headers })

  it('keep API replies out of caches and frames', async () => {
    const reply = await get('/api/Index/getRecommendCity')
    expect(reply.headers).toMatchObject({
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    })
  })

  it("give the app's page scripts and styles from its own origin only, and no framing", async () => {
    const policy = String((await get('/')).headers['content-security-policy'])
    // The semicolon inside the expected text matters: a further source after `'self'` would break
    // the match.
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("style-src 'self';")
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).not.toMatch(/unsafe-(inline|eval)/)
  })

  it('let the agreements be framed only by the app, which shows them in its web page', async () => {
    const policy = String((await get('/agreement?key=user_agreement')).headers['content-security-policy'])
    // The `$` makes these the last words of the policy, so no other origin can follow them in the
    // list.
    expect(policy).toMatch(/frame-ancestors 'self' https:\/\/localhost capacitor:\/\/localhost$/)
  })
})

describe('calls across origins', () => {
  const preflight = (origin: string) =>
    backend.app.inject({
      method: 'OPTIONS',
      url: '/api/User/appLogin',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,client-type,envversion' },
    })

  it.each(['https://localhost', 'capacitor://localhost'])('are allowed from the native app at %s', async (origin) => {
    const reply = await preflight(origin)
    expect(reply.statusCode).toBe(204)
    expect(reply.headers['access-control-allow-origin']).toBe(origin)
    // Lowercased and split with optional spaces, since header names ignore case; the order still
    // has to match.
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase().split(/, */)).toEqual(['authorization', 'content-type', 'client-type', 'envversion'])
    // The browser wants the permission on the actual reply as well as on the preflight, so both
    // are checked.
    const call = await backend.app.inject({ method: 'GET', url: '/api/Index/getRecommendCity', headers: { origin } })
    expect(call.headers['access-control-allow-origin']).toBe(origin)
  })

  // Near misses of the allowed origins: one differs only in its scheme, and one begins with an
  // allowed origin, which a prefix comparison would let in. Browsers send `null` for a page
  // without an origin of its own.
  it.each(['https://evil.example', 'http://localhost', 'https://localhost.evil.example', 'null'])('are not allowed from %s', async (origin) => {
    // Refusal shows as a missing header, which makes the browser withhold the reply from the page;
    // the status is not checked.
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined()
    const call = await backend.app.inject({ method: 'GET', url: '/api/Index/getRecommendCity', headers: { origin } })
    expect(call.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('follow the setting', async () => {
    const own = await startBackend({ corsOrigins: ['http://192.168.1.5:5173'] })
    try {
      const allowed = await own.app.inject({ method: 'GET', url: '/api/Index/getRecommendCity', headers: { origin: 'http://192.168.1.5:5173' } })
      expect(allowed.headers['access-control-allow-origin']).toBe('http://192.168.1.5:5173')
      const native = await own.app.inject({ method: 'GET', url: '/api/Index/getRecommendCity', headers: { origin: 'https://localhost' } })
      // The setting replaces the default origins instead of adding to them, so the native app's
      // origin is no longer allowed.
      expect(native.headers['access-control-allow-origin']).toBeUndefined()
    } finally {
      // `afterAll` closes only the shared backend, so this one must be closed here, even when an
      // expectation fails.
      await own.close()
    }
  })
})
