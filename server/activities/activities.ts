// Activities (组局/活动) with their members: on a meal package, a user's own, or an organizer's.
import { statement, type Db } from '../db'
import { takeId } from '../follows/targets'
import { textList } from '../json-list'
import { yuanText } from '../feed/money'
import { formatDateTime } from '../feed/times'

export interface OrganizeRow {
  id: number
  organize_type: number
  owner_id: number
  meal_id: number | null
  shop_id: number | null
  category_id: number | null
  name: string
  images: string
  cover_image: string
  introduction: string
  pay_price_fen: number
  start_at: number
  deadline_at: number | null
  address: string
  address_name: string
  longitude: number | null
  latitude: number | null
  city_adcode: number | null
  max_people: number
  status: number
  group_id: string
  created_at: number
}

/** OrganizeType of the activity record: 1 on a meal package, 2 a user's, 3 an organizer's. */
export const ORGANIZE_MEAL = 1
export const ORGANIZE_USER = 2
export const ORGANIZE_OWNER_PRINCIPAL = 3

/** Status: 1 gathering, 2 complete, 3 under way, 4 ended, 5 lapsed. */
export const STATUS_COMPLETE = 2

const STATUS_TEXT: Record<number, string> = { 1: '组队中', 2: '组队成功', 3: '活动中', 4: '已结束', 5: '已失效' }

export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? ''
}

export function findOrganize(db: Db, id: number): OrganizeRow | undefined {
  return statement(db, 'SELECT * FROM organizes WHERE id = ?').get(id) as OrganizeRow | undefined
}

export function memberCount(db: Db, organizeId: number): number {
  const row = statement(db, 'SELECT COUNT(*) AS n FROM organize_members WHERE organize_id = ?').get(organizeId) as { n: number }
  return row.n
}

export interface NewOrganize {
  organize_type: number
  owner_id: number
  meal_id: number | null
  shop_id: number | null
  category_id: number | null
  name: string
  images: string[]
  introduction: string
  pay_price_fen: number
  start_at: number
  deadline_at: number | null
  address: string
  address_name: string
  longitude: number | null
  latitude: number | null
  city_adcode: number | null
  max_people: number
  created_at: number
}

/** Adds a gathering activity; its cover is its first picture. */
export function insertOrganize(db: Db, organize: NewOrganize): number {
  const id = takeId(db, 'activity')
  statement(
    db,
    `INSERT INTO organizes (id, organize_type, owner_id, meal_id, shop_id, category_id, name, images, cover_image, introduction,
       pay_price_fen, start_at, deadline_at, address, address_name, longitude, latitude, city_adcode, max_people, status, created_at)
     VALUES (@id, @organize_type, @owner_id, @meal_id, @shop_id, @category_id, @name, @images, @cover_image, @introduction,
       @pay_price_fen, @start_at, @deadline_at, @address, @address_name, @longitude, @latitude, @city_adcode, @max_people, 1, @created_at)`,
  ).run({ ...organize, id, images: JSON.stringify(organize.images), cover_image: organize.images[0] ?? '' })
  return id
}

/** Adds members up to the head limit; a full activity is complete. */
export function addMembers(db: Db, organizeId: number, userIds: number[], maxPeople: number, now: number): void {
  const join = statement(db, 'INSERT OR IGNORE INTO organize_members (organize_id, user_id, joined_at) VALUES (?, ?, ?)')
  for (const userId of userIds.slice(0, maxPeople)) join.run(organizeId, userId, now)
  if (memberCount(db, organizeId) >= maxPeople) statement(db, 'UPDATE organizes SET status = ? WHERE id = ?').run(STATUS_COMPLETE, organizeId)
}

/** The activity fields that the feed card, its sub-card and search read. */
export interface OrganizeInfo {
  id: number
  organize_type: number
  meal_id: number | null
  shop_id: number | null
  group_id: string
  images: string[]
  cover_image: string
  name: string
  introduction: string
  address: string
  address_name: string
  start_time: string
  deadline_time: string
  pay_price: string
  people: number
  max_people: number
  status: number
  status_text: string
}

export function organizeInfo(db: Db, row: OrganizeRow): OrganizeInfo {
  const images = textList(row.images)
  return {
    id: row.id,
    organize_type: row.organize_type,
    meal_id: row.meal_id,
    shop_id: row.shop_id,
    group_id: row.group_id,
    images,
    cover_image: row.cover_image || images[0] || '',
    name: row.name,
    introduction: row.introduction,
    address: row.address,
    address_name: row.address_name,
    start_time: formatDateTime(row.start_at),
    deadline_time: row.deadline_at === null ? '' : formatDateTime(row.deadline_at),
    pay_price: yuanText(row.pay_price_fen),
    people: memberCount(db, row.id),
    max_people: row.max_people,
    status: row.status,
    status_text: statusText(row.status),
  }
}
