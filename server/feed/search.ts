// Search by keyword over shops (1), meal packages (2), activities (3) and users (4), paged by
// page number with a total. Packages and activities also take a date range.
import { statement, type Db } from '../db'
import { organizeRecord, type OrganizeRow } from '../activities/activities'
import { foundTag, thingTag } from './feed-cache'
import { feedCache } from './feed-list'
import { escapeLike, hitsOf, keywordHits, SHORT_SCAN_ROWS, type Params, type Searched } from './keywords'
import { textList } from '../json-list'
import { yuanText } from '../money'
import { formatDate, type TimeRange } from './times'
import { AuditStatus } from '../../contract/codes'

export { SHORT_SCAN_ROWS }

/**
 * Strings, not numbers: search() compares strictly, so a numeric 1 would match none of its cases.
 */
export const SEARCH_SHOP = '1'
export const SEARCH_MEAL = '2'
export const SEARCH_ORGANIZE = '3'
export const SEARCH_USER = '4'
export type SearchType = typeof SEARCH_SHOP | typeof SEARCH_MEAL | typeof SEARCH_ORGANIZE | typeof SEARCH_USER

export interface SearchRequest {
  type: SearchType
  /** The keywords as typed, trimmed; undefined matches everything. */
  keyword?: string
  /**
   * Counts from 1, since run() skips (page - 1) * pageSize rows.
   */
  page: number
  pageSize: number
  range: TimeRange
}

export interface SearchPage {
  list: unknown[]
  /**
   * Counts the matches on all pages, not just the rows in `list`.
   */
  total: number
  page: number
  pageSize: number
}

interface Query {
  /** The table listed, its alias and what is joined to it. */
  table: string
  alias: string
  join?: string
  /** A subquery of the ids the keyword found, when there is one. */
  hits?: string
  where: string[]
  params: Params
  order: string
  columns: string
}


function keywordFilter(db: Db, query: Query, searched: Searched, keyword: string | undefined): void {
  if (keyword === undefined) return
  query.hits = keywordHits(db, query.params, searched, keyword)
}

/**
 * With hits, they are read first and the rows looked up by id (CROSS JOIN keeps that order), so
 * a search costs what its hits cost, not what the table holds.
 */
function fromClause(query: Query): string {
  const join = query.join ? ` ${query.join}` : ''
  if (query.hits === undefined) return `${query.table} ${query.alias}${join}`
  return `(${query.hits}) hit CROSS JOIN ${query.table} ${query.alias} ON ${query.alias}.id = hit.id${join}`
}

/**
 * The screen pages on while it holds fewer rows than the total, and shows no count, so the total
 * is counted exactly only up to COUNTED_ROWS rows; past that it is one more than the rows up to this
 * page's end when more follow. Counting stays cheap however many rows match.
 */
export const COUNTED_ROWS = 100

function run<T>(db: Db, query: Query, request: SearchRequest, map: (row: T) => unknown): SearchPage {
  const where = query.where.length ? `WHERE ${query.where.join(' AND ')}` : ''
  const from = fromClause(query)
  const offset = (request.page - 1) * request.pageSize
  const rows = statement(db, `SELECT ${query.columns} FROM ${from} ${where} ORDER BY ${query.order} LIMIT @limit OFFSET @offset`).all({
    ...query.params,
    limit: request.pageSize,
    offset,
  }) as T[]
  // A page that is not full is the last one, and says itself how many there are.
  const lastPage = rows.length < request.pageSize && (rows.length > 0 || offset === 0)
  const counted = Math.max(COUNTED_ROWS, offset + request.pageSize + 1)
  const total = lastPage
    ? offset + rows.length
    : (statement(db, `SELECT COUNT(*) FROM (SELECT 1 FROM ${from} ${where} LIMIT @counted)`).pluck().get({ ...query.params, counted }) as number)
  return { list: rows.map(map), total, page: request.page, pageSize: request.pageSize }
}

interface ShopHit {
  id: number
  name: string
  avatar: string
  score: number
  opens_at: string
  closes_at: string
  address: string
}

function searchShops(db: Db, request: SearchRequest): SearchPage {
  const query: Query = { table: 'shops', alias: 's', where: [], params: {}, order: 's.score DESC, s.id DESC', columns: 's.id, s.name, s.avatar, s.score, s.opens_at, s.closes_at, s.address' }
  keywordFilter(db, query, { table: 'shops', columns: ['name', 'address'] }, request.keyword)
  return run<ShopHit>(db, query, request, (shop) => ({
    id: shop.id,
    name: shop.name,
    avatar: shop.avatar,
    score: shop.score,
    business_hours: shop.opens_at && shop.closes_at ? `${shop.opens_at}-${shop.closes_at}` : '',
    address: shop.address,
  }))
}

interface MealHit {
  id: number
  shop_id: number
  name: string
  cover_image: string
  images: string
  price_fen: number
  original_price_fen: number
  tags: string
  shop_name: string
}

