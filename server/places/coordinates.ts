// Positions in gcj02 coordinates, as the map service and the app give them.
export interface Position {
  longitude: number
  latitude: number
}

/** Great-circle distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** A position as the app sends it; 0, 0 is what it sends when it knows none. */
export function knownPosition(longitude: number | undefined, latitude: number | undefined): Position | undefined {
  if (longitude === undefined || latitude === undefined) return undefined
  return longitude !== 0 || latitude !== 0 ? { longitude, latitude } : undefined
}
