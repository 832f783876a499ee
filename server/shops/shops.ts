// Shops and the ShopInfo record as the app reads it.
import { statement, type Db } from '../db'
import { isFollowing } from '../follows/follows'
import { takeId } from '../follows/targets'
import { textList } from '../json-list'
import { distanceMetres, type Position } from '../places/coordinates'

/**
 * A row of the shops table. images is a JSON array kept as text: createShop writes it and shopInfo
 * reads it through textList. A position is usable only when longitude and latitude are both set.
 */
export interface ShopRow {
  id: number
  owner_id: number
  name: string
  nickname: string
  avatar: string
  images: string
  address: string
  address_name: string
  detailed_address: string
  longitude: number | null
  latitude: number | null
  province_id: number | null
  city_id: number | null
  county_id: number | null
  province_name: string
  city_name: string
  county_name: string
  contacts_mobile: string
  business_license_image: string
  opens_at: string
  closes_at: string
  score: number
  evaluate: number
  created_at: number
}

/**
 * The caller gives images as a real array; id and created_at are left out because createShop sets
 * them itself.
 */
export type NewShop = Omit<ShopRow, 'id' | 'images' | 'created_at'> & { images: string[] }

/**
 * Takes the id from takeId before the insert and returns it. score_sum is derived from the given
 * average and review count, rounded to a whole number: a score of 4.5 over 10 reviews stores 45.
 */
export function createShop(db: Db, shop: NewShop, now: number): number {
  const id = takeId(db, 'shop')
  statement(
    db,
    `INSERT INTO shops (id, owner_id, name, nickname, avatar, images, address, address_name, detailed_address,
        longitude, latitude, province_id, city_id, county_id, province_name, city_name, county_name,
        contacts_mobile, business_license_image, opens_at, closes_at, score, score_sum, evaluate, created_at)
       VALUES (@id, @owner_id, @name, @nickname, @avatar, @images, @address, @address_name, @detailed_address,
        @longitude, @latitude, @province_id, @city_id, @county_id, @province_name, @city_name, @county_name,
        @contacts_mobile, @business_license_image, @opens_at, @closes_at, @score, @score_sum, @evaluate, @created_at)`,
  ).run({ ...shop, id, images: JSON.stringify(shop.images), score_sum: Math.round(shop.score * shop.evaluate), created_at: now })
  return id
}

/**
 * Gives undefined for an unknown id, so callers must handle a missing shop.
 */
export function findShop(db: Db, id: number): ShopRow | undefined {
  return statement(db, 'SELECT * FROM shops WHERE id = ?').get(id) as ShopRow | undefined
}

/**
 * Reads one row with no ordering, so it relies on an owner having at most one shop. Undefined
 * means the user has none.
 */
export function findShopOfOwner(db: Db, ownerId: number): ShopRow | undefined {
  return statement(db, 'SELECT * FROM shops WHERE owner_id = ?').get(ownerId) as ShopRow | undefined
}

/**
 * Below 1000 it shows whole metres, from there on kilometres with one decimal: 850 gives 850m,
 * 1234 gives 1.2km.
 */
function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

/** A rough travel estimate at a mean speed in km/h, roads being longer than the straight line. */
function travelText(metres: number, kmPerHour: number): string {
  // The straight line is stretched by 1.3 first: 3000 m at 30 km/h becomes 3.9 km, 7.8 minutes,
  // shown as 8. The minimum of 1 keeps a very short trip from reading as 0 minutes.
  const minutes = Math.max(1, Math.round(((metres * 1.3) / 1000 / kmPerHour) * 60))
  // The minutes are dropped on a full hour: 120 gives 2小时, 135 gives 2小时15分钟.
  return minutes < 60 ? `${minutes}分钟` : `${Math.floor(minutes / 60)}小时${minutes % 60 ? `${minutes % 60}分钟` : ''}`
}

