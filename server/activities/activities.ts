// Activities (组局/活动) with their members: on a meal package, a user's own, or an organizer's.
import { randomInt } from 'node:crypto'
import { statement, type Db } from '../db'
import { takeId } from '../follows/targets'
import { FEED_KIND_OF_ORGANIZE, insertFeedItem } from '../feed/items'
import { textList } from '../json-list'
import { yuanText } from '../money'
import { formatDateTime } from '../feed/times'
import { OrganizeType } from '../../contract/codes'
import { OrganizeStatus } from '../../contract/codes'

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
  min_people: number
  pay_type: number
  is_long_time: number
  attend: number
  end_at: number | null
  next_change_at: number | null
  dissolved_at: number | null
  meal_price_fen: number
  settled_at: number | null
  organize_no: string | null
  /** 0 while the starter's payment on creating waits: the activity is then the starter's alone. */
  published: number
  /** The package as the activity was started on it (JSON), for an activity on a meal package. */
  meal_snapshot: string | null
}

/** OrganizeType of the activity record: 1 on a meal package, 2 a user's, 3 an organizer's. */
export const ORGANIZE_MEAL = OrganizeType.BUSINESS_MEAL
export const ORGANIZE_USER = OrganizeType.USER
export const ORGANIZE_OWNER_PRINCIPAL = OrganizeType.ORGANIZER

/** Status: 1 gathering, 2 complete, 3 under way, 4 ended, 5 lapsed. */
export const STATUS_GATHERING = OrganizeStatus.GATHERING
export const STATUS_COMPLETE = OrganizeStatus.COMPLETE
export const STATUS_UNDER_WAY = OrganizeStatus.UNDER_WAY
export const STATUS_ENDED = OrganizeStatus.ENDED
export const STATUS_LAPSED = OrganizeStatus.LAPSED

const STATUS_TEXT: Record<number, string> = { 1: '组队中', 2: '组队成功', 3: '活动中', 4: '已结束', 5: '已失效' }

/**
 * A status outside 1 to 5 gives an empty string, so status_text in the record is a string whatever
 * the row holds.
 */
export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? ''
}

/**
 * Looks up by id alone, so a dissolved activity is found too; callers that care must check
 * dissolved_at themselves.
 */
export function findOrganize(db: Db, id: number): OrganizeRow | undefined {
  return statement(db, 'SELECT * FROM organizes WHERE id = ?').get(id) as OrganizeRow | undefined
}

/**
 * COUNT yields a row even when nobody has joined, so n is 0 then and the cast never meets
 * undefined. Only rows of organize_members count here, not orders.
 */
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
  min_people?: number
  pay_type?: number
  is_long_time?: number
  attend?: number
  /** Default: three hours after the start; none for a long-running activity. */
  end_at?: number | null
  meal_price_fen?: number
  /** False when the starter must pay before anyone else may see the activity. Default true. */
  published?: boolean
  meal_snapshot?: string | null
}

/** A fresh redemption number: sixteen digits, not guessable from another. */
export function newOrganizeNo(): string {
  // The upper bound of randomInt is excluded, so the first digit is 1 to 8 and the number never
  // starts with zero. The largest, 8999999999999999, is still below Number.MAX_SAFE_INTEGER.
  // Nothing here looks for an equal number already stored.
  return String(randomInt(1, 9)) + Array.from({ length: 15 }, () => randomInt(0, 10)).join('')
}

/**
 * Adds a gathering activity with its chat group (its starter in it, and the shop's owner for an
 * activity on a meal package); its cover is its first picture. Members come through addMember.
 */
