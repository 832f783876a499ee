// Search by keyword over shops (1), meal packages (2), activities (3) and users (4), paged by
// page number with a total. Packages and activities also take a date range.
import { statement, type Db } from '../db'
import { organizeRecord, type OrganizeRow } from '../activities/activities'
import { escapeLike } from './keywords'
import { textList } from '../json-list'
import { yuanText } from './money'
import { formatDate, type TimeRange } from './times'

export const SEARCH_SHOP = '1'
export const SEARCH_MEAL = '2'
export const SEARCH_ORGANIZE = '3'
export const SEARCH_USER = '4'
export type SearchType = typeof SEARCH_SHOP | typeof SEARCH_MEAL | typeof SEARCH_ORGANIZE | typeof SEARCH_USER

export interface SearchRequest {
  type: SearchType
  /** The keywords as typed, trimmed; undefined matches everything. */
  keyword?: string
  page: number
  pageSize: number
  range: TimeRange
}

export interface SearchPage {
  list: unknown[]
  total: number
  page: number
  pageSize: number
}

interface Query {
  from: string
  where: string[]
  params: Record<string, string | number>
  order: string
  columns: string
}

/**
 * Keywords of three characters or more are looked up in the table's trigram index. Shorter ones
 * have no trigram to look up: they are matched by LIKE over the newest SHORT_KEYWORD_ROWS rows of
 * the table, so that their cost has a ceiling however large the table grows.
 */
export const SHORT_KEYWORD_ROWS = 10_000
const TRIGRAM = 3

/** The keywords as one FTS5 phrase: every character literal, a double quote doubled. */
export function ftsPhrase(keyword: string): string {
  return `"${keyword.replaceAll('"', '""')}"`
}

const isShort = (keyword: string) => [...keyword].length < TRIGRAM

/** The smallest id among the newest SHORT_KEYWORD_ROWS rows of the table. */
function shortScanStart(db: Db, table: string): number {
  const id = statement(db, `SELECT id FROM ${table} ORDER BY id DESC LIMIT 1 OFFSET ${SHORT_KEYWORD_ROWS - 1}`).pluck().get() as number | undefined
  return id ?? 0
}

/** Rows of `table` (aliased `alias`) whose `columns` hold the keyword. */
function keywordCondition(db: Db, query: Query, table: string, alias: string, columns: string[], keyword: string): string {
  if (isShort(keyword)) {
    query.params.kw = `%${escapeLike(keyword)}%`
    query.params[`${alias}ScanFrom`] = shortScanStart(db, table)
    return `(${alias}.id >= @${alias}ScanFrom AND (${columns.map((column) => `${alias}.${column} LIKE @kw ESCAPE '\\'`).join(' OR ')}))`
  }
  const match = columns.length === 1 ? `{${columns[0]}} : ${ftsPhrase(keyword)}` : ftsPhrase(keyword)
  const name = `${alias}Match`
  query.params[name] = match
  return `${alias}.id IN (SELECT rowid FROM ${table}_search WHERE ${table}_search MATCH @${name})`
}

/**
 * The screen pages on while it holds fewer rows than the total, and shows no count, so the total
 * is counted exactly only up to COUNTED_ROWS; past that it is one more than the rows up to this
 * page's end when more follow. Counting stays cheap however many rows match.
 */
export const COUNTED_ROWS = 500

function run<T>(db: Db, query: Query, request: SearchRequest, map: (row: T) => unknown): SearchPage {
  const where = query.where.length ? `WHERE ${query.where.join(' AND ')}` : ''
  const offset = (request.page - 1) * request.pageSize
  const counted = Math.max(COUNTED_ROWS, offset + request.pageSize + 1)
  const total = statement(db, `SELECT COUNT(*) FROM (SELECT 1 FROM ${query.from} ${where} LIMIT @counted)`)
    .pluck()
    .get({ ...query.params, counted }) as number
  const rows = statement(db, `SELECT ${query.columns} FROM ${query.from} ${where} ORDER BY ${query.order} LIMIT @limit OFFSET @offset`).all({
    ...query.params,
    limit: request.pageSize,
    offset,
  }) as T[]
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
  const query: Query = { from: 'shops s', where: [], params: {}, order: 's.score DESC, s.id DESC', columns: 's.id, s.name, s.avatar, s.score, s.opens_at, s.closes_at, s.address' }
  if (request.keyword !== undefined) query.where.push(keywordCondition(db, query, 'shops', 's', ['name', 'address'], request.keyword))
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
function mealKeywordCondition(db: Db, query: Query, keyword: string): string {
  if (isShort(keyword)) {
    query.params.kw = `%${escapeLike(keyword)}%`
    query.params.mScanFrom = shortScanStart(db, 'meal_packages')
    return `(m.id >= @mScanFrom AND (m.name LIKE @kw ESCAPE '\\' OR s.name LIKE @kw ESCAPE '\\'))`
  }
  const own = keywordCondition(db, query, 'meal_packages', 'm', ['name'], keyword)
  const shop = keywordCondition(db, query, 'shops', 's', ['name'], keyword)
  return `(${own} OR ${shop})`
}

function searchMeals(db: Db, request: SearchRequest): SearchPage {
  const query: Query = {
    from: 'meal_packages m JOIN shops s ON s.id = m.shop_id',
    where: ['m.status = 1', 'm.audit_status = 1'],
    params: {},
    order: 'm.id DESC',
    columns: 'm.id, m.shop_id, m.name, m.cover_image, m.images, m.price_fen, m.original_price_fen, m.tags, s.name AS shop_name',
  }
  if (request.keyword !== undefined) query.where.push(mealKeywordCondition(db, query, request.keyword))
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
    from: 'organizes o',
    where: [],
    params: {},
    order: 'o.start_at ASC, o.id ASC',
    columns: 'o.*, (SELECT COUNT(*) FROM organize_members om WHERE om.organize_id = o.id) AS people',
  }
  if (request.keyword !== undefined) query.where.push(keywordCondition(db, query, 'organizes', 'o', ['name', 'introduction'], request.keyword))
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
  const query: Query = { from: 'users u', where: ['u.logged_off_at IS NULL'], params: {}, order: 'u.id DESC', columns: 'u.id, u.nickname, u.avatar, u.mivo_id' }
  if (request.keyword !== undefined) query.where.push(keywordCondition(db, query, 'users', 'u', ['nickname', 'mivo_id'], request.keyword))
  return run<UserHit>(db, query, request, (user) => ({ ...user, user_id: user.id }))
}

export function search(db: Db, request: SearchRequest): SearchPage {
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

