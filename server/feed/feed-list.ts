// The feed: one page of feed_items under the filters, newest first, by cursor. The cursor is
// the id of the last row the client holds; a page holds only smaller ids, so rows added while
// the client pages get larger ids and never shift or repeat what it already has. Each filter
// combination has an index ending in id, so a page costs a seek, wherever the cursor stands.
import { statement, type Db } from '../db'
import type { OwnerRecord } from '../accounts/accounts'
import { organizeRecord, type OrganizeRecordRow } from '../activities/activities'
import { textList } from '../json-list'
import { distanceMetres, type Position } from '../places/coordinates'
import type { DailyPostRow } from '../posts/daily-posts'
import { mealPackageInfo } from '../shops/packages'
import type { FeedShopRecord } from '../shops/shops'
import { smallPicture } from '../uploads/uploads'
import { DAILY, MEAL_PACKAGE, type FeedItemRow } from './items'
import { FeedCache, itemTag, listTag, thingTag, viewerTag } from './feed-cache'
import { keywordHits, type Searched } from './keywords'
import { formatDateTime, type TimeRange } from './times'

export interface FeedFilter {
  /** Rows with ids below this; 0 starts at the newest. */
  lastId: number
  limit: number
  city?: number
  categoryId?: number
  range: TimeRange
  /** Words the title holds, found as search finds them; undefined for any title. */
  keyword?: string
}

