// The one module that reads deployment settings. With none set, the app talks to the
// local backend on its own origin and signs in to the local chat service.
const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function whole(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(n) ? n : fallback
}

export type ChatProvider = 'local' | 'tencent'
export type ChatSignatureSource = 'backend' | 'device'

export interface AppConfig {
  /** Scheme and host of the backend, no trailing slash; empty means this page's origin. */
  baseUrl: string
  /** Value of the Client-Type header. */
  clientType: string
  chat: {
    provider: ChatProvider
    /** Where the user signature comes from: the backend (default) or signed on the phone. */
    signatureSource: ChatSignatureSource
    sdkAppId: number
    /** Only for signatureSource "device"; never logged. */
    secretKey: string
    expireTime: number
    /** WebSocket address of the local chat service; empty means derived from baseUrl. */
    localUrl: string
  }
  payMiniProgram: { id: string; path: string }
  receiptMiniProgramId: string
  placeSearchKey: string
}

export const config: AppConfig = {
  baseUrl: text(env.VITE_BASE_URL, '').replace(/\/+$/, ''),
  clientType: text(env.VITE_CLIENT_TYPE, 'app'),
  chat: {
    provider: env.VITE_CHAT_PROVIDER === 'tencent' ? 'tencent' : 'local',
    signatureSource: env.VITE_CHAT_SIGNATURE_SOURCE === 'device' ? 'device' : 'backend',
    sdkAppId: whole(env.VITE_CHAT_SDKAPPID, 1400000000),
    secretKey: text(env.VITE_CHAT_SECRET_KEY, ''),
    expireTime: whole(env.VITE_CHAT_EXPIRETIME, 604800),
    localUrl: text(env.VITE_CHAT_LOCAL_URL, ''),
  },
  payMiniProgram: { id: text(env.VITE_PAY_MINIPROGRAM_ID, ''), path: text(env.VITE_PAY_MINIPROGRAM_PATH, '') },
  receiptMiniProgramId: text(env.VITE_RECEIPT_MINIPROGRAM_ID, ''),
  placeSearchKey: text(env.VITE_PLACE_SEARCH_KEY, ''),
}

/** Absolute address of a backend path; relative to the page's origin when no base address is set. */
export function backendUrl(path: string): string {
  return config.baseUrl + path
}
