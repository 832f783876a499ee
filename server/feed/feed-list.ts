// The feed: one page of feed_items under the filters, newest first, by cursor. The cursor is
// the id of the last row the client holds; a page holds only smaller ids, so rows added while
// the client pages get larger ids and never shift or repeat what it already has. Each filter
// combination has an index ending in id, so a page costs a seek, wherever the cursor stands.
import { statement, type Db } from '../db'
import { ownerRecord, type OwnerRecord } from '../accounts/accounts'
import { findOrganize, organizeInfo } from '../activities/activities'
import { isFollowing } from '../follows/follows'
import { textList } from '../json-list'
import { distanceMetres, type Position } from '../places/coordinates'
import { findDailyPost } from '../posts/daily-posts'
import { findMealPackage, mealPackageInfo } from '../shops/packages'
import { feedShopRecord, type FeedShopRecord } from '../shops/shops'
import { DAILY, MEAL_PACKAGE, type FeedItemRow } from './items'
import { formatDateTime, type TimeRange } from './times'

export interface FeedFilter {
  /** Rows with ids below this; 0 starts at the newest. */
  lastId: number
  limit: number
  city?: number
  categoryId?: number
  range: TimeRange
  /** A LIKE pattern over the title, already escaped. */
  titlePattern?: string
}

export interface FeedViewer {
  accountId?: number
  position?: Position
}

/** A record of the thing shown; its fields depend on the kind. */
type Info = object

export interface BusinessInfo {
  info?: Info
  shop?: FeedShopRecord
  user?: OwnerRecord
  organize?: Info
  address: string
  distance: number
  is_attention: number
}

export interface ActivityListRow {
  id: number
  business_id: number
  business_type: number
  business_title: string
  user_id: number
  business_info: BusinessInfo
}

/** The page query: fixed SQL text per filter combination, values bound. */
export function feedPageQuery(filter: FeedFilter): { sql: string; params: Record<string, number | string> } {
  const where = ['id < @cursor']
  const params: Record<string, number | string> = {
    cursor: filter.lastId > 0 ? filter.lastId : Number.MAX_SAFE_INTEGER,
    limit: filter.limit,
  }
  if (filter.city !== undefined) {
    where.push('city_adcode = @city')
    params.city = filter.city
  }
  if (filter.categoryId !== undefined) {
    where.push('category_id = @category')
    params.category = filter.categoryId
  }
  if (filter.range.from !== undefined) {
    where.push('happens_at >= @from')
    params.from = filter.range.from
  }
  if (filter.range.to !== undefined) {
    where.push('happens_at <= @to')
    params.to = filter.range.to
  }
  if (filter.titlePattern !== undefined) {
    where.push("title LIKE @title ESCAPE '\\'")
    params.title = filter.titlePattern
  }
  return { sql: `SELECT * FROM feed_items WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT @limit`, params }
}

function distanceKm(viewer: FeedViewer, longitude: number | null, latitude: number | null): number {
  if (!viewer.position || longitude === null || latitude === null) return 0
  return Math.round(distanceMetres(viewer.position, { longitude, latitude }) / 10) / 100
}

type Described = Omit<BusinessInfo, 'is_attention' | 'distance'>

function withShop(info: Described, shop: FeedShopRecord | undefined): Described {
  return shop ? { ...info, shop } : info
}

/** The thing a feed row shows, as the card reads it. */
function describe(db: Db, item: FeedItemRow): { businessId: number; title: string; info: Described } {
  const user = ownerRecord(db, item.user_id)
  const base = { address: '', ...(user ? { user } : {}) }
  switch (item.business_type) {
    case MEAL_PACKAGE: {
      const meal = findMealPackage(db, item.source_id)
      if (!meal) return { businessId: item.source_id, title: '', info: base }
      const shop = feedShopRecord(db, meal.shop_id)
      const info = { ...mealPackageInfo(meal), address: shop?.address ?? '', address_name: shop?.address_name ?? '', start_time: '' }
      return { businessId: meal.id, title: '', info: withShop({ ...base, info, address: shop?.address ?? '' }, shop) }
    }
    case DAILY: {
      const post = findDailyPost(db, item.source_id)
      if (!post) return { businessId: item.user_id, title: '', info: base }
      const linked = post.organize_id === null ? undefined : findOrganize(db, post.organize_id)
      const info = {
        id: post.id,
        images: textList(post.images),
        content: post.content,
        address: post.address,
        address_name: post.address_name,
        start_time: formatDateTime(post.created_at),
      }
      let organize: Info | undefined
      if (linked) {
        const full = organizeInfo(db, linked)
        organize = {
          id: full.id,
          cover_image: full.cover_image,
          name: full.name,
          address_name: full.address_name,
          start_time: full.start_time,
          people: full.people,
          max_people: full.max_people,
          status_text: full.status_text,
        }
      }
      // The card's place line: the place's own name reads best under a post.
      const address = post.address_name || post.address
      // Following a post's card follows its author: the follow target of a user is (4, user id).
      return { businessId: post.user_id, title: post.title, info: { ...base, info, address, ...(organize ? { organize } : {}) } }
    }
    default: {
      const organize = findOrganize(db, item.source_id)
      if (!organize) return { businessId: item.source_id, title: '', info: base }
      const info = organizeInfo(db, organize)
      const shopId = organize.shop_id ?? (organize.meal_id === null ? null : (findMealPackage(db, organize.meal_id)?.shop_id ?? null))
      const shop = shopId === null ? undefined : feedShopRecord(db, shopId)
      return { businessId: organize.id, title: '', info: withShop({ ...base, info, address: organize.address }, shop) }
    }
  }
}

export function activityListRow(db: Db, item: FeedItemRow, viewer: FeedViewer): ActivityListRow {
  const { businessId, title, info } = describe(db, item)
  const followed = viewer.accountId !== undefined && isFollowing(db, viewer.accountId, businessId)
  return {
    id: item.id,
    business_id: businessId,
    business_type: item.business_type,
    business_title: title,
    user_id: item.user_id,
    business_info: { ...info, distance: distanceKm(viewer, item.longitude, item.latitude), is_attention: followed ? 1 : 0 },
  }
}

export interface FeedPage {
  list: ActivityListRow[]
  has_more: boolean
}

export function feedPage(db: Db, filter: FeedFilter, viewer: FeedViewer): FeedPage {
  const { sql, params } = feedPageQuery({ ...filter, limit: filter.limit + 1 })
  const items = statement(db, sql).all(params) as FeedItemRow[]
  const page = items.slice(0, filter.limit)
  return { list: page.map((item) => activityListRow(db, item, viewer)), has_more: items.length > filter.limit }
}
