import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reset } from '@/navigation'
import { composableHarness, toasts } from '@/test/composable'
import { chatSignIn, chatSignOut, type ChatClient } from '@/utils/chat'
import { HttpError, read, write } from '@/utils/request'
import { storage } from '@/utils/storage'
import { RELAUNCH_DELAY_MS, useAccountSwitch } from './use-account-switch'

vi.mock('@/navigation', async (original) => ({ ...(await original<typeof import('@/navigation')>()), reset: vi.fn(async () => undefined) }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<typeof import('@/utils/request')>()), read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/chat', () => ({ chatSignIn: vi.fn(), chatSignOut: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const readMock = vi.mocked(read)
const writeMock = vi.mocked(write)
const harness = composableHarness()

const rows = [
  { id: 1, nickname: '阿木', mivo_id: 'M001', avatar: '' },
  { id: 2, nickname: '阿木小馆', mivo_id: 'M002', avatar: '' },
]
const switched = { token: 't-2', id: 2, user_id: 20, user_no: 'u2', mivo_id: 'M002', nickname: '阿木小馆', extra: 'x' }

let steps: string[]

async function setup() {
  const page = harness.run(useAccountSwitch)
  await flushPromises()
  return page
}

beforeEach(() => {
  storage.set('token', 't-1')
  storage.set('userInfo', { id: 1, user_no: 'u1', nickname: '阿木' })
  readMock.mockResolvedValue({ code: 200, msg: '', data: rows })
  steps = []
  vi.mocked(chatSignOut).mockImplementation(async () => void steps.push(`out with ${storage.get('token')}`))
  vi.mocked(chatSignIn).mockImplementation(async (user) => {
    steps.push(`in as ${user?.user_no}`)
    return {} as ChatClient
  })
})


describe('the list', () => {
  it('marks the stored account as current, which cannot be chosen', async () => {
    const page = await setup()
    expect(readMock).toHaveBeenCalledWith('/api/User/getAccountList')
    expect(page.accounts.value).toEqual(rows)
    expect(page.currentId.value).toBe(1)
    page.choose(rows[0]!)
    expect(toasts()).toEqual(['当前正在使用该账号'])
    expect(page.confirmOpen.value).toBe(false)
    page.choose(rows[1]!)
    expect(page.confirmOpen.value).toBe(true)
    expect(page.chosen.value).toEqual(rows[1])
  })

  it.each([
    { outcome: { code: 400, msg: '请先登录', data: null }, text: '请先登录' },
    { outcome: { code: 500, msg: '', data: null }, text: '获取账号列表失败' },
    { outcome: new Error('offline'), text: '网络错误' },
  ])('a failed load shows $text', async ({ outcome, text }) => {
    if (outcome instanceof Error) readMock.mockRejectedValue(outcome)
    else readMock.mockResolvedValue(outcome)
    const page = await setup()
    expect(toasts()).toEqual([text])
    expect(page.accounts.value).toEqual([])
  })
})

describe('the list without a network', () => {
  it('is failed rather than empty, and its retry reads it', async () => {
    readMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const page = harness.run(useAccountSwitch)
    await flushPromises()
    expect([page.failed.value, page.accounts.value]).toEqual([true, []])
    readMock.mockResolvedValueOnce({ code: 200, msg: '', data: [{ id: 1, nickname: '米小沃' }] })
    await page.load()
    expect([page.failed.value, page.accounts.value.length]).toEqual([false, 1])
  })
})

describe('switching', () => {
  it('stores the new token and the reduced record, leaves chat, signs in as the new account, then relaunches', async () => {
    writeMock.mockResolvedValue({ code: 200, msg: '', data: switched })
    const page = await setup()
    page.choose(rows[1]!)
    await page.switchAccount()
    expect(writeMock).toHaveBeenCalledWith('/api/User/switchAccount', { id: 2 })
    expect(storage.get('token')).toBe('t-2')
    expect(storage.get('userInfo')).toEqual({ id: 2, user_id: 20, user_no: 'u2', mivo_id: 'M002' })
    expect(steps).toEqual(['out with t-2', 'in as u2'])
    expect(toasts()).toEqual(['切换成功'])
    await page.switchAccount()
    expect(writeMock).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(RELAUNCH_DELAY_MS - 1)
    expect(reset).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reset).toHaveBeenCalledWith('/pages/index/index')
  })

  it.each([
    { name: 'the chat sign-in fails', fail: () => vi.mocked(chatSignIn).mockRejectedValue(new Error('chat')), token: 't-2' },
    { name: 'the chat sign-out fails', fail: () => vi.mocked(chatSignOut).mockRejectedValue(new Error('chat')), token: 't-2' },
    { name: 'the switch is refused with 403', fail: () => writeMock.mockRejectedValue(new HttpError(403, null)), token: 't-1' },
  ])('$name: 网络错误, no relaunch, and whatever token was stored stays', async ({ fail, token }) => {
    writeMock.mockResolvedValue({ code: 200, msg: '', data: switched })
    fail()
    const page = await setup()
    page.choose(rows[1]!)
    await page.switchAccount()
    vi.advanceTimersByTime(RELAUNCH_DELAY_MS)
    expect(toasts()).toEqual(['网络错误'])
    expect(storage.get('token')).toBe(token)
    expect(reset).not.toHaveBeenCalled()
  })

  it.each([
    { outcome: { code: 400, msg: '账号已冻结', data: null }, text: '账号已冻结' },
    { outcome: { code: 500, msg: '', data: null }, text: '切换账号失败' },
    { outcome: { code: 200, msg: '', data: null }, text: '切换账号失败' },
  ])('a refusal shows $text, changes nothing and allows another try', async ({ outcome, text }) => {
    writeMock.mockResolvedValue(outcome)
    const page = await setup()
    page.choose(rows[1]!)
    await page.switchAccount()
    expect(toasts()).toEqual([text])
    expect(storage.get('token')).toBe('t-1')
    expect(storage.get('userInfo')).toEqual({ id: 1, user_no: 'u1', nickname: '阿木' })
    expect(chatSignOut).not.toHaveBeenCalled()
    await page.switchAccount()
    expect(writeMock).toHaveBeenCalledTimes(2)
  })
})
