// What the shop home and the meal package details share: the title bar that fades in over the
// header picture, the stars, the travel lines, the map and phone buttons, following, and the
// viewer's position for the distance texts.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { hasLocationPermission, getPosition, type DevicePosition } from '@/platform/location'
import { openMap } from '@/platform/map-view'
import { call } from '@/utils/call'
import { events, type FollowChange } from '@/utils/events'
import { toast } from '@/utils/feedback'
import { follow, unfollow } from '@/utils/records'

/** Scroll offset, in pixels, over which the title bar turns from transparent to white. */
export const BAR_FADE_PX = 200

/** The title bar at a scroll offset: its white's opacity, and whether title and arrow turn dark. */
export function fadingBar(offset: number): { opacity: number; dark: boolean } {
  const opacity = Math.min(Math.max(offset, 0) / BAR_FADE_PX, 1)
  return { opacity, dark: opacity > 0.5 }
}

/** Stars lit out of five: star k is lit when k ≤ score. */
export function litStars(score: unknown): number {
  const value = Number(score)
  if (!Number.isFinite(value)) return 0
  return Math.min(5, Math.max(0, Math.floor(value)))
}

export interface TravelTexts {
  distance?: string | null
  driving?: string | null
  bicycling?: string | null
}

export interface TravelLine {
  key: 'distance' | 'driving' | 'bicycling'
  label: string
  text: string
}

const TRAVEL_LABELS: readonly [TravelLine['key'], string][] = [
  ['distance', '距离您'],
  ['driving', '驾车'],
  ['bicycling', '步行'],
]

/** The travel texts that are there, each under its own label. */
export function travelLines(shop: TravelTexts): TravelLine[] {
  return TRAVEL_LABELS.flatMap(([key, label]) => {
    const text = shop[key]
    return text ? [{ key, label, text: String(text) }] : []
  })
}

function coordinate(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}

export interface MapPlace {
  longitude?: unknown
  latitude?: unknown
  name?: string
  address?: string
}

/** Both coordinates as numbers, or undefined when either is missing. */
export function placePoint(place: MapPlace): { longitude: number; latitude: number } | undefined {
  const longitude = coordinate(place.longitude)
  const latitude = coordinate(place.latitude)
  return longitude === undefined || latitude === undefined ? undefined : { longitude, latitude }
}

/** Opens the phone's map at a place; `missing` is the page's own text for a place with no position. */
export function showOnMap(place: MapPlace, name: string | undefined, address: string | undefined, missing: string): void {
  const point = placePoint(place)
  if (!point) toast(missing)
  else if (!openMap(point, name, address)) toast('导航打开失败')
}

/** A phone number as the dialler may take it: digits, "+", "-" and spaces only. */
export function dialNumber(mobile: unknown): string {
  return String(mobile ?? '').replace(/[^\d+\- ]/g, '').trim()
}

/** Starts a phone call; nothing without a number. */
export function callPhone(mobile: unknown): void {
  const number = dialNumber(mobile)
  if (!number) return
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.click()
}

const POSITION_WAIT_MS = 1500

/**
 * The viewer's position for the distance texts, only if it comes quickly: the page is read
 * without it otherwise. The shop pages never ask for the permission and read the position only
 * when it was granted before; `ask` asks for it (the system's prompt) when it was not.
 */
export async function viewerPosition({ ask = false }: { ask?: boolean } = {}): Promise<DevicePosition | undefined> {
  if (!ask && !(await hasLocationPermission())) return undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), POSITION_WAIT_MS)))
  try {
    return await Promise.race([getPosition(), late])
  } finally {
    clearTimeout(timer)
  }
}

/** The record flag as the backend sends it: 1, true, or the text "1" or "true". */
export function isOn(value: unknown): boolean {
  return value === 1 || value === true || value === '1' || value === 'true'
}

/** Kind of thing followed, as the follow calls name it. */
export const FOLLOW_MEAL = 1
export const FOLLOW_SHOP = 3

/** The follow button: the flag changes only when the backend has accepted the change. */
export function useFollow(businessType: number, businessId: () => number | undefined) {
  const followed = ref(false)
  let busy = false

  async function toggle() {
    const id = businessId()
    if (!id || busy) return
    busy = true
    const target = { business_type: businessType, business_id: id }
    try {
      if (followed.value) {
        const result = await call(unfollow(target), '取消失败', { networkText: '网络错误' })
        if (result.ok) followed.value = false
      } else {
        const result = await call(follow(target), '关注失败', { networkText: '网络错误' })
        if (result.ok) followed.value = true
      }
    } finally {
      busy = false
    }
  }

  // Followed or unfollowed on another screen: this one agrees at once.
  const onChange = (change: FollowChange) => {
    if (change.business_id === businessId()) followed.value = change.followed
  }
  events.on('follow-changed', onChange)
  if (getCurrentScope()) onScopeDispose(() => events.off('follow-changed', onChange))

  return { followed, toggle }
}

/** A record id from the page query, or undefined when the query has none that reads as one. */
export function queryId(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const id = Number(value)
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}
