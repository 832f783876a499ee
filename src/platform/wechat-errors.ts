// Failures of the WeChat services, each with WeChat's numeric error code.

/** The login service failed in an unspecified way. */
export const WECHAT_FAILED = -1
/** The person backed out of the WeChat screen. */
export const WECHAT_CANCELLED = -2
/** WeChat is missing or the app's open-platform configuration is wrong. */
export const WECHAT_NOT_CONFIGURED = -7
/** The WeChat client is not installed. */
export const WECHAT_CLIENT_MISSING = -8

export class WechatError extends Error {
  constructor(
    readonly code: number,
    message = `微信服务失败 (${code})`,
  ) {
    super(message)
    this.name = 'WechatError'
  }
}

/**
 * The numeric code of a failure that came from a WeChat service, or undefined when the
 * failure happened before any WeChat service answered (the bridge missing, a crash).
 */
export function wechatErrorCode(error: unknown): number | undefined {
  if (error instanceof WechatError) return error.code
  return undefined
}
