// Positions as the app sends them. 0, 0 is what it sends when it knows none.
import type { Position } from '../model/shops'

export function knownPosition(longitude: number | undefined, latitude: number | undefined): Position | undefined {
  if (longitude === undefined || latitude === undefined) return undefined
  return longitude !== 0 || latitude !== 0 ? { longitude, latitude } : undefined
}
