// The place search behind the location picker. With a map service key set (placeSearchKey) the
// phone asks AMap's place text search web service; without one, the local backend's
// `Common.searchPlace`, which answers from its built-in list of places. Either answers in
// the backend's envelope, so that the picker's list reports a refusal like any other list; a
// map service that cannot be asked, or refuses, fails as a missing reply.
import { config } from '@/config'
import type { PickedPlace } from '@/platform/location-picker'
import * as api from '@/utils/api'
import type { ListRow } from '@/utils/api'
import { TIMEOUT_MS, type ApiEnvelope } from '@/utils/request'

export const PAGE_SIZE = 10

export interface PlaceRow extends PickedPlace {
  /** The city the place lies in, when the provider names it. */
  city?: string
}

export interface PlaceQuery {
  keywords: string
  city?: string
  /** From 1. */
  page: number
}

export interface PlacePage {
  rows: PlaceRow[]
  /** All places found for the query, over every page. */
  total: number
}

export type PlaceSearch = (query: PlaceQuery) => Promise<ApiEnvelope<PlacePage>>

const SEARCH_FAILED = '搜索失败'

// Local backend ------------------------------------------------------------------------------

type BackendPlace = ListRow<'Common', 'searchPlace'>

/** A place that can be shown on a map; one without both coordinates is left out. */
function backendRow(row: BackendPlace): PlaceRow | undefined {
  const { longitude, latitude } = row
  if (typeof longitude !== 'number' || typeof latitude !== 'number' || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined
  return { ...row, name: row.name ?? '', address: row.address ?? '', longitude, latitude }
}

export const searchLocalBackend: PlaceSearch = async ({ keywords, city, page }) => {
  const reply = await api.Common.searchPlace({ keywords, city: city || undefined, page, limit: PAGE_SIZE })
  if (reply.code !== 200) return { ...reply, data: { rows: [], total: 0 } }
  const rows = (reply.data?.list ?? []).map(backendRow).filter((row): row is PlaceRow => row !== undefined)
  return { ...reply, data: { rows, total: Number(reply.data?.total) || 0 } }
}

// AMap web service -----------------------------------------------------------------------------
//
// GET https://restapi.amap.com/v3/place/text
//   key        the web service key (config.placeSearchKey)
//   keywords   what was typed
//   city       optional city name or code; citylimit=false lets places elsewhere follow
//   offset     rows per page (at most 25), page from 1, extensions=base
// Reply: { status: "1" | "0", info, count: "<all found>", pois: [{ name, address, location:
// "<lng>,<lat>" (gcj02), pname, cityname, adname }] }. A POI without a street address carries
// an empty list in `address`.

export const AMAP_PLACE_TEXT_URL = 'https://restapi.amap.com/v3/place/text'

interface AmapPoi {
  name?: string
  address?: string | unknown[]
  location?: string
  pname?: string | unknown[]
  cityname?: string | unknown[]
  adname?: string | unknown[]
}

interface AmapReply {
  status?: string
  info?: string
  count?: string
  pois?: AmapPoi[]
}

function textOf(value: string | unknown[] | undefined): string {
  return typeof value === 'string' ? value : ''
}

export function amapRow(poi: AmapPoi): PlaceRow | undefined {
  const [longitude, latitude] = textOf(poi.location).split(',').map(Number)
  const name = textOf(poi.name)
  if (!name || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined
  const region = `${textOf(poi.pname)}${textOf(poi.cityname)}${textOf(poi.adname)}`
  return { name, address: textOf(poi.address) || region, longitude, latitude, city: textOf(poi.cityname) || undefined }
}

export function amapSearch(key: string, fetcher: typeof fetch = fetch): PlaceSearch {
  return async ({ keywords, city, page }) => {
    const params = new URLSearchParams({
      key,
      keywords,
      citylimit: 'false',
      offset: String(PAGE_SIZE),
      page: String(page),
      extensions: 'base',
      output: 'JSON',
    })
    if (city) params.set('city', city)
    const response = await fetcher(`${AMAP_PLACE_TEXT_URL}?${params}`, { signal: AbortSignal.timeout(TIMEOUT_MS) })
    if (!response.ok) throw new Error(`HTTP ${response.status}`)
    const reply = (await response.json()) as AmapReply
    if (reply.status !== '1') throw new Error(reply.info || SEARCH_FAILED)
    const rows = (reply.pois ?? []).map(amapRow).filter((row): row is PlaceRow => row !== undefined)
    return { code: 200, msg: '', data: { rows, total: Number(reply.count) || 0 } }
  }
}

/** The provider this build uses. */
export function placeSearch(): PlaceSearch {
  return config.placeSearchKey ? amapSearch(config.placeSearchKey) : searchLocalBackend
}
