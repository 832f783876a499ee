// Search by keyword over shops (1), meal packages (2), activities (3) and users (4), paged by
// page number with the total. Packages and activities also take a date range.
import { statement, type Db } from '../db'
import { organizeInfo, type OrganizeRow } from '../activities/activities'
import { textList } from '../json-list'
import { yuanText } from '../money'
import { formatDate, type TimeRange } from './times'
import { AuditStatus } from '../../contract/codes'

export const SEARCH_SHOP = '1'
export const SEARCH_MEAL = '2'
export const SEARCH_ORGANIZE = '3'
export const SEARCH_USER = '4'
export type SearchType = typeof SEARCH_SHOP | typeof SEARCH_MEAL | typeof SEARCH_ORGANIZE | typeof SEARCH_USER

export interface SearchRequest {
  type: SearchType
  /** A LIKE pattern, already escaped; undefined matches everything. */
  pattern?: string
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

function keywordCondition(query: Query, columns: string[], pattern: string | undefined): void {
  if (pattern === undefined) return
  query.where.push(`(${columns.map((column) => `${column} LIKE @kw ESCAPE '\\'`).join(' OR ')})`)
  query.params.kw = pattern
}

function run<T>(db: Db, query: Query, request: SearchRequest, map: (row: T) => unknown): SearchPage {
  const where = query.where.length ? `WHERE ${query.where.join(' AND ')}` : ''
  const { total } = statement(db, `SELECT COUNT(*) AS total FROM ${query.from} ${where}`).get(query.params) as { total: number }
  const rows = statement(db, `SELECT ${query.columns} FROM ${query.from} ${where} ORDER BY ${query.order} LIMIT @limit OFFSET @offset`).all({
    ...query.params,
    limit: request.pageSize,
    offset: (request.page - 1) * request.pageSize,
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
  keywordCondition(query, ['s.name', 's.address'], request.pattern)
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

function searchMeals(db: Db, request: SearchRequest): SearchPage {
  const query: Query = {
    from: 'meal_packages m JOIN shops s ON s.id = m.shop_id',
    where: ['m.status = 1', `m.audit_status = ${AuditStatus.APPROVED}`],
    params: {},
    order: 'm.id DESC',
    columns: 'm.id, m.shop_id, m.name, m.cover_image, m.images, m.price_fen, m.original_price_fen, m.tags, s.name AS shop_name',
  }
  keywordCondition(query, ['m.name', 's.name'], request.pattern)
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
  const query: Query = { from: 'organizes o', where: ['o.published = 1'], params: {}, order: 'o.start_at ASC, o.id ASC', columns: 'o.*' }
  keywordCondition(query, ['o.name', 'o.introduction'], request.pattern)
  if (request.range.from !== undefined) {
    query.where.push('o.start_at >= @from')
    query.params.from = request.range.from
  }
  if (request.range.to !== undefined) {
    query.where.push('o.start_at <= @to')
    query.params.to = request.range.to
  }
  return run<OrganizeRow>(db, query, request, (row) => {
    const info = organizeInfo(db, row)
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
  keywordCondition(query, ['u.nickname', 'u.mivo_id'], request.pattern)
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

