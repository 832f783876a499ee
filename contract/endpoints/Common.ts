/*
 * Gives the region tree, reverse geocoding, place search and shared configuration their query and
 * reply schemas. Each entry spreads its route and adds what the request takes and what comes back.
 * The tree is composed from its leaves upwards, so each level must be declared before the one that
 * holds it.
 */
import type { Endpoint } from '../endpoint'
import { Common as route } from '../routes/Common'
import { int, latitudeSchema, list, longitudeSchema, num, object, pageField, pageSizeField, record, reply, str } from '../schema'

// Provinces, their cities, the cities' districts; a district's children are always empty.
const district = record({ id: int, name: str, children: { type: 'array', maxItems: 0 } })
const city = record({ id: int, name: str, children: list(district) })
/**
 * The data is the array of provinces itself, not a record with a list field as in the paged
 * replies.
 */
const regionTreeReply = reply(list(record({ id: int, name: str, children: list(city) })))
const regeoReply = reply(record({ formatted_address: str, addressComponent: record({ province: str, city: str, adcode: str }) }))
const placesReply = reply(
  record({
    list: list(record({ name: str, address: str, longitude: num, latitude: num, city: str, distance: num })),
    total: int,
    page: int,
    page_count: int,
  }),
)

/**
 * getRegeo names both coordinates as required, since it has nothing else to look up; searchPlace
 * leaves them optional beside keywords and city.
 */
export const Common = {
  regionTree: { ...route.regionTree, reply: regionTreeReply },
  getRegeo: {
    ...route.getRegeo,
    query: object({ longitude: longitudeSchema, latitude: latitudeSchema }, ['longitude', 'latitude']),
    reply: regeoReply,
  },
  searchPlace: {
    ...route.searchPlace,
    query: object({
      keywords: { type: 'string', maxLength: 50, default: '' },
      city: { type: 'string', maxLength: 20 },
      page: pageField(1000),
      limit: pageSizeField(50),
      longitude: longitudeSchema,
      latitude: latitudeSchema,
    }),
    reply: placesReply,
  },
  getCommonConfig: {
    ...route.getCommonConfig,
    query: object({ field: { type: 'string', maxLength: 64 } }, ['field']),
    reply: reply(record({ business_authorization_letter: str })),
  },
} as const satisfies Record<string, Endpoint>
