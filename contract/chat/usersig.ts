// The chat service's user signature (scheme 2.0, no user buffer), made by the backend and, as a
// deployment option, by the app. Synchronous, so it runs in the browser and in Node alike.
// Neither the key nor a signature is ever logged.
import { deflate } from 'pako'
import { hmac } from '@noble/hashes/hmac'
import { sha256 } from '@noble/hashes/sha256'

const utf8 = new TextEncoder()

/** Standard Base64 with padding; btoa exists in browsers and in Node 20. */
export function base64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The four lines that the HMAC covers, each ended by a line feed. */
export function signedContent(userId: string, sdkAppId: number, time: number, expire: number): string {
  return `TLS.identifier:${userId}\nTLS.sdkappid:${sdkAppId}\nTLS.time:${time}\nTLS.expire:${expire}\n`
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The signature text for a user, valid `expireTime` seconds from `nowMs`; '' when an input has the wrong type. */
export function userSig(sdkAppId: unknown, secretKey: unknown, userId: unknown, expireTime: unknown, nowMs: number): string {
  if (!isNumber(sdkAppId) || typeof secretKey !== 'string' || typeof userId !== 'string' || !isNumber(expireTime)) return ''
  // The nearest whole second (.5 goes up), not the truncated one.
  const now = Math.round(nowMs / 1000)
  const mac = hmac(sha256, utf8.encode(secretKey), utf8.encode(signedContent(userId, sdkAppId, now, expireTime)))
  const json = JSON.stringify({
    'TLS.ver': '2.0',
    'TLS.identifier': userId,
    'TLS.sdkappid': sdkAppId,
    'TLS.time': now,
    'TLS.expire': expireTime,
    'TLS.sig': base64(mac),
  })
  return base64(deflate(utf8.encode(json)))
    .replace(/\+/g, '*')
    .replace(/\//g, '-')
    .replace(/=/g, '_')
}
