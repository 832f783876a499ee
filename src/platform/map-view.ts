// The system map opened at a place: the map service's marker page, which on a phone hands over
// to the map app when one is installed.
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
