// The backend client: every screen reaches the backend through read, write and upload.
import { backendUrl, config } from '@/config'
import { log, maskHeaders, maskSecrets } from './log'
import { withQueryString } from './query-string'
import { storage } from './storage'
import { Goods as GoodsRoutes } from '@contract/routes/Goods'
import { Meal as MealRoutes } from '@contract/routes/Meal'
import { Shop as ShopRoutes } from '@contract/routes/Shop'

export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A reply outside 2xx: the call fails with its status and body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`)
    this.name = 'HttpError'
  }
}

/** The backend answered the upload and refused it; the message is its `msg`, or 上传失败. */
export class UploadRefused extends Error {
  name = 'UploadRefused'
}

export const TIMEOUT_MS = 60000
export const UPLOAD_FAILED = '上传失败'

type Params = Record<string, unknown>

/** What happens on a 403: set by the navigation layer so that this module stays free of it. */
let onForbidden: () => void = () => {}
export function setForbiddenHandler(handler: () => void) {
  onForbidden = handler
}

/** Calls whose parameters arrive wrapped in one `params` member; they travel as plain parameters. */
const WRAPPED_PARAMS = new Set<string>([GoodsRoutes.getGoodsPage.path, MealRoutes.getMealPage.path, ShopRoutes.getShopWalletInfo.path])

function unwrap(path: string, params: Params | undefined): Params | undefined {
  if (params && WRAPPED_PARAMS.has(path) && typeof params.params === 'object' && params.params !== null) {
    const { params: inner, ...rest } = params
    return { ...rest, ...(inner as Params) }
  }
  return params
}

function token(): string {
  return storage.get('token') ?? ''
}

function fixedHeaders(): Record<string, string> {
  return {
    Authorization: `Bearer ${token()}`,
    'Content-Type': 'application/json',
    'Client-Type': config.clientType,
    envVersion: 'release',
  }
}

async function parseBody(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function send<T>(method: 'GET' | 'POST', url: string, body: unknown, extra: Record<string, string>) {
  const headers = { ...extra, ...fixedHeaders() }
  log.log('请求参数:', { url, method, body: maskSecrets(body), headers: maskHeaders(headers) })
  const response = await fetch(url, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    signal: AbortSignal.timeout(TIMEOUT_MS),
  })
  const data = await parseBody(response)
  log.log('响应数据:', { status: response.status, data: maskSecrets(data) })
  if (response.ok) return data as ApiEnvelope<T>
  if (response.status === 403) {
    storage.remove('token')
    onForbidden()
  }
  throw new HttpError(response.status, data)
}

/** GET with the parameters in the query string. */
export function read<T = unknown>(path: string, params?: Params, headers: Record<string, string> = {}) {
  return send<T>('GET', withQueryString(backendUrl(path), unwrap(path, params)), undefined, headers)
}

/** POST with a JSON body. */
export function write<T = unknown>(path: string, body?: Params, headers: Record<string, string> = {}) {
  return send<T>('POST', backendUrl(path), body, headers)
}

export interface UploadResult {
  url: string
  /** A chat attachment's name as stored for showing, and its size in bytes. */
  name?: string
  size?: number
  orc?: { name?: string; id?: string; media_id?: string; begin?: string; end?: string }
}

/** The one upload protocol: a multipart form with a single part named "file". A transfer that
 * fails, or a reply that is not JSON, rejects with a plain Error(上传失败); a refusal with UploadRefused. */
export async function upload(path: string, file: Blob, authorised: boolean, fileName = 'image.jpg', timeoutMs = TIMEOUT_MS): Promise<UploadResult> {
  const headers: Record<string, string> = {}
  const stored = token()
  if (authorised && stored) {
    headers.authorization = `Bearer ${stored}`
    headers['Client-Type'] = config.clientType
  }
  const form = new FormData()
  form.append('file', file, fileName)
  let reply: ApiEnvelope<UploadResult>
  try {
    const response = await fetch(backendUrl(path), {
      method: 'POST',
      headers,
      body: form,
      signal: AbortSignal.timeout(timeoutMs),
    })
    reply = JSON.parse(await response.text()) as ApiEnvelope<UploadResult>
  } catch (error) {
    log.error('上传失败:', error)
    throw new Error(UPLOAD_FAILED)
  }
  if (!reply || reply.code !== 200) throw new UploadRefused(reply?.msg || UPLOAD_FAILED)
  // A reply without the stored file's address has stored nothing the app can show.
  if (typeof reply.data?.url !== 'string' || !reply.data.url) throw new Error(UPLOAD_FAILED)
  return reply.data
}

export type AgreementKey = 'user_agreement' | 'privacy_policy' | 'owner_principal' | 'shop_agreement'

/** Address of an agreement page; absolute, since the web page screen may load it in a frame. */
export function agreementUrl(key: AgreementKey): string {
  const base = config.baseUrl || (typeof location !== 'undefined' ? location.origin : '')
  return `${base}/agreement?key=${key}`
}
