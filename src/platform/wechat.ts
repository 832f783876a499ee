// WeChat on the phone: the installed check, the login code, payment, mini-program launch and
// image share. Native builds talk to the "Wechat" Capacitor plugin (wechat-plugin.ts); the
// browser has a development stand-in for login, payment and image sharing (wechat-dev.ts).
import { Capacitor } from '@capacitor/core'
import { config } from '@/config'
import { log } from '@/utils/log'
import { devWechatLoginCode, devShareImage, devWechatPay } from './wechat-dev'
import { WECHAT_CLIENT_MISSING, WechatError } from './wechat-errors'
import { WechatNative, type MiniProgramLaunch, type WechatPayOrder } from './wechat-plugin'

export type { MiniProgramLaunch, MiniProgramType, WechatPayOrder } from './wechat-plugin'
export { WechatError, wechatErrorCode, WECHAT_CANCELLED, WECHAT_CLIENT_MISSING, WECHAT_FAILED, WECHAT_NOT_CONFIGURED } from './wechat-errors'

const native = () => Capacitor.isNativePlatform()

/**
 * A rejection of the plugin carries WeChat's code as text; turn it into a WechatError. A
 * rejection without a numeric code (the plugin missing from the build) passes on unchanged.
 */
function fromPlugin(error: unknown): unknown {
  const raw = (error as { code?: unknown } | null)?.code
  const code = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d+$/.test(raw) ? Number(raw) : undefined
  if (code === undefined) return error
  return new WechatError(code, (error as Error).message || undefined)
}

async function callPlugin<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (error) {
    throw fromPlugin(error)
  }
}

/** The browser stand-in is offered only while developing against the local backend. */
export function devStandInEnabled(): boolean {
  return import.meta.env.DEV || config.baseUrl === ''
}

export async function isWechatInstalled(): Promise<boolean> {
  if (!native()) return devStandInEnabled()
  try {
    return (await WechatNative.isInstalled()).installed
  } catch (error) {
    log.warn('检测微信失败:', error)
    return false
  }
}

/** An authorisation code from WeChat's login service; rejects with a WechatError on its failures. */
export async function wechatLoginCode(): Promise<{ code?: string }> {
  if (!native()) {
    if (!devStandInEnabled()) throw new WechatError(WECHAT_CLIENT_MISSING, '浏览器中无法使用微信登录')
    return devWechatLoginCode()
  }
  const { code } = await callPlugin(() => WechatNative.authorize({ scope: 'snsapi_userinfo' }))
  return { code: code || undefined }
}

function browserUnavailable(): Promise<never> {
  return Promise.reject(new WechatError(WECHAT_CLIENT_MISSING, '浏览器中无法使用微信'))
}

/** The payment provider WeChat Pay is named by in the provider list. */
export const WXPAY = 'wxpay'

/**
 * The payment providers this device offers: "wxpay" when WeChat is installed. Rejects when the
 * device cannot be asked (the bridge missing or failing), which is not the same as no WeChat.
 */
export async function paymentProviders(): Promise<string[]> {
  if (!native()) return devStandInEnabled() ? [WXPAY] : []
  const { installed } = await WechatNative.isInstalled()
  return installed ? [WXPAY] : []
}

/**
 * WeChat Pay inside the app with an order the backend prepared. `orderId` only lets the browser
 * stand-in show the order's amount; WeChat itself reads everything from the order fields.
 */
export function wechatPay(order: WechatPayOrder, orderId?: number): Promise<void> {
  if (native()) return callPlugin(() => WechatNative.pay(order))
  return devStandInEnabled() ? devWechatPay(order, orderId) : browserUnavailable()
}

export function launchMiniProgram(options: MiniProgramLaunch): Promise<void> {
  return native() ? callPlugin(() => WechatNative.launchMiniProgram({ type: 0, ...options })) : browserUnavailable()
}

/** Send a picture to a WeChat chat. */
export function shareImageToChat(image: string): Promise<void> {
  if (native()) return callPlugin(() => WechatNative.shareImage({ image, scene: 'session' }))
  return devStandInEnabled() ? devShareImage() : browserUnavailable()
}
