/*
 * Runs the teenager-mode code and page state against the storage, event and digest modules, with
 * only navigation and toasts replaced by mocks. Each page test prepares storage, creates the page
 * state, fills its refs as the dialogs would, awaits the confirm step, then compares toasts, the
 * switch, storage and the emitted events. Storage has to be filled before the page state is
 * created, because the switch and the presence of a code are read from it once, at creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back } from '@/navigation'
import { events } from '@/utils/events'
import { toast } from '@/utils/feedback'
import { storage } from '@/utils/storage'
import { codeMatches, sealCode } from './teenager-code'
import { useTeenagerMode } from './teenager'

vi.mock('@/navigation', () => ({ back: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const toasts = () => vi.mocked(toast).mock.calls.map((call) => call[0])
/**
 * One array collects the events for the whole file, so it is emptied in place; the listener keeps
 * pushing to this same array.
 */
const heard: boolean[] = []
const listener = (on: boolean) => heard.push(on)

// Without removing both keys, a code stored by one test would stop the set-code dialog from
// opening by itself in the next.
beforeEach(() => {
  vi.clearAllMocks()
  heard.length = 0
  storage.remove('teenager_mode_status')
  storage.remove('teenager_mode_password')
  events.on('isTeenger', listener)
})
afterEach(() => events.off('isTeenger', listener))

describe('the stored code', () => {
  it('is a salted digest, never the code, and a new salt gives a new value', async () => {
    const first = await sealCode('123456')
    const second = await sealCode('123456')
    expect(first).not.toContain('123456')
    // 16 salt bytes give 32 hexadecimal characters and the 32 bytes of a SHA-256 digest give 64.
    expect(first).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/)
    expect(second).not.toBe(first)
    expect(await codeMatches('123456', first)).toBe(true)
    expect(await codeMatches('123456', second)).toBe(true)
  })

  it.each<[string, string, string | undefined]>([
    ['another code', '654321', undefined],
    ['nothing stored', '123456', ''],
    ['an unsalted value', '123456', '8d969eef6ecad3c29a3a629280e686cf0c3f5d5a86aff3ca12020c923adc6c92'],
  ])('does not match %s', async (_case, typed, stored) => {
    // Sealing is asynchronous, so the table holds undefined where a freshly sealed code is wanted.
    // The unsalted row has no colon, so splitting it yields no digest part and the match fails
    // before anything is hashed.
    const value = stored === undefined ? await sealCode('123456') : stored
    expect(await codeMatches(typed, value)).toBe(false)
  })
})

describe('setting the code', () => {
  it('first visit: the set-code dialog opens by itself and "取消" leaves the page', () => {
    const page = useTeenagerMode()
    expect(page.setDialog.value).toBe(true)
    page.cancelNewCode()
    expect(back).toHaveBeenCalledOnce()
  })

  // The first row repeats the same entry, so only the digit check can refuse it; the second uses
  // two valid codes, so only the comparison can.
  it.each([
    ['not six digits', '12345a', '12345a', '请输入6位数字密码'],
    ['two different codes', '123456', '123457', '两次输入的密码不一致'],
  ])('%s: refused, nothing turned on or stored', async (_case, first, second, text) => {
    const page = useTeenagerMode()
    page.newCode.value = first
    page.repeatCode.value = second
    await page.confirmNewCode()
    expect(toasts()).toEqual([text])
    expect(page.on.value).toBe(false)
    expect(storage.get('teenager_mode_password')).toBeUndefined()
    expect(heard).toEqual([])
  })

  it('turns the mode on at once and stores only the digest', async () => {
    const page = useTeenagerMode()
    page.newCode.value = '246810'
    page.repeatCode.value = '246810'
    await page.confirmNewCode()
    expect(page.on.value).toBe(true)
    expect(storage.get('teenager_mode_status')).toBe(true)
    expect(heard).toEqual([true])
    const stored = storage.get('teenager_mode_password')!
    expect(stored).not.toContain('246810')
    expect(await codeMatches('246810', stored)).toBe(true)
    expect([page.newCode.value, page.repeatCode.value]).toEqual(['', ''])
  })
})

describe('switching with a code set', () => {
  // Runs after the file-level hook, so the code is stored once the old one has been removed.
  beforeEach(async () => storage.set('teenager_mode_password', await sealCode('135790')))

  it.each<[string, boolean | string, string, boolean, string]>([
    ['turning on, wrong code', false, '000000', false, '密码错误'],
    ['turning off, wrong code', true, '000000', true, '密码错误'],
    ['turning on', false, '135790', true, '青少年模式已开启'],
    ['turning off (stored as the text "true")', 'true', '135790', false, '青少年模式已关闭'],
  ])('%s', async (_case, stored, typed, after, text) => {
    storage.set('teenager_mode_status', stored)
    const page = useTeenagerMode()
    expect(page.setDialog.value).toBe(false)
    page.tapSwitch()
    expect(page.enterDialog.value).toBe(true)
    page.enteredCode.value = typed
    await page.confirmEnteredCode()
    expect(toasts()).toEqual([text])
    expect(page.on.value).toBe(after)
    expect(page.enteredCode.value).toBe('')
    // A wrong code leaves the stored status exactly as it was, text or boolean. A right one
    // rewrites it as a boolean, so the text "true" becomes false when the mode is turned off.
    if (text === '密码错误') {
      expect(storage.get('teenager_mode_status')).toBe(stored)
      expect(heard).toEqual([])
    } else {
      expect(storage.get('teenager_mode_status')).toBe(after)
      expect(heard).toEqual([after])
    }
  })
})
