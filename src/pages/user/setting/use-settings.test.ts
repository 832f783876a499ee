import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reset } from '@/navigation'
import { composableHarness, toasts } from '@/test/composable'
import { chatSignOut } from '@/utils/chat'
import { hideLoading, showLoading } from '@/utils/feedback'
import { write } from '@/utils/request'
import { storage } from '@/utils/storage'
import { LOG_OFF_DELAY_MS, useSettings } from './use-settings'

vi.mock('@/navigation', async (original) => ({
  ...(await original<typeof import('@/navigation')>()),
  open: vi.fn(async () => undefined),
  reset: vi.fn(async () => undefined),
}))
vi.mock('@/utils/request', async (original) => ({ ...(await original<typeof import('@/utils/request')>()), write: vi.fn() }))
vi.mock('@/utils/chat', () => ({ chatSignOut: vi.fn(async () => undefined) }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/update', () => ({ checkForUpdate: vi.fn() }))
vi.mock('@/platform/system', () => ({ appVersion: vi.fn(async () => '1.0.3') }))

const writeMock = vi.mocked(write)
const harness = composableHarness()
let steps: string[]

function setup() {
  return harness.run(useSettings)
}

function signedIn() {
  storage.set('token', 't-1')
  storage.set('userInfo', { id: 1, user_no: 'u1' })
  storage.set('hasGuide', true)
  storage.set('mine_current_tab', 1)
}

/** Records the order of the steps that end a session. */
function trackSteps() {
  steps = []
  vi.mocked(chatSignOut).mockImplementation(async () => {
    steps.push(storage.get('token') === undefined ? 'chat out after clearing' : 'chat out before clearing')
  })
  vi.mocked(reset).mockImplementation(async (url) => {
    steps.push(`reset ${url}`)
    return undefined
  })
}

beforeEach(() => {
  signedIn()
  trackSteps()
})

describe('sign-out', () => {
  it('clears the sign-in, then leaves chat, then resets to sign-in, keeping the flags', async () => {
    await setup().signOut()
    expect(steps).toEqual(['chat out after clearing', 'reset /pages/login/index'])
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('userInfo')).toBeUndefined()
    expect(storage.get('hasGuide')).toBe(true)
    expect(storage.get('mine_current_tab')).toBe(1)
  })

  it.each([
    ['never answers', () => new Promise<never>(() => {})],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('ends the token on the server with the token still attached, and signs out when that call %s', async (_case, answer) => {
    const sentWith: (string | undefined)[] = []
    writeMock.mockImplementation(() => {
      sentWith.push(storage.get('token'))
      return answer()
    })
    await setup().signOut()
    expect(writeMock.mock.calls).toEqual([['/api/User/signOut']])
    expect(sentWith).toEqual(['t-1'])
    expect(steps).toEqual(['chat out after clearing', 'reset /pages/login/index'])
    expect(storage.get('token')).toBeUndefined()
  })

  it('still reaches the sign-in page when the chat sign-out fails', async () => {
    vi.mocked(chatSignOut).mockRejectedValue(new Error('chat down'))
    await setup().signOut()
    expect(steps).toEqual(['reset /pages/login/index'])
  })
})

describe('log-off', () => {
  it('on success toasts, clears, leaves chat and resets 800 ms later', async () => {
    writeMock.mockResolvedValue({ code: 200, msg: '', data: null })
    const page = setup()
    await page.logOff()
    await page.logOff()
    expect(writeMock.mock.calls).toEqual([['/api/User/logOff']])
    expect(showLoading).toHaveBeenCalledWith('正在注销...')
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['注销成功'])
    expect(steps).toEqual(['chat out after clearing'])
    vi.advanceTimersByTime(LOG_OFF_DELAY_MS - 1)
    expect(reset).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(steps).toEqual(['chat out after clearing', 'reset /pages/login/index'])
    expect(storage.get('hasGuide')).toBe(true)
  })

  it.each([
    { name: 'refused with a message', outcome: { code: 400, msg: '有未完成订单', data: null }, text: '有未完成订单' },
    { name: 'code 500 and no message', outcome: { code: 500, msg: '', data: null }, text: '注销失败' },
    { name: 'no reply', outcome: new Error('offline'), text: '注销失败' },
  ])('$name: shows $text, keeps the person signed in and allows another try', async ({ outcome, text }) => {
    if (outcome instanceof Error) writeMock.mockRejectedValue(outcome)
    else writeMock.mockResolvedValue(outcome)
    const page = setup()
    await page.logOff()
    vi.advanceTimersByTime(LOG_OFF_DELAY_MS)
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([text])
    expect(storage.get('token')).toBe('t-1')
    expect(storage.get('userInfo')).toEqual({ id: 1, user_no: 'u1' })
    expect(chatSignOut).not.toHaveBeenCalled()
    expect(reset).not.toHaveBeenCalled()
    await page.logOff()
    expect(writeMock).toHaveBeenCalledTimes(2)
  })
})
