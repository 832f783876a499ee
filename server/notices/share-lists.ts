// What a person can send as a card in a chat: meal packages on sale and activities still
// happening, searched by keyword and nearest first. The rows travel inside chat messages to
// other people, so they hold only what anyone may read on the package's or activity's own page.
import { statement, type Db } from '../db'
import { escapeLike } from '../feed/keywords'
import { yuanText } from '../money'
import { formatDate, formatDateTime } from '../feed/times'
import { knownPosition } from '../places/coordinates'
import { textList } from '../json-list'
import { STATUS_COMPLETE, STATUS_GATHERING, STATUS_UNDER_WAY, statusText } from '../activities/activities'
import { signUpOpen } from '../activities/lifecycle'
import { AuditStatus } from '../../contract/codes'

export interface ShareFilter {
  page: number
  limit: number
  keywords?: string
  longitude?: number
  latitude?: number
}

export interface SharePage<T> {
  list: T[]
  total: number
  page: number
  page_count: number
}

interface Query {
  where: string[]
  params: Record<string, string | number>
  order: string
}

/** Keyword and nearness, the same for both lists; `place` names the table that has the coordinates. */
function shareQuery(filter: ShareFilter, base: string[], keywordColumns: string[], place: string, fallbackOrder: string): Query {
  const query: Query = { where: [...base], params: {}, order: fallbackOrder }
  const keywords = (filter.keywords ?? '').trim()
  if (keywords) {
    query.where.push(`(${keywordColumns.map((column) => `${column} LIKE @kw ESCAPE '\\'`).join(' OR ')})`)
    query.params.kw = `%${escapeLike(keywords)}%`
  }
  const position = knownPosition(filter.longitude, filter.latitude)
  if (position) {
    // Nearest first by a flat approximation, good enough for ordering within a city; rows
    // without a place come last.
    query.params.lng = position.longitude
    query.params.lat = position.latitude
    query.params.kx = Math.cos((position.latitude * Math.PI) / 180)
    const dx = `((${place}.longitude - @lng) * @kx)`
    const dy = `(${place}.latitude - @lat)`
    query.order = `(${place}.longitude IS NULL OR ${place}.latitude IS NULL), ${dx} * ${dx} + ${dy} * ${dy}, ${fallbackOrder}`
  }
  return query
}

function runPage<R, T>(db: Db, from: string, columns: string, query: Query, filter: ShareFilter, map: (row: R) => T): SharePage<T> {
  const where = query.where.join(' AND ')
  const { n: total } = statement(db, `SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`).get(query.params) as { n: number }
  const rows = statement(db, `SELECT ${columns} FROM ${from} WHERE ${where} ORDER BY ${query.order} LIMIT @limit OFFSET @offset`).all({
    ...query.params,
    limit: filter.limit,
    offset: (filter.page - 1) * filter.limit,
  }) as R[]
  return { list: rows.map(map), total, page: filter.page, page_count: Math.ceil(total / filter.limit) }
}

export interface MealShareRow {
  id: number
  shop_id: number
  name: string
  cover_image: string
  price: string
  original_price: string
  people: number
  shop_name: string
}

interface MealHit {
  id: number
  shop_id: number
  name: string
  cover_image: string
  images: string
  price_fen: number
  original_price_fen: number
  people: number
  shop_name: string
}

/** Approved packages on sale today, not sold out, of any shop. */
export function mealSharePage(db: Db, filter: ShareFilter, now: number): SharePage<MealShareRow> {
  const query = shareQuery(
    filter,
    [
      'm.deleted_at IS NULL',
      'm.status = 1',
      `m.audit_status = ${AuditStatus.APPROVED}`,
      '(m.lifespan_type = 1 OR m.lifespan_end >= @today)',
      '(m.stock_type = 1 OR m.stock > 0)',
    ],
    ['m.name', 's.name'],
    's',
    'm.id DESC',
  )
  query.params.today = formatDate(now)
  return runPage<MealHit, MealShareRow>(
    db,
    'meal_packages m JOIN shops s ON s.id = m.shop_id',
    'm.id, m.shop_id, m.name, m.cover_image, m.images, m.price_fen, m.original_price_fen, m.people, s.name AS shop_name',
    query,
    filter,
    (meal) => ({
      id: meal.id,
      shop_id: meal.shop_id,
      name: meal.name,
      cover_image: meal.cover_image || textList(meal.images)[0] || '',
      price: yuanText(meal.price_fen),
      original_price: yuanText(meal.original_price_fen),
      people: meal.people,
      shop_name: meal.shop_name,
    }),
  )
}

export interface OrganizeShareRow {
  id: number
  organize_type: number
  name: string
  cover_image: string
  start_time: string
  address: string
  address_name: string
  people: number
  max_people: number
  pay_price: string
  /** "recruiting" while it takes people, "full" when every place is taken, "closed" after sign-up. */
  status: 'recruiting' | 'full' | 'closed'
  status_text: string
}

interface OrganizeHit {
  id: number
  organize_type: number
  name: string
  cover_image: string
  images: string
  start_at: number
  deadline_at: number | null
  is_long_time: number
  address: string
  address_name: string
  max_people: number
  pay_price_fen: number
  status: number
  people: number
}

const LIVE_STATES = [STATUS_GATHERING, STATUS_COMPLETE, STATUS_UNDER_WAY].join(', ')

/** Activities anyone can open and that are still to happen or under way; dissolved ones are gone. */
export function organizeSharePage(db: Db, filter: ShareFilter, now: number): SharePage<OrganizeShareRow> {
  const query = shareQuery(filter, ['o.dissolved_at IS NULL', 'o.published = 1', `o.status IN (${LIVE_STATES})`], ['o.name', 'o.address_name'], 'o', 'o.start_at ASC, o.id DESC')
  return runPage<OrganizeHit, OrganizeShareRow>(
    db,
    'organizes o',
    `o.id, o.organize_type, o.name, o.cover_image, o.images, o.start_at, o.deadline_at, o.is_long_time, o.address, o.address_name, o.max_people,
     o.pay_price_fen, o.status, (SELECT COUNT(*) FROM organize_members m WHERE m.organize_id = o.id) AS people`,
    query,
    filter,
    (row) => ({
      id: row.id,
      organize_type: row.organize_type,
      name: row.name,
      cover_image: row.cover_image || textList(row.images)[0] || '',
      start_time: row.is_long_time === 1 ? '' : formatDateTime(row.start_at),
      address: row.address,
      address_name: row.address_name,
      people: row.people,
      max_people: row.max_people,
      pay_price: yuanText(row.pay_price_fen),
      status: row.people >= row.max_people ? 'full' : row.status !== STATUS_UNDER_WAY && signUpOpen(row, now) ? 'recruiting' : 'closed',
      status_text: statusText(row.status),
    }),
  )
}
