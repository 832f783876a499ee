// The contract check: signs in to a backend, calls every read endpoint with parameters taken
// from earlier replies, and holds each reply against its row's schema. It speaks only HTTP, so
// it can be run against any backend that claims to speak the app's API.
import Ajv, { type ErrorObject } from 'ajv'
import { api, endpoints } from './api'
import { BusinessType } from './codes'
import type { Endpoint } from './endpoint'

/**
 * A token wins over a mobile; with neither, checkContract signs in with its default mobile.
 */
export interface CheckOptions {
  /** The backend's origin, e.g. http://127.0.0.1:8080. */
  base: string
  /** Signs in through the development SMS outbox with this mobile. */
  mobile?: string
  /** Or uses this token. */
  token?: string
}

/**
 * One schema violation in one reply, so a single endpoint can yield several findings.
 */
export interface Finding {
  endpoint: string
  /** The JSON path of the value in the reply, "" for the reply itself. */
  path: string
  message: string
}

/**
 * A refused read stands in both checked and skipped, because its label is recorded once the
 * response arrives; a read without parameters stands in skipped alone.
 */
export interface CheckResult {
  checked: string[]
  /** Reads that could not be called for want of a parameter, or that the backend refused. */
  skipped: { endpoint: string; reason: string }[]
  mismatches: Finding[]
}

/**
 * The fields stay unknown because the parsed body is only cast to this type; nothing is proven
 * until its schema has validated it.
 */
type Reply = { code?: unknown; msg?: unknown; data?: unknown }
/**
 * Maps an endpoint's path to the data of its reply. Only replies that fit their schema and carry
 * code 200 get in.
 */
type Seen = Map<string, unknown>
type Params = Record<string, string | number>

const key = (e: Endpoint) => e.path

/**
 * Every field is optional because the stored data is typed unknown, so the lookups below must
 * survive a gap at any level.
 */
interface FeedRow {
  business_type?: number
  business_info?: { info?: { id?: number } }
}

/**
 * Gives an empty array when the feed was refused, broken or not yet read, so callers end with
 * undefined instead of throwing.
 */
const feedRows = (seen: Seen) => (seen.get(key(api.Activity.getActivityList)) as { list?: FeedRow[] } | undefined)?.list ?? []
/**
 * Returns the id inside business_info.info, not the row's own id. For types [1] and rows of type 4
 * and then 1, it is the second row's. A row without a type counts as 0, which no BusinessType
 * uses.
 */
const feedId = (seen: Seen, types: number[]) =>
  feedRows(seen).find((row) => types.includes(row.business_type ?? 0))?.business_info?.info?.id
/**
 * Takes the first row whose field is truthy, passing over 0 and empty text: with prepay_id '' in
 * the first order and 'p2' in the second, the result is 'p2'.
 */
const firstOf = (seen: Seen, endpoint: Endpoint, field: string) =>
  ((seen.get(key(endpoint)) as { list?: Record<string, unknown>[] } | undefined)?.list ?? []).find((row) => row[field])?.[field]
const me = (seen: Seen) => seen.get(key(api.User.getUserInfo)) as { id?: number; mivo_id?: string } | undefined

const ACTIVITIES = [BusinessType.ORGANIZE_MEAL, BusinessType.ORGANIZE_USER, BusinessType.ORGANIZE_OWNER_PRINCIPAL]

/** Where a read's required parameters come from; a read not named here needs none. */
const PARAMETERS = new Map<Endpoint, (seen: Seen) => Params | undefined>([
  [api.Common.getRegeo, () => ({ longitude: 116.397, latitude: 39.909 })],
  [api.Common.getCommonConfig, () => ({ field: 'business_authorization_letter' })],
  [api.Index.getSearchList, () => ({ type: '1' })],
  [api.Index.appUpdate, () => ({ current_version: '1.0.0' })],
  [api.Index.getUnlimitedQRCode, (seen) => withValue('id', feedRows(seen)[0] && (feedRows(seen)[0] as { id?: number }).id)],
  [api.Meal.getMealDetail, (seen) => withValue('id', feedId(seen, [BusinessType.MEAL_PACKAGE]))],
  [api.Meal.getOrganizeList, (seen) => withValue('id', feedId(seen, [BusinessType.MEAL_PACKAGE]))],
  [api.Meal.getMealEvaluateList, (seen) => withValue('id', feedId(seen, [BusinessType.MEAL_PACKAGE]))],
  [api.Organize.getOrganizeDetails, (seen) => withValue('id', feedId(seen, ACTIVITIES))],
  [api.Goods.getGoodsDetail, (seen) => withValue('id', firstOf(seen, api.Goods.getGoodsPage, 'id'))],
  [api.OrganizeOrder.getOrderInfo, (seen) => withValue('order_id', firstOf(seen, api.OrganizeOrder.getOrderList, 'id'))],
  [api.OrganizeOrder.getPayOrderInfo, (seen) => withValue('prepay_id', firstOf(seen, api.OrganizeOrder.getOrderList, 'prepay_id'))],
  [api.User.getDailyPage, (seen) => withValue('user_id', me(seen)?.id)],
  [api.User.getDailyInfo, (seen) => withValue('id', firstOf(seen, api.User.getDailyPage, 'id'))],
  [api.User.getFriends, (seen) => withValue('mivo_id', me(seen)?.mivo_id)],
])

