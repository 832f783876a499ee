// Checks a user signature (scheme 2.0) the way the chat service does. Never throws.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { inflateSync } from 'node:zlib'
import { signedContent } from '../../contract/chat/usersig'

export interface VerifyOptions {
  sdkAppId: number
  secretKey: string
  /**
   * Unix seconds, compared directly with TLS.time; a millisecond clock must be divided by 1000
   * first, or signatures would look expired.
   */
  nowSeconds: number
  /** How far a signature's issue time may lie ahead of our clock. */
  skewSeconds?: number
}

export type VerifyFault = 'malformed' | 'version' | 'signature' | 'app' | 'expired' | 'future'

/**
 * Callers must test ok first: userId exists only on success, fault and reason only on refusal.
 */
export type VerifyResult = { ok: true; userId: string } | { ok: false; fault: VerifyFault; reason: string }

const DEFAULT_SKEW_SECONDS = 300
/** A genuine signature inflates to a few hundred bytes; anything far larger is refused unread. */
const MAX_SIG_LENGTH = 4096
/**
 * Caps the inflated size, since a short compressed text can expand enormously; inflateSync throws
 * beyond it and decode returns undefined.
 */
const MAX_JSON_BYTES = 16 * 1024
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

interface SigFields {
  identifier: string
  sdkappid: number
  time: number
  expire: number
  sig: string
}

function refuse(fault: VerifyFault, reason: string): VerifyResult {
  return { ok: false, fault, reason }
}

/**
 * Undoes the substitution of *, - and _ for +, / and =, then inflates and parses. The pattern test
 * comes first because Buffer.from skips characters outside Base64 instead of failing.
 */
function decode(userSig: string): unknown {
  const base64 = userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')
  if (!BASE64.test(base64)) return undefined
  try {
    const json = inflateSync(Buffer.from(base64, 'base64'), { maxOutputLength: MAX_JSON_BYTES }).toString('utf8')
    return JSON.parse(json)
  } catch {
    return undefined
  }
}

/**
 * Refuses fractions, NaN and numbers quoted as text, so the time sums below never join strings.
 */
function isWhole(value: unknown): value is number {
  return Number.isSafeInteger(value)
}

function fields(doc: Record<string, unknown>): SigFields | undefined {
  const { 'TLS.identifier': identifier, 'TLS.sdkappid': sdkappid, 'TLS.time': time, 'TLS.expire': expire, 'TLS.sig': sig } = doc
  if (typeof identifier !== 'string' || typeof sig !== 'string') return undefined
  if (!isWhole(sdkappid) || !isWhole(time) || !isWhole(expire)) return undefined
  return { identifier, sdkappid, time, expire, sig }
}

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8')
  const right = Buffer.from(b, 'utf8')
  return left.length === right.length && timingSafeEqual(left, right)
}

/**
 * Checks run from shape to signature to meaning. The application and time checks come after the
 * HMAC, so those faults are reported only for values signed with this key.
 */
export function verifyUserSig(userSig: unknown, options: VerifyOptions): VerifyResult {
  if (typeof userSig !== 'string' || userSig === '' || userSig.length > MAX_SIG_LENGTH) {
    return refuse('malformed', 'signature is not a non-empty text of reasonable length')
  }
  const doc = decode(userSig)
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return refuse('malformed', 'signature does not decode to a JSON object')
  const record = doc as Record<string, unknown>
  if (record['TLS.ver'] !== '2.0') return refuse('version', 'signature version is not 2.0')
  const sig = fields(record)
  if (!sig) return refuse('malformed', 'signature lacks a field or has one of the wrong type')

  const expected = createHmac('sha256', options.secretKey)
    .update(signedContent(sig.identifier, sig.sdkappid, sig.time, sig.expire), 'utf8')
    .digest('base64')
  if (!sameText(expected, sig.sig)) return refuse('signature', 'signature was not made with this service key')

  if (sig.sdkappid !== options.sdkAppId) return refuse('app', 'signature is for another application')
  // The end is exclusive: issued at 1000 with expire 600, a signature passes at 1599 and is
  // expired at 1600.
  if (sig.time + sig.expire <= options.nowSeconds) return refuse('expired', 'signature has expired')
  // An issue time exactly at the skew limit still passes: with the default, 1300 is accepted at
  // 1000 and 1301 is refused.
  if (sig.time > options.nowSeconds + (options.skewSeconds ?? DEFAULT_SKEW_SECONDS)) {
    return refuse('future', 'signature is issued in the future')
  }
  return { ok: true, userId: sig.identifier }
}
