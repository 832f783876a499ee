// The location picker: an app page over a place search. chooseLocation opens the page and waits
// for it; the page settles the wait with the tapped place, or with nothing when it is left
// without a choice. Each opening carries its own number, so a page left late cannot settle a
// later opening's wait.
import { open, withQuery } from '@/navigation'
import { PAGE } from '@/pages'

/** A chosen place; coordinates are gcj02, as the map service gives them. */
export interface PickedPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}

export interface ChooseLocationOptions {
  /** Search within this city first (a city name such as "上海", or its code). */
  city?: string
}

let lastPick = 0
let pending: { pick: number; resolve: (place: PickedPlace | undefined) => void } | undefined

/** Settles the wait of opening `pick`; a later call, or a call for another opening, does nothing. */
export function settleLocation(pick: number, place?: PickedPlace) {
  if (!pending || pending.pick !== pick) return
  const { resolve } = pending
  pending = undefined
  resolve(place ? { name: place.name, address: place.address, longitude: place.longitude, latitude: place.latitude } : undefined)
}

/**
 * Opens the picker page. Resolves with the tapped place, or undefined when the person goes back
 * without one; rejects when the page cannot be opened.
 */
export async function chooseLocation(options: ChooseLocationOptions = {}): Promise<PickedPlace | undefined> {
  // Only one picker waits at a time: an earlier one still waiting ends without a choice.
  if (pending) settleLocation(pending.pick)
  const pick = ++lastPick
  const chosen = new Promise<PickedPlace | undefined>((resolve) => (pending = { pick, resolve }))
  const channel = await open(withQuery(PAGE.locationPicker, { pick, city: options.city || undefined }))
  if (!channel) {
    if (pending?.pick === pick) pending = undefined
    throw new Error('选择位置页面无法打开')
  }
  return chosen
}