/** A package is found by its own name or its shop's. */
function mealHits(db: Db, params: Query['params'], keyword: string): string {
  const own = hitsOf(db, params, { table: 'meal_packages', columns: ['name'] }, keyword)
  const shops = hitsOf(db, params, { table: 'shops', columns: ['name'] }, keyword, 'name')
  if (own === undefined || shops === undefined) {
    params.kw = `%${escapeLike(keyword)}%`
    return `SELECT mm.id FROM (SELECT id, shop_id, name FROM meal_packages ORDER BY id DESC LIMIT ${SHORT_SCAN_ROWS}) mm JOIN shops ss ON ss.id = mm.shop_id
      WHERE mm.name LIKE @kw ESCAPE '\\' OR ss.name LIKE @kw ESCAPE '\\'`
  }
  return `${own} UNION SELECT id FROM meal_packages WHERE shop_id IN (${shops})`
}

function searchMeals(db: Db, request: SearchRequest): SearchPage {
  const query: Query = {
    table: 'meal_packages',
    alias: 'm',
    join: 'JOIN shops s ON s.id = m.shop_id',
    where: ['m.status = 1', `m.audit_status = ${AuditStatus.APPROVED}`],
    params: {},
    order: 'm.id DESC',
    columns: 'm.id, m.shop_id, m.name, m.cover_image, m.images, m.price_fen, m.original_price_fen, m.tags, s.name AS shop_name',
  }
  if (request.keyword !== undefined) query.hits = mealHits(db, query.params, request.keyword)
  // A package valid without limit is always on offer; a dated one when its days meet the range.
  if (request.range.from !== undefined) {
    query.where.push('(m.lifespan_type = 1 OR m.lifespan_end >= @fromDay)')
    query.params.fromDay = formatDate(request.range.from)
  }
  if (request.range.to !== undefined) {
    query.where.push('(m.lifespan_type = 1 OR m.lifespan_start <= @toDay)')
    query.params.toDay = `${formatDate(request.range.to)} 23:59:59`
  }
  return run<MealHit>(db, query, request, (meal) => ({
    id: meal.id,
    shop_id: meal.shop_id,
    name: meal.name,
    cover_image: meal.cover_image || textList(meal.images)[0] || '',
    price: yuanText(meal.price_fen),
    original_price: yuanText(meal.original_price_fen),
    tags: textList(meal.tags),
    shop_name: meal.shop_name,
  }))
}

function searchOrganizes(db: Db, request: SearchRequest): SearchPage {
  const query: Query = {
    table: 'organizes',
    alias: 'o',
    where: ['o.published = 1'],
    params: {},
    order: 'o.start_at ASC, o.id ASC',
    columns: 'o.*, (SELECT COUNT(*) FROM organize_members om WHERE om.organize_id = o.id) AS people',
  }
  keywordFilter(db, query, { table: 'organizes', columns: ['name', 'introduction'] }, request.keyword)
  if (request.range.from !== undefined) {
    query.where.push('o.start_at >= @from')
    query.params.from = request.range.from
  }
  if (request.range.to !== undefined) {
    query.where.push('o.start_at <= @to')
    query.params.to = request.range.to
  }
  return run<OrganizeRow & { people: number }>(db, query, request, (row) => {
    const info = organizeRecord(row, row.people)
    return {
      id: info.id,
      organize_type: info.organize_type,
      name: info.name,
      introduction: info.introduction,
      images: info.images,
      cover_image: info.cover_image,
      start_time: info.start_time,
      address: info.address,
      address_name: info.address_name,
      people: info.people,
      max_people: info.max_people,
      pay_price: info.pay_price,
      status: info.people >= info.max_people ? 'full' : 'recruiting',
      status_text: info.status_text,
    }
  })
}

interface UserHit {
  id: number
  nickname: string
  avatar: string
  mivo_id: string
}

function searchUsers(db: Db, request: SearchRequest): SearchPage {
  // A logged-off account keeps its emptied row for what others hold, but is nobody to find.
  const query: Query = { table: 'users', alias: 'u', where: ['u.logged_off_at IS NULL'], params: {}, order: 'u.id DESC', columns: 'u.id, u.nickname, u.avatar, u.mivo_id' }
  keywordFilter(db, query, { table: 'users', columns: ['nickname', 'mivo_id'] }, request.keyword)
  return run<UserHit>(db, query, request, (user) => ({ ...user, user_id: user.id }))
}

/** What a row of each type shows, for the tags of a kept page. */
const ROW_KIND = { [SEARCH_SHOP]: 'shop', [SEARCH_MEAL]: 'meal', [SEARCH_ORGANIZE]: 'organize', [SEARCH_USER]: 'user' } as const

/**
 * The same search asked again is the same page until a write changes what that type can find
 * (or its order), or a row the page lists.
 */
export function search(db: Db, request: SearchRequest): SearchPage {
  const kept = feedCache(db).searches
  const key = JSON.stringify([request.type, request.keyword, request.page, request.pageSize, request.range.from, request.range.to])
  const page = kept.get(key) as SearchPage | undefined
  if (page) return page
  const read = searchPage(db, request)
  const rows = (read.list as { id: number }[]).map((row) => thingTag(ROW_KIND[request.type], row.id))
  kept.set(key, read, [foundTag(request.type), ...rows])
  return read
}

function searchPage(db: Db, request: SearchRequest): SearchPage {
  switch (request.type) {
    case SEARCH_SHOP:
      return searchShops(db, request)
    case SEARCH_MEAL:
      return searchMeals(db, request)
    case SEARCH_ORGANIZE:
      return searchOrganizes(db, request)
    case SEARCH_USER:
      return searchUsers(db, request)
  }
}

