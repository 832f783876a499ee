// The system map opened at a place: the map service's marker page, which on a phone hands over
// to the map app when one is installed.
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'

export interface MapPoint {
  longitude: number
  latitude: number
}

/** The map service's marker page at a gcj02 point, labelled with the place's name and address. */
export function mapAddress(point: MapPoint, name = '', address = ''): string {
  const label = [name, address].filter(Boolean).join(' ')
  const query = new URLSearchParams({
    position: `${point.longitude},${point.latitude}`,
    name: label,
    coordinate: 'gaode',
    callnative: '1',
    src: 'mivo',
  })
  return `https://uri.amap.com/marker?${query.toString()}`
}

/** Opens the system map at the point; false when it could not be opened. */
export function openMap(point: MapPoint, name?: string, address?: string): boolean {
  if (!Number.isFinite(point.longitude) || !Number.isFinite(point.latitude)) return false
  try {
    return Boolean(window.open(mapAddress(point, name, address), '_blank'))
  } catch (error) {
    log.error('导航打开失败:', error)
    return false
  }
}

function coordinate(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}

/** A place as records carry it: coordinates as numbers or numeric texts. */
export interface MapPlace {
  longitude?: unknown
  latitude?: unknown
  name?: string
  address?: string
}

/** Both coordinates as numbers, or undefined when either is missing. */
export function placePoint(place: MapPlace): MapPoint | undefined {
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
