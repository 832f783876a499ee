// A second person for the social journeys, acting through the backend directly: signed in by
// SMS, they follow, ask to be friends and post, so that the person at the screen has someone
// to meet.
import type { Page } from 'playwright-core'
import { pngBytes, type Backend } from './harness'
import { snapshot } from './steps'

export interface Someone {
  token: string
  id: number
  mivoId: string
}

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

async function send<T>(backend: Backend, token: string | undefined, path: string, body?: Record<string, unknown> | FormData): Promise<T> {
  const json = body !== undefined && !(body instanceof FormData)
  const reply = await fetch(`${backend.url}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(json ? { 'Content-Type': 'application/json' } : {}) },
    body: json ? JSON.stringify(body) : body,
  })
  const envelope = (await reply.json()) as Envelope<T>
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`)
  return envelope.data
}

export async function signInAs(backend: Backend, mobile: string): Promise<Someone> {
  await send(backend, undefined, '/api/Sms/sendCode', { mobile })
  const code = await backend.latestSmsCode(mobile)
  const { token } = await send<{ token: string }>(backend, undefined, '/api/User/appLogin', { mobile, code })
  return asHolderOf(backend, token)
}

/** The person a token belongs to. */
export async function asHolderOf(backend: Backend, token: string): Promise<Someone> {
  const me = await send<{ id: number; mivo_id: string }>(backend, token, '/api/User/getUserInfo')
  return { token, id: me.id, mivoId: me.mivo_id }
}

/** The person signed in on the phone, by the token the app keeps. */
export async function onThePhone(backend: Backend, page: Page): Promise<Someone> {
  const raw = await page.evaluate(() => localStorage.getItem('token'))
  if (!raw) throw new Error('the phone holds no token')
  const token = raw.startsWith('"') ? (JSON.parse(raw) as string) : raw
  return asHolderOf(backend, token)
}

/** Follows what the pair names: 4 a user or a post, 3 a shop, 1 a meal package, 2 an activity. */
export function follows(backend: Backend, who: Someone, id: number, businessType = 4) {
  return send(backend, who.token, '/api/User/addAttention', { business_id: id, business_type: businessType })
}

/** The first search result of a kind ('1' shops, '2' packages, '3' activities): its id and name. */
export async function firstFound(backend: Backend, who: Someone, type: string): Promise<{ id: number; name: string }> {
  const page = await send<{ list: { id: number; name?: string; title?: string }[] }>(
    backend,
    who.token,
    `/api/Index/getSearchList?type=${type}&keywords=&page=1&pageSize=10`,
  )
  const [first] = page.list
  if (!first) throw new Error(`nothing found of kind ${type}`)
  return { id: first.id, name: first.name ?? first.title ?? '' }
}

/** A screenshot once the page has settled, when the run asks for them. */
export async function settledShot(page: Page, name: string) {
  if (!process.env.E2E_SHOTS) return
  // Settled: no transition running (a spinner's endless animation aside) and every picture decoded.
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => animation.effect?.getComputedTiming().iterations === Infinity) &&
      [...document.images].every((image) => image.complete),
  )
  await snapshot(page, name)
}

export function asksToBefriend(backend: Backend, who: Someone, other: Someone) {
  return send(backend, who.token, '/api/User/addFriends', { mivo_id: other.mivoId })
}

/** Accepts the request `other` sent. */
export function accepts(backend: Backend, who: Someone, other: Someone) {
  return send(backend, who.token, '/api/User/updateNewFriendsStatus', { mivo_id: other.mivoId, status: 1 })
}

/** Posts a daily post with one picture and a place; its id. */
export async function posts(backend: Backend, who: Someone, content: string): Promise<number> {
  await send(backend, who.token, '/api/User/addDaily', {
    content,
    images: [`${backend.url}/static/images/logo.svg`],
    longitude: 121.4737,
    latitude: 31.2304,
    address: '上海市黄浦区人民大道',
    address_name: '人民广场',
  })
  const page = await send<{ list: { id: number; content: string }[] }>(backend, who.token, `/api/User/getDailyPage?user_id=${who.id}&page=1&limit=10`)
  const found = page.list.find((row) => row.content === content)
  if (!found) throw new Error('the new post is not among its author\'s posts')
  return found.id
}

/** Uploads a small picture as `who`; its address on the backend. */
export async function uploadsPicture(backend: Backend, who: Someone): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(pngBytes(64, 64, [255, 140, 90], [90, 140, 255]))], { type: 'image/png' }), 'album.png')
  const { url } = await send<{ url: string }>(backend, who.token, '/api/Upload/uploadImage', form)
  return url
}

/** An organizer's free activity started by `who` tomorrow in Shanghai, with one picture; its id. */
export async function startsOrganizerActivity(backend: Backend, who: Someone, name: string, price = 0): Promise<number> {
  const start = new Date(Date.now() + 24 * 3600_000 + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
  const created = await send<{ id: number }>(backend, who.token, '/api/Organize/addOrganizeOwnerPrincipal', {
    name,
    introduction: '周末一起走走',
    images: [await uploadsPicture(backend, who)],
    start_time: `${start}:00`,
    deadline_time: 1,
    min_people: 2,
    max_people: 6,
    type: 1,
    pay_type: 1,
    password: '',
    address_name: '人民广场',
    address: '上海市黄浦区人民大道',
    longitude: 121.4737,
    latitude: 31.2304,
    organize_type: 3,
    is_long_time: 2,
    pay_price: price,
  })
  return created.id
}

/** The join of each kind of activity card (2 a package's, 3 a person's, 5 an organizer's). */
const JOIN_PATHS: Record<number, string> = {
  2: '/api/Organize/userAddOrganizeMeal',
  3: '/api/Organize/userAddOrganizeUser',
  5: '/api/Organize/userAddOrganizeOwnerPrincipal',
}

/** Joins an activity of the kind a feed card names, paying in the stand-in when it asks; whether it took. */
export async function joins(backend: Backend, who: Someone, businessType: number, organizeId: number): Promise<boolean> {
  const path = JOIN_PATHS[businessType]
  if (!path) return false
  try {
    const joined = await send<{ prepay_id?: string } | null>(backend, who.token, path, { id: organizeId })
    if (joined?.prepay_id) await send(backend, who.token, '/dev/pay/complete', { prepay_id: joined.prepay_id, result: 'SUCCESS' })
    return true
  } catch {
    // Full, already a member, their own: not this one.
    return false
  }
}

/** Takes a place in an organizer's activity and pays for it in the payment stand-in. */
export async function paysForPlace(backend: Backend, who: Someone, organizeId: number) {
  const joined = await send<{ prepay_id: string }>(backend, who.token, '/api/Organize/userAddOrganizeOwnerPrincipal', { id: organizeId })
  await send(backend, who.token, '/dev/pay/complete', { prepay_id: joined.prepay_id, result: 'SUCCESS' })
}