export interface FeedViewer {
  accountId?: number
  position?: Position
  /** Where uploads are kept: pictures that have a small version are shown by it. */
  uploadsDir?: string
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

/** What a card needs of its feed row. Reading only the columns used keeps a page cheap. */
type PageItem = Pick<FeedItemRow, 'id' | 'business_type' | 'source_id' | 'user_id' | 'longitude' | 'latitude'>
const PAGE_COLUMNS = 'id, business_type, source_id, user_id, longitude, latitude'

const FEED_TITLES: Searched = { table: 'feed_items', columns: ['title'] }

/** The page query: fixed SQL text per filter combination, values bound. */
export function feedPageQuery(db: Db, filter: FeedFilter): { sql: string; params: Record<string, number | string> } {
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
  if (filter.keyword !== undefined) {
    // A short and common keyword scans the newest rows below the cursor, so each page costs the same.
    where.push(`id IN (${keywordHits(db, params, FEED_TITLES, filter.keyword, 'id < @cursor')})`)
  }
  return { sql: `SELECT ${PAGE_COLUMNS} FROM feed_items WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT @limit`, params }
}

function distanceKm(viewer: FeedViewer, longitude: number | null, latitude: number | null): number {
  if (!viewer.position || longitude === null || latitude === null) return 0
  return Math.round(distanceMetres(viewer.position, { longitude, latitude }) / 10) / 100
}

type Described = Omit<BusinessInfo, 'is_attention' | 'distance'>

function withShop(info: Described, shop: FeedShopRecord | undefined): Described {
  return shop ? { ...info, shop } : info
}

/** Rows of `table` by id, in one query whatever the number of ids; the ids travel as one JSON list. */
function rowsById<T extends { id: number }>(db: Db, sql: string, ids: Iterable<number>): Map<number, T> {
  const list = [...new Set(ids)]
  const rows = list.length === 0 ? [] : (statement(db, sql).all(JSON.stringify(list)) as T[])
  return new Map(rows.map((row) => [row.id, row]))
}

const IDS = 'IN (SELECT value FROM json_each(?))'

/**
 * Everything the cards of a page point at, read in a few queries for the whole page rather than
 * several for each row: the posts, then the activities (the page's own and those posts were made
 * at), then the packages (the page's own and those activities are on), then the shops, the
 * owners, the head counts and the viewer's follows.
 */
type PostCard = Pick<DailyPostRow, 'id' | 'user_id' | 'organize_id' | 'title' | 'content' | 'images' | 'address' | 'address_name' | 'created_at'>
type OrganizeCardRow = OrganizeRecordRow
// The columns mealPackageInfo reads; the feed's tests compare its records with the package's own.
type MealCardRow = Parameters<typeof mealPackageInfo>[0]

interface Related {
  owners: Map<number, OwnerRecord>
  meals: Map<number, MealCardRow>
  organizes: Map<number, OrganizeCardRow>
  posts: Map<number, PostCard>
  shops: Map<number, FeedShopRecord>
  members: Map<number, number>
}

const isOrganizeKind = (type: number) => type !== MEAL_PACKAGE && type !== DAILY

function loadRelated(db: Db, items: readonly PageItem[]): Related {
  const sourcesOf = (test: (type: number) => boolean) => items.filter((item) => test(item.business_type)).map((item) => item.source_id)
  const posts = rowsById<PostCard>(db, `SELECT id, user_id, organize_id, title, content, images, address, address_name, created_at FROM daily_posts WHERE id ${IDS}`, sourcesOf((type) => type === DAILY))
  const organizeIds = [...sourcesOf(isOrganizeKind), ...[...posts.values()].flatMap((post) => (post.organize_id === null ? [] : [post.organize_id]))]
  const organizes = rowsById<OrganizeCardRow>(db, `SELECT id, organize_type, meal_id, shop_id, group_id, images, cover_image, name, introduction, address, address_name,
       start_at, deadline_at, pay_price_fen, max_people, status
     FROM organizes WHERE id ${IDS}`, organizeIds)
  const mealIds = [...sourcesOf((type) => type === MEAL_PACKAGE), ...[...organizes.values()].flatMap((o) => (o.meal_id === null ? [] : [o.meal_id]))]
  const meals = rowsById<MealCardRow>(db, `SELECT id, shop_id, images, cover_image, name, introduction, price_type, price_fen, original_price_fen, people, tags,
       buy_number, score, evaluate
     FROM meal_packages WHERE id ${IDS}`, mealIds)
  const shopIds = [...[...meals.values()].map((meal) => meal.shop_id), ...[...organizes.values()].flatMap((o) => (o.shop_id === null ? [] : [o.shop_id]))]
  const shopRows = rowsById<Omit<FeedShopRecord, 'business_hours_text'> & { opens_at: string; closes_at: string }>(
    db,
    `SELECT s.id, s.name, s.avatar, s.address, s.address_name, s.opens_at, s.closes_at, s.longitude, s.latitude, u.user_no
     FROM shops s JOIN users u ON u.id = s.owner_id WHERE s.id ${IDS}`,
    shopIds,
  )
  const shops = new Map<number, FeedShopRecord>()
  for (const { opens_at: opens, closes_at: closes, ...shop } of shopRows.values()) {
    shops.set(shop.id, { ...shop, business_hours_text: opens && closes ? `${opens}-${closes}` : '' })
  }
  const owners = rowsById<OwnerRecord>(db, `SELECT id, user_no, avatar, nickname FROM users WHERE id ${IDS}`, items.map((item) => item.user_id))
  const members = new Map<number, number>()
  if (organizes.size > 0) {
    const counts = statement(db, `SELECT organize_id, COUNT(*) AS n FROM organize_members WHERE organize_id ${IDS} GROUP BY organize_id`).all(
      JSON.stringify([...organizes.keys()]),
    ) as { organize_id: number; n: number }[]
    for (const { organize_id: id, n } of counts) members.set(id, n)
  }
  return { owners, meals, organizes, posts, shops, members }
}

/** An activity's record, its head count taken from the page's counts. */
function organizeCard(related: Related, row: OrganizeCardRow) {
  return organizeRecord(row, related.members.get(row.id) ?? 0)
}

/** The thing a feed row shows, as the card reads it. */
function describe(related: Related, item: PageItem): { businessId: number; title: string; info: Described } {
  const user = related.owners.get(item.user_id)
  const base = { address: '', ...(user ? { user } : {}) }
  switch (item.business_type) {
    case MEAL_PACKAGE: {
      const meal = related.meals.get(item.source_id)
      if (!meal) return { businessId: item.source_id, title: '', info: base }
      const shop = related.shops.get(meal.shop_id)
      const info = { ...mealPackageInfo(meal), address: shop?.address ?? '', address_name: shop?.address_name ?? '', start_time: '' }
      return { businessId: meal.id, title: '', info: withShop({ ...base, info, address: shop?.address ?? '' }, shop) }
    }
    case DAILY: {
      const post = related.posts.get(item.source_id)
      if (!post) return { businessId: item.user_id, title: '', info: base }
      const linked = post.organize_id === null ? undefined : related.organizes.get(post.organize_id)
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
        const full = organizeCard(related, linked)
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
      const organize = related.organizes.get(item.source_id)
      if (!organize) return { businessId: item.source_id, title: '', info: base }
      const info = organizeCard(related, organize)
      const shopId = organize.shop_id ?? (organize.meal_id === null ? null : (related.meals.get(organize.meal_id)?.shop_id ?? null))
      const shop = shopId === null ? undefined : related.shops.get(shopId)
      return { businessId: organize.id, title: '', info: withShop({ ...base, info, address: organize.address }, shop) }
    }
  }
}

/** The targets among `ids` that the viewer follows, in one query. */
function followedAmong(db: Db, accountId: number | undefined, ids: number[]): Set<number> {
  if (accountId === undefined || ids.length === 0) return new Set()
  const rows = statement(db, `SELECT target_id FROM follows WHERE account_id = ? AND target_id ${IDS}`).all(accountId, JSON.stringify([...new Set(ids)])) as {
    target_id: number
  }[]
  return new Set(rows.map((row) => row.target_id))
}

/** Lists and cards show the small version of an uploaded picture. */
function withSmallPictures(info: Described, uploadsDir: string | undefined): Described {
  if (!uploadsDir) return info
  const small = (url: string) => smallPicture(uploadsDir, url)
  const record = info.info as { images?: string[]; cover_image?: string } | undefined
  const organize = info.organize as { cover_image?: string } | undefined
  return {
    ...info,
    ...(record
      ? {
          info: {
            ...record,
            ...(record.images ? { images: record.images.map(small) } : {}),
            ...(record.cover_image ? { cover_image: small(record.cover_image) } : {}),
          },
        }
      : {}),
    ...(organize?.cover_image ? { organize: { ...organize, cover_image: small(organize.cover_image) } } : {}),
    ...(info.shop ? { shop: { ...info.shop, avatar: small(info.shop.avatar) } } : {}),
    ...(info.user ? { user: { ...info.user, avatar: small(info.user.avatar) } } : {}),
  }
}

type Card = ReturnType<typeof describe>

/** What a card was made from: its feed row, the thing it shows and the records beside it. */
function cardTags(related: Related, item: PageItem): string[] {
  const tags = [itemTag(item.id), thingTag('user', item.user_id)]
  const organizeTags = (id: number) => {
    tags.push(thingTag('organize', id))
    const organize = related.organizes.get(id)
    if (organize?.meal_id != null) {
      tags.push(thingTag('meal', organize.meal_id))
      const shop = related.meals.get(organize.meal_id)?.shop_id
      if (shop !== undefined) tags.push(thingTag('shop', shop))
    }
    if (organize?.shop_id != null) tags.push(thingTag('shop', organize.shop_id))
  }
  switch (item.business_type) {
    case MEAL_PACKAGE: {
      tags.push(thingTag('meal', item.source_id))
      const shop = related.meals.get(item.source_id)?.shop_id
      if (shop !== undefined) tags.push(thingTag('shop', shop))
      break
    }
    case DAILY: {
      tags.push(thingTag('post', item.source_id))
      const organize = related.posts.get(item.source_id)?.organize_id
      if (organize != null) organizeTags(organize)
      break
    }
    default:
      organizeTags(item.source_id)
  }
  return tags
}

interface KeptCard {
  card: Card
  tags: string[]
  /** The JSON text of the card's row up to its distance, once it has been written (see activityListRows). */
  head?: string
}
type Cache = FeedCache<KeptCard, PageRows>
const feedCaches = new WeakMap<Db, Cache>()

export function feedCache(db: Db): Cache {
  let cache = feedCaches.get(db)
  if (!cache) {
    cache = new FeedCache(db)
    feedCaches.set(db, cache)
  }
  return cache.current()
}

/** The cards of the rows with what they were made from: those not kept are read for the page as a whole. */
function cardsOf(db: Db, items: readonly PageItem[], uploadsDir: string | undefined, cache: Cache | undefined): KeptCard[] {
  const small = (card: Card): Card => ({ ...card, info: withSmallPictures(card.info, uploadsDir) })
  if (!cache) {
    const related = loadRelated(db, items)
    return items.map((item) => ({ card: small(describe(related, item)), tags: [] }))
  }
  const missing = items.filter((item) => cache.cards.get(String(item.id)) === undefined)
  if (missing.length > 0) {
    const related = loadRelated(db, missing)
    for (const item of missing) {
      const tags = cardTags(related, item)
      cache.cards.set(String(item.id), { card: small(describe(related, item)), tags }, tags)
    }
  }
  return items.map((item) => cache.cards.get(String(item.id))!)
}

/** The viewer's follows among the cards' targets. */
function followsOf(db: Db, cards: readonly Card[], viewer: FeedViewer, cache?: Cache): Set<number> {
  const targets = cards.map((card) => card.businessId)
  const read = () => followedAmong(db, viewer.accountId, targets)
  if (!cache || viewer.accountId === undefined) return read()
  const key = `${viewer.accountId}:${targets.join(',')}`
  return cache.follows.get(key) ?? cache.follows.set(key, read(), [viewerTag(viewer.accountId)])
}

/** A card's row; without `info`, without what depends on the viewer (the distance, whether they follow it). */
function fixedRow(item: PageItem, card: Card, info: Described | BusinessInfo = card.info): ActivityListRow {
  return { id: item.id, business_id: card.businessId, business_type: item.business_type, business_title: card.title, user_id: item.user_id, business_info: info as BusinessInfo }
}

/**
 * The rows of a page, with everything they point at read for the page as a whole. Given the
 * reply's row writer, also their JSON text: the distance and is_attention come last in a row, so
 * each card's row is written once without them and kept; a request adds only its two numbers.
 */
function activityListRows(db: Db, items: readonly PageItem[], viewer: FeedViewer, cache?: Cache, writeRow?: RowWriter, texts: string[] = []): ActivityListRow[] {
  const kept = cardsOf(db, items, viewer.uploadsDir, cache)
  const cards = kept.map((card) => card.card)
  const followed = followsOf(db, cards, viewer, cache)
  return items.map((item, i) => {
    const card = cards[i]!
    const distance = distanceKm(viewer, item.longitude, item.latitude)
    const following = followed.has(card.businessId) ? 1 : 0
    if (writeRow) {
      const held = kept[i]!
      held.head ??= rowHead(writeRow(fixedRow(item, card)))
      texts.push(`${held.head}"distance":${distance},"is_attention":${following}}}`)
    }
    return fixedRow(item, card, { ...card.info, distance, is_attention: following })
  })
}

export function activityListRow(db: Db, item: PageItem, viewer: FeedViewer): ActivityListRow {
  return activityListRows(db, [item], viewer)[0]!
}

export interface FeedPage {
  list: ActivityListRow[]
  has_more: boolean
}

interface PageRows {
  items: PageItem[]
  hasMore: boolean
}

function pageRows(db: Db, filter: FeedFilter): PageRows {
  const { sql, params } = feedPageQuery(db, { ...filter, limit: filter.limit + 1 })
  const items = statement(db, sql).all(params) as PageItem[]
  return { items: items.slice(0, filter.limit), hasMore: items.length > filter.limit }
}

export function feedPage(db: Db, filter: FeedFilter, viewer: FeedViewer): FeedPage {
  return feedPageWithText(db, filter, viewer).page
}

/**
 * The page, and with the reply's row writer also its list as JSON text. The same page asked
 * again before anything it shows changed has the same rows and cards. The cards kept show small
 * pictures, so only the feed itself (which knows the uploads) keeps them.
 */
export function feedPageWithText(db: Db, filter: FeedFilter, viewer: FeedViewer, kept?: Cache, writeRow?: RowWriter): { page: FeedPage; listText?: string } {
  const cache = viewer.uploadsDir ? (kept ?? feedCache(db)) : undefined
  const rows = cache ? keptPageRows(db, filter, cache) : pageRows(db, filter)
  const texts: string[] = []
  const list = activityListRows(db, rows.items, viewer, cache, writeRow, texts)
  return { page: { list, has_more: rows.hasMore }, ...(writeRow ? { listText: texts.join(',') } : {}) }
}

/** The page's rows, kept by their filter and tagged with the list and the rows. */
function keptPageRows(db: Db, filter: FeedFilter, cache: Cache): PageRows {
  const { lastId, limit, city, categoryId, range, keyword } = filter
  // The keyword last: it is the one free text.
  const key = `${lastId} ${limit} ${city ?? ''} ${categoryId ?? ''} ${range.from ?? ''} ${range.to ?? ''} ${keyword ?? ''}`
  const kept = cache.pages.get(key)
  if (kept) return kept
  const read = pageRows(db, filter)
  return cache.pages.set(key, read, [listTag(filter.city, filter.categoryId), ...read.items.map((item) => itemTag(item.id))])
}

/** Writes one row as the reply's schema does. */
export type RowWriter = (row: ActivityListRow) => string

/** A row written without its distance and is_attention, opened again where they follow. */
function rowHead(text: string): string {
  if (!text.endsWith('}}')) throw new Error('a feed row is written as an object ending in business_info')
  const head = text.slice(0, -2)
  return head.endsWith('{') ? head : `${head},`
}
