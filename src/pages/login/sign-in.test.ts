import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { open, reset } from '@/navigation'
import { platformName } from '@/platform/system'
import { isWechatInstalled, wechatLoginCode } from '@/platform/wechat'
import { WechatError } from '@/platform/wechat-errors'
import { composableHarness, toasts } from '@/test/composable'
import { chatSignIn, type ChatClient } from '@/utils/chat'
import type { UserInfo } from '@/utils/records'
import { write } from '@/utils/request'
import { storage } from '@/utils/storage'
import { currentRegistrationTicket } from '@/utils/auth'
import { useSignIn } from './sign-in'

const channel = { emit: vi.fn(), on: vi.fn() }

vi.mock('@/navigation', async (original) => ({
  ...(await original<typeof import('@/navigation')>()),
  open: vi.fn(async () => channel),
  reset: vi.fn(async () => undefined),
}))
vi.mock('@/utils/request', async (original) => ({ ...(await original<typeof import('@/utils/request')>()), write: vi.fn() }))
vi.mock('@/utils/chat', () => ({
  chatSignIn: vi.fn(async (user: UserInfo | undefined) => {
    if (!user?.user_no) throw new Error('用户信息不完整')
    return {}
  }),
}))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/platform/system', () => ({ platformName: vi.fn(() => 'android') }))
vi.mock('@/platform/wechat', () => ({ isWechatInstalled: vi.fn(async () => true), wechatLoginCode: vi.fn() }))

const writeMock = vi.mocked(write)
const harness = composableHarness()

type Fill = { mobile?: string; code?: string; agreed?: boolean }

function setup(fill: Fill = {}) {
  return filled(harness.run(useSignIn), fill)
}

function filled(page: ReturnType<typeof useSignIn>, fill: Fill) {
  page.mobile.value = fill.mobile ?? ''
  page.code.value = fill.code ?? ''
  page.agreed.value = fill.agreed ?? false
  return page
}

function reply(code: number, data: unknown = null, msg = '') {
  return { code, msg, data }
}

beforeEach(() => {
  writeMock.mockReset()
  vi.mocked(wechatLoginCode).mockReset()
  storage.remove('token')
  storage.remove('userInfo')
})


describe('SMS code', () => {
  it.each([
    { mobile: '', text: '请输入手机号' },
    { mobile: '1380013800', text: '请输入正确的手机号' },
  ])('refuses "$mobile" with "$text" and starts no countdown', ({ mobile, text }) => {
    const page = setup({ mobile })
    void page.requestCode()
    expect(toasts()).toEqual([text])
    expect(page.counting.value).toBe(false)
    expect(writeMock).not.toHaveBeenCalled()
  })

  it('counts 60s down to 0s, ignores taps meanwhile, and frees the button a second after 0s', async () => {
    writeMock.mockResolvedValue(reply(200))
    const page = setup({ mobile: '13800138000' })
    await page.requestCode()
    expect(writeMock).toHaveBeenCalledWith('/api/Sms/sendCode', { mobile: '13800138000' })
    expect(toasts()).toEqual(['验证码已发送'])
    expect(page.codeButtonText.value).toBe('60s')
    await vi.advanceTimersByTimeAsync(18_000)
    expect(page.codeButtonText.value).toBe('42s')
    await page.requestCode()
    expect(writeMock).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(42_000)
    expect(page.codeButtonText.value).toBe('0s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.counting.value).toBe(false)
    expect(page.codeButtonText.value).toBe('获取验证码')
  })

  it.each([
    { name: 'a refusal with empty msg', answer: () => Promise.resolve(reply(500)), text: '发送失败' },
    { name: 'a refusal with msg', answer: () => Promise.resolve(reply(429, null, '请求过于频繁')), text: '请求过于频繁' },
    { name: 'no reply', answer: () => Promise.reject(new TypeError('fetch failed')), text: '发送失败，请稍后重试' },
  ])('$name shows "$text" and resets the countdown at once', async ({ answer, text }) => {
    writeMock.mockImplementation(answer)
    const page = setup({ mobile: '13800138000' })
    await page.requestCode()
    expect(toasts()).toEqual([text])
    expect(page.codeButtonText.value).toBe('获取验证码')
    expect(page.seconds.value).toBe(60)
  })

  it('stops counting when the page is destroyed', async () => {
    writeMock.mockResolvedValue(reply(200))
    const scope = effectScope()
    const page = filled(scope.run(useSignIn)!, { mobile: '13800138000' })
    await page.requestCode()
    scope.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.seconds.value).toBe(60)
  })
})

