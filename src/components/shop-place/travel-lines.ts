// The travel lines under a shop's address: how far it is and how long by car or bicycle.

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
