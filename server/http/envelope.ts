// The body of every reply: { code, msg, data }. 200 is success.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

export const OK_MSG = '成功'
export const BUSY_MSG = '服务器繁忙，请稍后重试'
export const NOT_FOUND_MSG = '接口不存在'
export const SIGNED_OUT_MSG = '登录已失效，请重新登录'

export function ok<T>(data: T, msg = OK_MSG): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail(msg: string, code = 400): Envelope<null> {
  return { code, msg, data: null }
}