/**
 * Turns a found value into a parameter object, 7 becoming { id: 7 }. Undefined, null or empty text
 * gives undefined, which makes checkContract skip the read; the number 0 would pass.
 */
function withValue(name: string, value: unknown): Params | undefined {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? { [name]: value } : undefined
}

/** The reads that others take their parameters from go first. */
const FIRST: Endpoint[] = [
  api.Activity.getActivityList,
  api.User.getUserInfo,
  api.Goods.getGoodsPage,
  api.OrganizeOrder.getOrderList,
  api.User.getDailyPage,
]

/**
 * For an extra field Ajv's path points at the enclosing object and its message leaves the name
 * out, so the name is taken from the error's params.
 */
function describe(error: ErrorObject): string {
  if (error.keyword === 'additionalProperties')
    return `has the field "${String(error.params.additionalProperty)}", which the contract does not name`
  return error.message ?? error.keyword
}

/**
 * Runs the reads one after another, since later ones draw parameters from earlier replies. Bad
 * replies are collected as findings, but a failed sign-in or a broken connection rejects the
 * promise.
 */
export async function checkContract(options: CheckOptions): Promise<CheckResult> {
  // Trailing slashes go because paths such as /dev/sms/latest bring their own.
  const base = options.base.replace(/\/+$/, '')
  // allErrors reports every violation in a reply instead of stopping at the first; strict: false
  // keeps Ajv from throwing on schemas that its strict mode rejects.
  const ajv = new Ajv({ allErrors: true, strict: false })
  const result: CheckResult = { checked: [], skipped: [], mismatches: [] }
  const token = options.token ?? (await signIn(base, options.mobile ?? '13800000002'))

  const reads = endpoints().filter(({ endpoint }) => endpoint.method === 'GET')
  // Order matters within FIRST too: getDailyPage comes after getUserInfo, which supplies its
  // user_id. Entries are matched by object identity and must be GET endpoints, or the find gives
  // undefined and the loop's destructuring throws.
  const ordered = [...FIRST.map((e) => reads.find((r) => r.endpoint === e)!), ...reads.filter((r) => !FIRST.includes(r.endpoint))]
  const seen: Seen = new Map()

  for (const { controller, name, endpoint } of ordered) {
    const label = `${controller}.${name} (${endpoint.path})`
    // An endpoint without an entry gets {} and is called bare, while an entry that returns
    // undefined means a needed value is lacking.
    const params = PARAMETERS.has(endpoint) ? PARAMETERS.get(endpoint)!(seen) : {}
    if (!params) {
      result.skipped.push({ endpoint: label, reason: 'no earlier reply gave a value for its parameters' })
      continue
    }
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
    const response = await fetch(`${base}${endpoint.path}${query ? `?${query}` : ''}`, {
      headers: endpoint.auth === 'none' ? {} : { authorization: `Bearer ${token}` },
    })
    result.checked.push(label)
    if (response.status !== 200) {
      result.mismatches.push({ endpoint: label, path: '', message: `answered HTTP ${response.status}` })
      continue
    }
    let reply: Reply
    try {
      reply = (await response.json()) as Reply
    } catch {
      result.mismatches.push({ endpoint: label, path: '', message: 'answered something that is not JSON' })
      continue
    }
    const validate = ajv.compile(endpoint.reply[200])
    if (!validate(reply)) {
      for (const error of validate.errors ?? [])
        result.mismatches.push({ endpoint: label, path: error.instancePath, message: describe(error) })
      // Leaving here keeps a malformed reply out of seen, so no later read takes its parameters
      // from it.
      continue
    }
    // A refusal arrives as HTTP 200 with another code in the body. It fits the schema, so it
    // counts as skipped, and reads that depend on its data find no value.
    if (reply.code !== 200) result.skipped.push({ endpoint: label, reason: `refused: ${String(reply.msg)}` })
    else seen.set(key(endpoint), reply.data)
  }
  return result
}

/**
 * Requests a code, reads it back from the outbox and trades it for a token; the order is fixed, as
 * each step needs the one before. Success is judged by the token's presence, not by the reply's
 * code.
 */
async function signIn(base: string, mobile: string): Promise<string> {
  const post = async (endpoint: Endpoint, body: object) => {
    const response = await fetch(`${base}${endpoint.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await response.json()) as Reply
  }
  const sent = await post(api.Sms.sendCode, { mobile })
  if (sent.code !== 200) throw new Error(`the SMS code was not sent: ${String(sent.msg)}`)
  const outbox = await fetch(`${base}/dev/sms/latest?mobile=${mobile}`)
  if (outbox.status !== 200) throw new Error('the backend has no development SMS outbox: pass --token')
  const code = ((await outbox.json()) as { data?: { code?: string } | null }).data?.code
  if (!code) throw new Error('the development SMS outbox holds no code: pass --token')
  const signedIn = (await post(api.User.appLogin, { mobile, code })) as { code?: number; msg?: string; data?: { token?: string } | null }
  const token = signedIn.data?.token
  if (!token) throw new Error(`signing in failed: ${String(signedIn.msg)}`)
  return token
}
