import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { flushPromises } from '@vue/test-utils'
import { setLogSink } from '@/utils/log'
import { read, write } from '@/utils/request'
import { WechatNative } from './wechat-plugin'
import { isWechatInstalled, paymentProviders, wechatLoginCode, wechatPay, WechatError } from './wechat'

vi.mock('vant/es/action-sheet/style', () => ({}))
vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('./wechat-plugin', () => ({
  WechatNative: { isInstalled: vi.fn(), authorize: vi.fn(), pay: vi.fn(), launchMiniProgram: vi.fn(), shareImage: vi.fn() },
}))

let restoreLog: () => void
beforeEach(() => {
  // `setLogSink` hands back a function that restores the former sink; `afterEach` calls it so the
  // silence ends with the case.
  restoreLog = setLogSink(() => {})
  vi.mocked(write).mockReset()
  vi.mocked(read).mockReset()
})
afterEach(() => {
  restoreLog()
  // A sheet removes its host only once its closing has finished, which a case does not wait for,
  // so leftovers are cleared before the next case searches the page for buttons.
  document.body.innerHTML = ''
})

/**
 * Answers the login sheet as a person would. The flush lets Vue render the sheet first, and the
 * title check makes sure that the simulation is what is on screen.
 */
async function sheetChoice(label: string) {
  await flushPromises()
  expect(document.body.textContent).toContain('微信授权（开发环境模拟）')
  const target = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
  expect(target, label).toBeTruthy()
  target!.click()
}

describe('browser stand-in', () => {
  it.each([
    { label: '演示用户授权', identity: 'demo' },
    { label: '新微信用户授权', identity: 'new' },
  ])('"$label" asks the local backend for a code for "$identity"', async ({ label, identity }) => {
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: { code: 'dev-code' } })
    // Not awaited here: the promise settles only after a button is clicked, so awaiting it before
    // `sheetChoice` would hang.
    const result = wechatLoginCode()
    await sheetChoice(label)
    await expect(result).resolves.toEqual({ code: 'dev-code' })
    expect(write).toHaveBeenCalledWith('/dev/wechat/authorize', { identity })
  })

  // Cancelling throws -2 before any request is made; a refusal and a lost connection both come
  // back from `call` as not ok and become -1. The codes -7 and -8 stand for a missing or
  // unconfigured WeChat, which is not what happened here.
  it.each([
    { name: 'cancelling', reply: undefined, code: -2 },
    { name: 'a backend refusal', reply: () => Promise.resolve({ code: 500, msg: '', data: null }), code: -1 },
    { name: 'no backend', reply: () => Promise.reject(new TypeError('fetch failed')), code: -1 },
  ])('$name fails with a WeChat code that is neither -7 nor -8', async ({ reply, code }) => {
    if (reply) vi.mocked(write).mockImplementation(reply)
    const result = wechatLoginCode()
    await sheetChoice(reply ? '演示用户授权' : '取消')
    await expect(result).rejects.toMatchObject({ name: 'WechatError', code })
  })
})

describe('browser payment stand-in', () => {
  const order = { appid: 'a', partnerid: 'p', prepayid: 'wx-prepay-1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

  async function payChoice(label: string) {
    await flushPromises()
    expect(document.body.textContent).toContain('微信支付（开发环境模拟）')
    // The amount is read from the backend before the sheet opens: `pay_price` "33.33" is shown
    // with "¥" put in front.
    expect(document.body.textContent).toContain('¥33.33')
    const target = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
    expect(target, label).toBeTruthy()
    target!.click()
  }

  beforeEach(() => {
    vi.mocked(read).mockResolvedValue({ code: 200, msg: '', data: { pay_price: '33.33' } })
  })

  it('"确认支付" settles the order named by its prepayment', async () => {
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: { trade_state: 'SUCCESS' } })
    const paid = wechatPay(order, 12)
    await payChoice('确认支付')
    await expect(paid).resolves.toBeUndefined()
    expect(read).toHaveBeenCalledWith('/api/OrganizeOrder/getOrderInfo', { order_id: 12 })
    expect(write).toHaveBeenCalledWith('/dev/pay/complete', { prepay_id: 'wx-prepay-1', result: 'SUCCESS' })
  })

  it.each([
    { name: 'cancelling leaves the order waiting', label: '取消', reply: undefined, code: -2 },
    { name: 'a refused settlement is a failure, not a payment', label: '确认支付', reply: { code: 500, msg: '订单已关闭', data: null }, code: -1 },
  ])('$name', async ({ label, reply, code }) => {
    if (reply) vi.mocked(write).mockResolvedValue(reply)
    const paid = wechatPay(order, 12)
    await payChoice(label)
    await expect(paid).rejects.toMatchObject({ name: 'WechatError', code })
    // The cancel is thrown ahead of the settlement request, so the order is untouched on the
    // backend. The reset in `beforeEach` keeps calls from earlier cases out of this check.
    if (!reply) expect(write).not.toHaveBeenCalled()
  })
})

describe('native bridge', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
  })

  // The code may arrive as text or as a number: "-7" matches the whole-number pattern and is
  // converted to -7, while -8 is taken as it is.
  it.each([
    { raw: Object.assign(new Error('not configured'), { code: '-7' }), expected: new WechatError(-7) },
    { raw: Object.assign(new Error('no client'), { code: -8 }), expected: new WechatError(-8) },
  ])('turns a plugin rejection with code $raw.code into a WechatError', async ({ raw, expected }) => {
    vi.mocked(WechatNative.authorize).mockRejectedValue(raw)
    await expect(wechatLoginCode()).rejects.toMatchObject({ name: 'WechatError', code: expected.code })
  })

  // "UNIMPLEMENTED" is not a decimal number, so no WechatError is built and `toBe` can demand the
  // very same error object.
  it('passes on a rejection without a WeChat code (plugin missing from the build)', async () => {
    const missing = Object.assign(new Error('"Wechat" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' })
    vi.mocked(WechatNative.authorize).mockRejectedValue(missing)
    await expect(wechatLoginCode()).rejects.toBe(missing)
  })

  it.each([
    { installed: true, providers: ['wxpay'] },
    { installed: false, providers: [] },
  ])('lists the providers with WeChat installed: $installed', async ({ installed, providers }) => {
    vi.mocked(WechatNative.isInstalled).mockResolvedValue({ installed })
    expect(await paymentProviders()).toEqual(providers)
  })

  // `paymentProviders` has no catch, so the plugin's own error reaches the caller; an empty list
  // would read as a device without WeChat.
  it('lets a failed provider query reject rather than pass for "no WeChat"', async () => {
    vi.mocked(WechatNative.isInstalled).mockRejectedValue(new Error('UNIMPLEMENTED'))
    await expect(paymentProviders()).rejects.toThrow('UNIMPLEMENTED')
  })

  // The same rejection as above with the opposite outcome: `isWechatInstalled` catches it, logs a
  // warning and answers false.
  it('reports WeChat missing when the installed check fails', async () => {
    vi.mocked(WechatNative.isInstalled).mockRejectedValue(new Error('UNIMPLEMENTED'))
    expect(await isWechatInstalled()).toBe(false)
  })
})
