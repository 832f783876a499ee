/*
 * Covers the masking of secret fields and the order in which the console sink writes. The second
 * part holds idle work back with fake timers, so lines that wait can be told from lines written at
 * once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { log, maskSecrets } from './log'

describe('maskSecrets', () => {
  it('masks every secret field however deep it sits, and leaves the rest', () => {
    const reply = {
      code: 200,
      data: { register: true, mobile: '13800000001', register_ticket: 'tk', token: 'T', nested: [{ userSig: 'S', Authorization: 'Bearer T' }] },
    }
    // Names match whole and without regard to case: `userSig` is masked, while `register` stays
    // although `register_ticket` does not.
    expect(maskSecrets(reply)).toEqual({
      code: 200,
      data: { register: true, mobile: '13800000001', register_ticket: '******', token: '******', nested: [{ userSig: '******', Authorization: '******' }] },
    })
  })
})

describe('the console', () => {
  afterEach(() => vi.useRealTimers())

  it('gets log and info lines in idle time, in order, and each warning or error at once after what waited', async () => {
    // Must come before the first log line, which already schedules the idle write.
    vi.useFakeTimers()
    const written: string[] = []
    for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((label: string) => void written.push(`${level} ${label}`))
    log.log('请求参数:', { url: '/a' })
    log.info('响应数据:', {})
    expect(written).toEqual([])
    log.warn('警告')
    expect(written).toEqual(['log 请求参数:', 'info 响应数据:', 'warn 警告'])
    // The warning emptied the queue but left the first idle write scheduled; that same write picks
    // this line up.
    log.log('之后')
    expect(written).toHaveLength(3)
    await vi.runAllTimersAsync()
    expect(written.at(-1)).toBe('log 之后')
    log.error('错误')
    expect(written).toEqual(['log 请求参数:', 'info 响应数据:', 'warn 警告', 'log 之后', 'error 错误'])
  })
})
