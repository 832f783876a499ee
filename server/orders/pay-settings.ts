// How orders are paid: in the app (a WeChat prepayment with the parameters the app hands to
// WeChat) or in the payment mini program (the app opens it with the order id). The local
// backend is WeChat Pay's stand-in, so the prepayment and its signature are made here; the
// signing key is a setting and never leaves the server.
import { createHmac, randomBytes } from 'node:crypto'

export type PayChannel = 'app' | 'mini'

export interface PaySettings {
  channel: PayChannel
  appId: string
  partnerId: string
  signKey: string
}

// Without a configured key the stand-in signs with one made for this run of the server.
const RUN_KEY = randomBytes(24).toString('hex')

/** Read on each use, so that a deployment (or a test) can switch the channel. */
export function paySettings(env: NodeJS.ProcessEnv = process.env): PaySettings {
  return {
    channel: env.PAY_CHANNEL === 'mini' ? 'mini' : 'app',
    appId: env.WECHAT_PAY_APP_ID || 'wx_mivo_local_dev',
    partnerId: env.WECHAT_PAY_MCH_ID || '1900000000',
    signKey: env.WECHAT_PAY_SIGN_KEY || RUN_KEY,
  }
}

export interface PayParams {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: string
  sign: string
}

export function newPrepayId(): string {
  return `wx${randomBytes(14).toString('hex')}`
}

/** The seven fields of an in-app payment, signed over in WeChat's order (keys sorted, then the key). */
export function payParams(prepayId: string, nowMs: number, settings = paySettings()): PayParams {
  const fields = {
    appid: settings.appId,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: settings.partnerId,
    prepayid: prepayId,
    timestamp: String(Math.floor(nowMs / 1000)),
  }
  const text = Object.entries(fields)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([key, value]) => `${key}=${value}`)
    .join('&')
  const sign = createHmac('sha256', settings.signKey).update(`${text}&key=${settings.signKey}`).digest('hex').toUpperCase()
  return {
    appId: fields.appid,
    partnerId: fields.partnerid,
    prepayId,
    packageValue: fields.package,
    nonceStr: fields.noncestr,
    timeStamp: fields.timestamp,
    sign,
  }
}
