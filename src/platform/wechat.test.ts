import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { flushPromises } from '@vue/test-utils'
import { setLogSink } from '@/utils/log'
import { write } from '@/utils/request'
import { WechatNative } from './wechat-plugin'
import { isWechatInstalled, wechatLoginCode, WechatError } from './wechat'

vi.mock('vant/es/action-sheet/style', () => ({}))
vi.mock('@/utils/request', () => ({ write: vi.fn() }))
vi.mock('./wechat-plugin', () => ({
  WechatNative: { isInstalled: vi.fn(), authorize: vi.fn(), pay: vi.fn(), launchMiniProgram: vi.fn(), shareImage: vi.fn() },
}))

let restoreLog: () => void
beforeEach(() => {
  restoreLog = setLogSink(() => {})
  vi.mocked(write).mockReset()
})
afterEach(() => {
  restoreLog()
  document.body.innerHTML = ''
})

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
    const result = wechatLoginCode()
    await sheetChoice(label)
    await expect(result).resolves.toEqual({ code: 'dev-code' })
    expect(write).toHaveBeenCalledWith('/dev/wechat/authorize', { identity })
  })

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

describe('native bridge', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
  })

  it.each([
    { raw: Object.assign(new Error('not configured'), { code: '-7' }), expected: new WechatError(-7) },
    { raw: Object.assign(new Error('no client'), { code: -8 }), expected: new WechatError(-8) },
  ])('turns a plugin rejection with code $raw.code into a WechatError', async ({ raw, expected }) => {
    vi.mocked(WechatNative.authorize).mockRejectedValue(raw)
    await expect(wechatLoginCode()).rejects.toMatchObject({ name: 'WechatError', code: expected.code })
  })

  it('passes on a rejection without a WeChat code (plugin missing from the build)', async () => {
    const missing = Object.assign(new Error('"Wechat" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' })
    vi.mocked(WechatNative.authorize).mockRejectedValue(missing)
    await expect(wechatLoginCode()).rejects.toBe(missing)
  })

  it('reports WeChat missing when the installed check fails', async () => {
    vi.mocked(WechatNative.isInstalled).mockRejectedValue(new Error('UNIMPLEMENTED'))
    expect(await isWechatInstalled()).toBe(false)
  })
})