/**
 * business_license_image is optional because it is set only when the viewer owns the shop.
 * distance, driving and bicycling are empty strings when either position is unknown.
 */
export interface ShopInfoRecord {
  id: number
  name: string
  nickname: string
  avatar: string
  roleText: string
  tag: string
  images: string[]
  address: string
  address_name: string
  detailed_address: string
  longitude: number | null
  latitude: number | null
  province_id: number | null
  city_id: number | null
  county_id: number | null
  province_name: string
  city_name: string
  county_name: string
  contacts_mobile: string
  business_license_image?: string
  business_hours: [string, string]
  business_hours_text: string
  distance: string
  driving: string
  bicycling: string
  score: number
  evaluate: number
  isMyShop: boolean
  is_followed: boolean
}

/**
 * Builds the record for one viewer: ownership, the follow flag and the distances depend on who
 * asks and from where, so a result must not be reused for another viewer.
 */
export function shopInfo(db: Db, shop: ShopRow, viewerId: number, viewer?: Position): ShopInfoRecord {
  const mine = shop.owner_id === viewerId
  // Compared with null rather than tested for truth, because 0 is a valid coordinate.
  const place = shop.longitude !== null && shop.latitude !== null ? { longitude: shop.longitude, latitude: shop.latitude } : undefined
  const metres = place && viewer ? distanceMetres(viewer, place) : undefined
  const record: ShopInfoRecord = {
    id: shop.id,
    name: shop.name,
    nickname: shop.nickname,
    avatar: shop.avatar,
    roleText: '',
    tag: '',
    images: textList(shop.images),
    address: shop.address,
    address_name: shop.address_name,
    detailed_address: shop.detailed_address,
    longitude: shop.longitude,
    latitude: shop.latitude,
    province_id: shop.province_id,
    city_id: shop.city_id,
    county_id: shop.county_id,
    province_name: shop.province_name,
    city_name: shop.city_name,
    county_name: shop.county_name,
    contacts_mobile: shop.contacts_mobile,
    business_hours: [shop.opens_at, shop.closes_at],
    business_hours_text: shop.opens_at && shop.closes_at ? `${shop.opens_at}-${shop.closes_at}` : '',
    distance: metres === undefined ? '' : distanceText(metres),
    driving: metres === undefined ? '' : travelText(metres, 30),
    bicycling: metres === undefined ? '' : travelText(metres, 5),
    score: shop.score,
    evaluate: shop.evaluate,
    isMyShop: mine,
    is_followed: isFollowing(db, viewerId, shop.id),
  }
  // The licence picture is the owner's paperwork, not part of the public page.
  if (mine) record.business_license_image = shop.business_license_image
  return record
}

/** The shop on a feed card. */
export interface FeedShopRecord {
  id: number
  name: string
  avatar: string
  address: string
  address_name: string
  business_hours_text: string
  /** The owner's chat account, for "聊天" on a meal package card. */
  user_no: string
  longitude: number | null
  latitude: number | null
}

/**
 * The inner join on the owner supplies user_no, so a shop whose owner has no users row yields
 * undefined, just like an unknown shop id.
 */
export function feedShopRecord(db: Db, shopId: number): FeedShopRecord | undefined {
  const row = statement(
    db,
    `SELECT s.id, s.name, s.avatar, s.address, s.address_name, s.opens_at, s.closes_at, s.longitude, s.latitude,
       u.user_no
     FROM shops s JOIN users u ON u.id = s.owner_id WHERE s.id = ?`,
  ).get(shopId) as (Omit<FeedShopRecord, 'business_hours_text'> & { opens_at: string; closes_at: string }) | undefined
  if (!row) return undefined
  // Takes the two raw times out of the row so that they don't end up in the record; they survive
  // only as the joined text, which is empty if either is missing.
  const { opens_at: opens, closes_at: closes, ...shop } = row
  return { ...shop, business_hours_text: opens && closes ? `${opens}-${closes}` : '' }
}
