/*
 * Tests verifyUserSig against signatures from makeUserSig and against hand-built ones. For most
 * refusals, crafted overlays a valid base document, signs it through mac and packs it through
 * encode, so a case can break one property and expect one particular fault. The clock is the fixed
 * NOW, so the limits can be tested to the second.
 */
import { createHmac } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { makeUserSig } from '../../src/utils/chat/usersig'
import { verifyUserSig } from './verify'

const APP = 1400000001
const KEY = 'verify-key'
const NOW = 1_766_448_000
const options = { sdkAppId: APP, secretKey: KEY, nowSeconds: NOW }

/**
 * Spells out the signed text here instead of importing signedContent: four lines in fixed order,
 * each ending in a newline. TLS.ver is not among them.
 */
function mac(doc: Record<string, unknown>, key = KEY): string {
  const content = `TLS.identifier:${doc['TLS.identifier']}\nTLS.sdkappid:${doc['TLS.sdkappid']}\nTLS.time:${doc['TLS.time']}\nTLS.expire:${doc['TLS.expire']}\n`
  return createHmac('sha256', key).update(content).digest('base64')
}

const base = { 'TLS.ver': '2.0', 'TLS.identifier': 'u1', 'TLS.sdkappid': APP, 'TLS.time': NOW, 'TLS.expire': 600 }

/** A document signed with KEY after the overrides, unless `TLS.sig` itself is overridden. */
function crafted(overrides: Record<string, unknown> = {}): string {
  const doc: Record<string, unknown> = { ...base, ...overrides }
  // Signing after the overrides lets a document for APP + 1 pass the HMAC check and reach the
  // application check.
  doc['TLS.sig'] ??= mac(doc)
  return encode(JSON.stringify(doc))
}

function encode(text: string | Buffer): string {
  return deflateSync(text).toString('base64').replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_')
}

describe('verifyUserSig', () => {
  it('accepts what makeUserSig makes, within its lifetime and a small clock skew', () => {
    const sig = makeUserSig(APP, KEY, '用户1', 600, NOW * 1000)
    expect(verifyUserSig(sig, options)).toEqual({ ok: true, userId: '用户1' })
    // With a lifetime of 600, NOW + 599 is the last accepted second. NOW - 60 puts the issue time
    // 60 seconds ahead, inside the default skew of 300.
    expect(verifyUserSig(sig, { ...options, nowSeconds: NOW + 599 }).ok).toBe(true)
    expect(verifyUserSig(sig, { ...options, nowSeconds: NOW - 60 }).ok).toBe(true)
  })

  // The bomb's 1 MiB of spaces compresses far enough to pass the length check, then overruns the
  // 16 KiB inflation limit.
  it.each([
    ['expired at its last second', crafted(), { nowSeconds: NOW + 600 }, 'expired'],
    ['issued far in the future', crafted({ 'TLS.time': NOW + 3600 }), {}, 'future'],
    ['version other than 2.0', crafted({ 'TLS.ver': '1.0' }), {}, 'version'],
    ['app ID quoted as text', crafted({ 'TLS.sdkappid': String(APP) }), {}, 'malformed'],
    ['HMAC of another key', crafted({ 'TLS.sig': mac(base, 'other') }), {}, 'signature'],
    ['identifier changed after signing', crafted({ 'TLS.identifier': 'admin', 'TLS.sig': mac(base) }), {}, 'signature'],
    ['another application', crafted({ 'TLS.sdkappid': APP + 1 }), {}, 'app'],
    ['JSON that is not an object', encode('[1,2,3]'), {}, 'malformed'],
    ['compressed text that is not JSON', encode('hello'), {}, 'malformed'],
    ['a zlib bomb', encode(Buffer.alloc(1 << 20, 0x20)), {}, 'malformed'],
    ['not Base64', '!!!', {}, 'malformed'],
    ['Base64 that is not zlib', 'aGVsbG8gd29ybGQ_', {}, 'malformed'],
    ['not a text', 42, {}, 'malformed'],
  ])('refuses a signature with %s', (_case, sig, extra, fault) => {
    expect(verifyUserSig(sig, { ...options, ...extra })).toMatchObject({ ok: false, fault })
  })
})
