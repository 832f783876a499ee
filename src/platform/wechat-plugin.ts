// The native side of the WeChat module: a Capacitor plugin named "Wechat" that the Android and
// iOS projects register around the WeChat open SDK. Its contract:
//
// - isInstalled() resolves { installed }: Android asks for the package "com.tencent.mm", iOS
//   whether the "weixin://" URL scheme opens.
// - authorize() sends a login request (scope "snsapi_userinfo") and resolves { code } with the
//   authorisation code of WeChat's reply; it asks for nothing else (no user profile).
// - pay(), launchMiniProgram() and shareImage() hand their options to the SDK unchanged and
//   resolve once WeChat has reported success.
//
// Every failure rejects with `code` set to WeChat's numeric error code written in decimal:
// "-2" cancelled, "-7" WeChat missing or the open-platform app ID not configured, "-8" the
// WeChat client missing, any other value for other failures.
import { registerPlugin } from '@capacitor/core'

export interface WechatPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** 0 release, 1 development, 2 trial version of the mini program. */
export type MiniProgramType = 0 | 1 | 2

export interface MiniProgramLaunch {
  /** The mini program's WeChat account identifier (its original ID or app ID). */
  id: string
  /** Page path inside the mini program, query included. */
  path: string
  type?: MiniProgramType
  /** Extra data handed to the mini program on launch. */
  extraData?: Record<string, string>
}

export interface WechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  authorize(options: { scope: 'snsapi_userinfo'; state?: string }): Promise<{ code?: string }>
  pay(order: WechatPayOrder): Promise<void>
  launchMiniProgram(options: MiniProgramLaunch): Promise<void>
  /** Send a picture (a file path or data URL) to a WeChat chat ("WXSceneSession"). */
  shareImage(options: { image: string; scene: 'session' }): Promise<void>
}

export const WechatNative = registerPlugin<WechatPlugin>('Wechat')
