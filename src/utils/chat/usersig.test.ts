// @vitest-environment node
import { createHmac } from 'node:crypto'
import { inflateSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { setLogSink, type LogLine } from '../log'
import { makeUserSig } from './usersig'

const APP = 1400012345
const KEY = 'c0ffee-test-key'
const WEEK = 604800

/**
 * Undoes the three character swaps to get standard base64 back, then inflates the zlib stream to
 * the JSON text. The swaps can run one after another because none produces a character that a
 * later one replaces.
 */
function decode(userSig: string): string {
  const base64 = userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')
  return inflateSync(Buffer.from(base64, 'base64')).toString('utf8')
}

let restoreLog: (() => void) | undefined
/**
 * Call this before the code under test: the returned array fills as lines are logged, and the undo
 * function is kept for the hook below, which runs even when a test fails.
 */
function collectLog(): LogLine[] {
  const lines: LogLine[] = []
  restoreLog = setLogSink((line) => lines.push(line))
  return lines
}
afterEach(() => restoreLog?.())

describe('makeUserSig', () => {
  it('matches a signature built independently with node:crypto and the reference zlib', () => {
    // Five characters but nine bytes in UTF-8, so a signer that hashed or compressed UTF-16 units
    // would not match.
    const userId = '用户_42'
    const time = 1766448000
    // The last line ends in a newline too; the MAC covers it, so dropping it changes the
    // signature.
    const content = `TLS.identifier:${userId}\nTLS.sdkappid:${APP}\nTLS.time:${time}\nTLS.expire:${WEEK}\n`
    const mac = createHmac('sha256', Buffer.from(KEY, 'utf8')).update(Buffer.from(content, 'utf8')).digest('base64')
    const json = `{"TLS.ver":"2.0","TLS.identifier":"${userId}","TLS.sdkappid":${APP},"TLS.time":${time},"TLS.expire":${WEEK},"TLS.sig":"${mac}"}`
    // Node's bundled zlib is a fork that picks other matches than zlib itself at the same level, so
    // its deflateSync output cannot serve as the expected bytes. This value is the same JSON
    // compressed by the reference zlib (1.2.13, default level), with the three swaps applied.
    const expected =
      'eJyrVgrxCdYrSy1SslIy0jNQ0gHzM1NS80oy0zLBws*nrHjWsT3exAgqWZySnVhQkJmiZGVoYmBgYGhkbGIKkSnJzE0F' +
      'ipqbmZmYWAClIKKpFQWZRUBxMwOQINSMzHSgyYVG4Y7BZW4BJYmmPs76mSml2UnGBmaBYf4R3h7mZcEmiRZOkWGmZV4h2sW2SrUAdMMzLg__'

    // The clock argument is in milliseconds, while the signed time is in seconds.
    const sig = makeUserSig(APP, KEY, userId, WEEK, time * 1000)
    expect(decode(sig)).toBe(json)
    expect(sig).toBe(expected)
  })

  it('decodes back to the six members in order, numbers bare, with the lifetime', () => {
    const json = decode(makeUserSig(APP, KEY, 'u1', WEEK, 1_000_000_000_000))
    expect(json).toMatch(/^\{"TLS\.ver":"2\.0",/)
    // An HMAC-SHA256 is 32 bytes, which base64 writes as 43 characters and one "=".
    expect(json).toMatch(/,"TLS\.sig":"[A-Za-z0-9+/]{43}="\}$/)
    expect(JSON.parse(json)).toEqual({
      'TLS.ver': '2.0',
      'TLS.identifier': 'u1',
      'TLS.sdkappid': APP,
      'TLS.time': 1_000_000_000,
      'TLS.expire': WEEK,
      'TLS.sig': expect.any(String),
    })
    // toEqual ignores the order of members, so the order needs its own check.
    expect(Object.keys(JSON.parse(json))).toEqual(['TLS.ver', 'TLS.identifier', 'TLS.sdkappid', 'TLS.time', 'TLS.expire', 'TLS.sig'])
  })

  // Halves round up: 100,500 ms is 100.5 s and gives 101, while 100,499 ms gives 100.
  it.each([
    [100_500, 101],
    [100_400, 100],
    [100_499, 100],
    [100_999, 101],
  ])('rounds a clock of %i ms to TLS.time %i', (nowMs, seconds) => {
    expect(JSON.parse(decode(makeUserSig(APP, KEY, 'u1', WEEK, nowMs)))['TLS.time']).toBe(seconds)
  })

  it('leaves no "+", "/" or "=" and turns padding into "_" or "__"', () => {
    const endings = new Set<string>()
    for (let i = 0; i < 60; i++) {
      const sig = makeUserSig(APP, KEY, `user-${i}`, WEEK, 1_700_000_000_000 + i * 1000)
      expect(sig).not.toMatch(/[+/=]/)
      // The pattern also matches an empty ending, so unpadded output adds "". Compressed lengths
      // that leave 0, 2 or 1 bytes over a multiple of three give none, one or two "_".
      endings.add(sig.match(/_*$/)?.[0] ?? '')
    }
    // Across sixty lengths of output all three padding forms turn up.
    expect(endings).toEqual(new Set(['', '_', '__']))
  })

  it.each([
    ['the app ID is a text', '1400012345', KEY, 'u1', WEEK, 'sdkAppID must be a number'],
    ['the app ID is not a finite number', Number.NaN, KEY, 'u1', WEEK, 'sdkAppID must be a number'],
    ['the key is absent', APP, undefined, 'u1', WEEK, 'privateKey must be a string'],
    ['the user ID is a number', APP, KEY, 42, WEEK, 'userID must be a string'],
    ['the lifetime is a text', APP, KEY, 'u1', '604800', 'expireTime must be a number'],
    ['everything is wrong (first check wins)', null, null, null, null, 'sdkAppID must be a number'],
  ])('gives "" and logs one error when %s', (_case, appId, key, userId, expire, message) => {
    const lines = collectLog()
    expect(makeUserSig(appId, key, userId, expire)).toBe('')
    // The whole list is compared, so a second line, or an argument value passed along as data,
    // fails the test.
    expect(lines).toEqual([{ level: 'error', label: message, data: [] }])
  })
})
