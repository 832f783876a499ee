/*
 * Checks that maskSecrets replaces secret fields at the top level and inside nested lists,
 * matching userSig and Authorization despite their capitals, while code, register and mobile pass
 * through.
 */
import { describe, expect, it } from 'vitest'
import { maskSecrets } from './log'

describe('maskSecrets', () => {
  it('masks every secret field however deep it sits, and leaves the rest', () => {
    const reply = {
      code: 200,
      data: { register: true, mobile: '13800000001', register_ticket: 'tk', token: 'T', nested: [{ userSig: 'S', Authorization: 'Bearer T' }] },
    }
    expect(maskSecrets(reply)).toEqual({
      code: 200,
      data: { register: true, mobile: '13800000001', register_ticket: '******', token: '******', nested: [{ userSig: '******', Authorization: '******' }] },
    })
  })
})