describe('SMS sign-in', () => {
  const filled = { mobile: '13800138000', code: '123456', agreed: true }

  it('asks for the agreement first and sends nothing', async () => {
    const page = setup({ ...filled, agreed: false })
    await page.signInWithSms()
    expect(toasts()).toEqual(['请先同意用户协议和隐私政策'])
    expect(writeMock).not.toHaveBeenCalled()
  })

  it('is disabled and does nothing while a field is empty', async () => {
    const page = setup({ ...filled, code: '' })
    expect(page.canSubmit.value).toBe(false)
    await page.signInWithSms()
    expect(writeMock).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('signs in: stores the reply, signs in to chat, then resets to home', async () => {
    const data = { token: 'tok', user_no: 'u1', id: 7, nickname: '小明' }
    const order: string[] = []
    writeMock.mockResolvedValue(reply(200, data))
    vi.mocked(chatSignIn).mockImplementationOnce(async (user) => {
      order.push(`chat ${user?.user_no} token=${storage.get('token')}`)
      return {} as ChatClient
    })
    vi.mocked(reset).mockImplementationOnce(async (url) => {
      order.push(`reset ${url}`)
      return undefined
    })
    const page = setup(filled)
    const done = page.signInWithSms()
    expect(page.phoneBusy.value).toBe(true)
    await page.signInWithSms()
    await done
    expect(writeMock).toHaveBeenCalledTimes(1)
    expect(writeMock).toHaveBeenCalledWith('/api/User/appLogin', { mobile: '13800138000', code: '123456' })
    // The token is stored under its own key only, not a second time inside the record.
    expect(storage.get('userInfo')).toEqual({ user_no: 'u1', id: 7, nickname: '小明' })
    expect(order).toEqual(['chat u1 token=tok', 'reset /pages/index/index'])
    expect(page.phoneBusy.value).toBe(false)
  })

  it('hands a new person to registration and stores nothing', async () => {
    writeMock.mockResolvedValue(
      reply(200, { register: true, token: '', unionid: 'un1', nickname: '', avatar: '', gender: 2, register_ticket: 'tk-1' }),
    )
    const page = setup(filled)
    await page.signInWithSms()
    expect(open).toHaveBeenCalledWith('/pages/register/index')
    expect(channel.emit).toHaveBeenCalledWith('registerData', { mobile: '13800138000', unionid: 'un1', gender: 2 })
    // The ticket stays in memory for the registration, never in storage.
    expect(currentRegistrationTicket()).toBe('tk-1')
    expect(JSON.stringify(storage.get('userInfo') ?? null)).not.toContain('tk-1')
    expect(storage.get('token')).toBeUndefined()
    expect(reset).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'a refusal with msg', answer: () => Promise.resolve(reply(400, null, '验证码错误')), text: '验证码错误', stored: undefined },
    { name: 'a refusal with empty msg', answer: () => Promise.resolve(reply(500)), text: '登录失败', stored: undefined },
    { name: 'no reply', answer: () => Promise.reject(new TypeError('fetch failed')), text: '登录失败，请稍后重试', stored: undefined },
    { name: 'a success without a token', answer: () => Promise.resolve(reply(200, { user_no: 'u1' })), text: '登录失败，请稍后重试', stored: undefined },
    // The backend sign-in stands even though chat refused it.
    { name: 'a reply without user_no', answer: () => Promise.resolve(reply(200, { token: 'tok', id: 3 })), text: '登录失败，请稍后重试', stored: 'tok' },
  ])('$name shows "$text" and keeps the page', async ({ answer, text, stored }) => {
    writeMock.mockImplementation(answer)
    const page = setup(filled)
    await page.signInWithSms()
    expect(toasts()).toEqual([text])
    expect(storage.get('token')).toBe(stored)
    expect(reset).not.toHaveBeenCalled()
    expect(page.phoneBusy.value).toBe(false)
    expect([page.mobile.value, page.code.value]).toEqual(['13800138000', '123456'])
  })
})

describe('WeChat sign-in', () => {
  it.each([
    { name: 'WeChat missing or not configured', failure: new WechatError(-7), text: '请先安装微信或配置微信开放平台' },
    { name: 'the client missing', failure: new WechatError(-8), text: '请先安装微信客户端' },
    { name: 'a cancel', failure: new WechatError(-2), text: '登录失败' },
    { name: 'the service not starting', failure: new Error('plugin not implemented'), text: '登录失败，请稍后重试' },
  ])('$name shows "$text"', async ({ failure, text }) => {
    vi.mocked(wechatLoginCode).mockRejectedValue(failure)
    const page = setup({ agreed: true })
    await page.signInWithWechat()
    expect(toasts()).toEqual([text])
    expect(writeMock).not.toHaveBeenCalled()
    expect(page.wechatBusy.value).toBe(false)
  })

  it('an authorisation without a code shows "获取微信授权失败"', async () => {
    vi.mocked(wechatLoginCode).mockResolvedValue({})
    const page = setup({ agreed: true })
    await page.signInWithWechat()
    expect(toasts()).toEqual(['获取微信授权失败'])
    expect(writeMock).not.toHaveBeenCalled()
  })

  it('sends the code and hands a new WeChat user to registration without a mobile', async () => {
    vi.mocked(wechatLoginCode).mockResolvedValue({ code: 'wx-code' })
    writeMock.mockResolvedValue(
      reply(200, { register: true, unionid: 'u', wechat_openid: 'o', nickname: '微信用户', avatar: 'https://a/b.png', gender: 1 }),
    )
    const page = setup({ agreed: true })
    const done = page.signInWithWechat()
    expect(page.wechatBusy.value).toBe(true)
    await done
    expect(writeMock).toHaveBeenCalledWith('/api/User/wechatLogin', { code: 'wx-code' })
    expect(channel.emit).toHaveBeenCalledWith('registerData', {
      unionid: 'u',
      wechat_openid: 'o',
      nickname: '微信用户',
      avatar: 'https://a/b.png',
      gender: 1,
    })
  })

  it('asks for the agreement first', async () => {
    const page = setup()
    await page.signInWithWechat()
    expect(toasts()).toEqual(['请先同意用户协议和隐私政策'])
    expect(wechatLoginCode).not.toHaveBeenCalled()
  })
})

describe('WeChat availability', () => {
  it.each([
    { platform: 'android', installed: true, tabs: true },
    { platform: 'android', installed: false, tabs: false },
    { platform: 'ios', installed: true, tabs: false },
  ] as const)('$platform with WeChat installed=$installed shows tabs: $tabs', async ({ platform, installed, tabs }) => {
    vi.mocked(platformName).mockReturnValue(platform)
    vi.mocked(isWechatInstalled).mockResolvedValue(installed)
    const page = setup()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.wechatAvailable.value).toBe(tabs)
    page.switchMode('wechat')
    expect(page.mode.value).toBe(tabs ? 'wechat' : 'phone')
  })
})

it('opens the agreements in the web page with title and address percent-encoded', () => {
  const page = setup()
  page.openAgreement('privacy_policy')
  expect(open).toHaveBeenCalledWith(
    `/pages/webview/index?title=${encodeURIComponent('隐私政策')}&url=${encodeURIComponent(`${location.origin}/agreement?key=privacy_policy`)}`,
  )
})
