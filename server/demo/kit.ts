// What every kind of demo content is written with: the database, the clock, one seeded random
// source (so that every start draws the same content), the pictures, the places, the categories
// and the feed rows collected on the way.
import type { Db } from '../db'
import type { NewFeedItem } from '../feed/items'
import { startOfDay } from '../feed/times'
import { DEMO_CITIES, type DemoPlace } from './content'
import { drawAvatar, drawPoster, randomSource, savePicture, type Motif } from './pictures'

export interface SeedOptions {
  now: number
  /** Where the pictures go; served under /uploads/. */
  uploadsDir: string
  /** Scheme and host that picture addresses start with. */
  publicUrl: string
}

export const HOUR = 3600_000
const DAY = 24 * HOUR

export interface Located {
  address: string
  address_name: string
  longitude: number
  latitude: number
  city_adcode: number
}

export interface Categories {
  idOf(name: string): number
  motifOf(name: string): Motif
}

export interface DemoKit {
  db: Db
  now: number
  random: () => number
  pick<T>(list: readonly T[]): T
  posters(count: number, title: string, subtitle: string, motif: Motif): string[]
  avatar(name: string): string
  /** A point a few hundred metres around a named place of a demo city. */
  around(cityIndex: number, placeIndex: number): Located
  /** Midnight of the day `days` from today, plus `hour` hours. */
  later(days: number, hour: number): number
  /** The feed rows of what was written, put into the feed at the end. */
  feed: NewFeedItem[]
}

export function demoKit(db: Db, { now, uploadsDir, publicUrl }: SeedOptions, seed: number): DemoKit {
  const random = randomSource(seed)
  let pictureNo = 0
  const poster = (title: string, subtitle: string, motif: Motif) => {
    pictureNo += 1
    return savePicture(uploadsDir, publicUrl, `demo-${pictureNo}.svg`, drawPoster({ title, subtitle, motif, seed: pictureNo * 7919 }))
  }
  return {
    db,
    now,
    random,
    pick: (list) => list[Math.floor(random() * list.length)],
    posters: (count, title, subtitle, motif) =>
      Array.from({ length: count }, (_, i) => poster(title, i === 0 ? subtitle : `${subtitle} · ${i + 1}`, motif)),
    avatar(name) {
      pictureNo += 1
      return savePicture(uploadsDir, publicUrl, `demo-avatar-${pictureNo}.svg`, drawAvatar(name, pictureNo * 104729))
    },
    around(cityIndex, placeIndex) {
      const city = DEMO_CITIES[cityIndex]
      const place: DemoPlace = city.places[placeIndex % city.places.length]
      return {
        address: place.address,
        address_name: place.address_name,
        longitude: Math.round((place.longitude + (random() - 0.5) * 0.01) * 1e6) / 1e6,
        latitude: Math.round((place.latitude + (random() - 0.5) * 0.01) * 1e6) / 1e6,
        city_adcode: city.adcode,
      }
    },
    later: (days, hour) => startOfDay(now) + days * DAY + hour * HOUR,
    feed: [],
  }
}