export function insertOrganize(db: Db, organize: NewOrganize): number {
  const id = takeId(db, 'activity')
  const isLong = (organize.is_long_time ?? 2) === 1
  const endAt = isLong ? null : (organize.end_at ?? organize.start_at + 3 * 3600_000)
  const row = {
    ...organize,
    id,
    images: JSON.stringify(organize.images),
    cover_image: organize.images[0] ?? '',
    min_people: organize.min_people ?? 1,
    pay_type: organize.pay_type ?? 1,
    is_long_time: organize.is_long_time ?? 2,
    attend: organize.attend ?? 1,
    end_at: endAt,
    next_change_at: isLong ? null : organize.deadline_at === null ? organize.start_at : Math.min(organize.deadline_at, organize.start_at),
    meal_price_fen: organize.meal_price_fen ?? 0,
    organize_no: newOrganizeNo(),
    group_id: `mivo_org_${id}`,
    published: organize.published === false ? 0 : 1,
    meal_snapshot: organize.meal_snapshot ?? null,
  }
  statement(
    db,
    `INSERT INTO organizes (id, organize_type, owner_id, meal_id, shop_id, category_id, name, images, cover_image, introduction,
       pay_price_fen, start_at, deadline_at, address, address_name, longitude, latitude, city_adcode, max_people, status, group_id, created_at,
       min_people, pay_type, is_long_time, attend, end_at, next_change_at, meal_price_fen, organize_no, published, meal_snapshot)
     VALUES (@id, @organize_type, @owner_id, @meal_id, @shop_id, @category_id, @name, @images, @cover_image, @introduction,
       @pay_price_fen, @start_at, @deadline_at, @address, @address_name, @longitude, @latitude, @city_adcode, @max_people, 1, @group_id, @created_at,
       @min_people, @pay_type, @is_long_time, @attend, @end_at, @next_change_at, @meal_price_fen, @organize_no, @published, @meal_snapshot)`,
  ).run(row)
  const group = statement(db, 'INSERT OR IGNORE INTO chat_group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)')
  group.run(row.group_id, organize.owner_id, 'owner', organize.created_at)
  if (organize.organize_type === ORGANIZE_MEAL && organize.shop_id !== null) {
    const shop = statement(db, 'SELECT owner_id FROM shops WHERE id = ?').get(organize.shop_id) as { owner_id: number } | undefined
    if (shop) group.run(row.group_id, shop.owner_id, 'shop', organize.created_at)
  }
  return id
}

/** Makes the activity public: its card goes into the feed, newest first. */
export function publishOrganize(db: Db, o: OrganizeRow, now: number): void {
  statement(db, 'UPDATE organizes SET published = 1 WHERE id = ?').run(o.id)
  insertFeedItem(db, {
    business_type: FEED_KIND_OF_ORGANIZE[o.organize_type],
    source_id: o.id,
    user_id: o.owner_id,
    city_adcode: o.city_adcode,
    category_id: o.category_id,
    longitude: o.longitude,
    latitude: o.latitude,
    happens_at: o.start_at,
    title: o.name,
    created_at: now,
  })
}

/** Whether someone other than the starter may see the activity. */
export const isOpenTo = (o: Pick<OrganizeRow, 'published' | 'owner_id'>, viewerId: number | undefined) => o.published === 1 || o.owner_id === viewerId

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
  /**
   * Empty when the activity has no deadline, never null.
   */
  deadline_time: string
  pay_price: string
  people: number
  max_people: number
  status: number
  status_text: string
}

/** The columns an activity's record is made of. */
export type OrganizeRecordRow = Pick<
  OrganizeRow,
  | 'id'
  | 'organize_type'
  | 'meal_id'
  | 'shop_id'
  | 'group_id'
  | 'images'
  | 'cover_image'
  | 'name'
  | 'introduction'
  | 'address'
  | 'address_name'
  | 'start_at'
  | 'deadline_at'
  | 'pay_price_fen'
  | 'max_people'
  | 'status'
>

/** An activity's record with its head count, which a list counts for all its rows at once. */
export function organizeRecord(row: OrganizeRecordRow, people: number): OrganizeInfo {
  // Parsed once, for both the picture list and the fallback cover below. An empty stored cover
  // falls through to the first picture, and without pictures the cover stays an empty string.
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
    people,
    max_people: row.max_people,
    status: row.status,
    status_text: statusText(row.status),
  }
}

/**
 * Runs one count query for each call, which suits a single activity; for a list, count all rows
 * together and call organizeRecord.
 */
export function organizeInfo(db: Db, row: OrganizeRow): OrganizeInfo {
  return organizeRecord(row, memberCount(db, row.id))
}
