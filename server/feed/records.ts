// The things the feed and search show, read from their tables: meal packages, activities
// (组局/活动) with their head counts, daily posts, and the owner and shop records they carry.
import type { Db } from '../db'
import { isText, readList } from '../model/json-list'
import { yuanText } from './money'
import { statement } from './statements'
import { formatDateTime } from './times'

/**
 * A meal_packages row as SELECT * returns it. The result is cast, not checked, so field names and
 * nullability have to follow the table by hand. images, tags and goods are JSON text, and both
 * prices are whole fen; mealPackageInfo turns images, tags and the prices into lists and yuan text
 * for display.
 */
export interface MealPackageRow {
  id: number
  shop_id: number
  category_id: number | null
  name: string
  cover_image: string
  images: string
  introduction: string
  price_type: number
  price_fen: number
  original_price_fen: number
  people: number
  tags: string
  lifespan_type: number
  lifespan_start: string | null
  lifespan_end: string | null
  stock_type: number
  stock: number
  goods: string
  status: number
  audit_status: number
  buy_number: number
  score: number
  evaluate: number
  created_at: number
}

/**
 * An organizes row, again cast straight from SELECT *. meal_id, shop_id and category_id are set to
 * null when the row they point to is deleted, so an activity outlives its package or shop and code
 * must handle null even for organize_type 1. Deleting the owner deletes the activity itself.
 */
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

/**
 * A daily_posts row. organize_id is null both for a post that never named an activity and for one
 * whose activity was deleted since; the two cases can't be told apart here.
 */
export interface DailyPostRow {
  id: number
  user_id: number
  organize_id: number | null
  category_id: number | null
  title: string
  content: string
  images: string
  address: string
  address_name: string
  longitude: number | null
  latitude: number | null
  city_adcode: number | null
  created_at: number
}

/** OrganizeType of the activity record: 1 on a meal package, 2 a user's, 3 an organizer's. */
export const ORGANIZE_MEAL = 1
/**
 * These values match the organize_type column, not the feed's business_type. server/feed/items.ts
 * exports the same three names with 2, 3 and 5, so an import from the wrong module still compiles
 * but compares against the wrong number. FEED_KIND_OF_ORGANIZE translates from these to those.
 */
export const ORGANIZE_USER = 2
export const ORGANIZE_OWNER_PRINCIPAL = 3

/**
 * The keys cover the whole range 1 to 5 that the CHECK on organizes.status allows; a status added
 * to the table needs its label here too.
 */
const STATUS_TEXT: Record<number, string> = { 1: '组队中', 2: '组队成功', 3: '活动中', 4: '已结束', 5: '已失效' }

/**
 * A status without a label gives an empty string, so callers can show the result without testing
 * it.
 */
export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? ''
}

/**
 * Reads a JSON text column such as images, whose default is '[]', into a list, with isText as the
 * test for its items.
 */
export const pictures = (json: string) => readList(json, isText)

/**
 * Looks the package up by id alone. status and audit_status are not part of the query, so a caller
 * that cares about them must test the returned row.
 */
export function findMealPackage(db: Db, id: number): MealPackageRow | undefined {
  return statement(db, 'SELECT * FROM meal_packages WHERE id = ?').get(id) as MealPackageRow | undefined
}

export function findOrganize(db: Db, id: number): OrganizeRow | undefined {
  return statement(db, 'SELECT * FROM organizes WHERE id = ?').get(id) as OrganizeRow | undefined
}

export function findDailyPost(db: Db, id: number): DailyPostRow | undefined {
  return statement(db, 'SELECT * FROM daily_posts WHERE id = ?').get(id) as DailyPostRow | undefined
}

/**
 * COUNT(*) without GROUP BY yields one row even when nothing matches, so row.n can be read
 * directly and is 0 for an activity that has no members or doesn't exist. The primary key
 * (organize_id, user_id) keeps a user from being counted twice. The owner counts only if they have
 * a member row of their own.
 */
export function memberCount(db: Db, organizeId: number): number {
  const row = statement(db, 'SELECT COUNT(*) AS n FROM organize_members WHERE organize_id = ?').get(organizeId) as { n: number }
  return row.n
}

export interface OwnerRecord {
  id: number
  user_no: string
  avatar: string
  nickname: string
}

/**
 * Names its columns instead of using *, so other columns of users don't travel along with a card.
 */
export function ownerRecord(db: Db, userId: number): OwnerRecord | undefined {
  return statement(db, 'SELECT id, user_no, avatar, nickname FROM users WHERE id = ?').get(userId) as OwnerRecord | undefined
}

export interface FeedShopRecord {
  id: number
  name: string
  avatar: string
  address: string
  address_name: string
  /**
   * Built by feedShopRecord from the opening and closing times; empty unless both are set.
   */
  business_hours_text: string
  /** The owner's chat account, for "聊天" on a meal package card. */
  user_no: string
  longitude: number | null
  latitude: number | null
}

/**
 * The inner join brings in the owner's user_no, so the result is undefined when the shop is
 * missing and also when its owner has no users row.
 */
export function feedShopRecord(db: Db, shopId: number): FeedShopRecord | undefined {
  const row = statement(
    db,
    `SELECT s.id, s.name, s.avatar, s.address, s.address_name, s.opens_at, s.closes_at, s.longitude, s.latitude,
       u.user_no
     FROM shops s JOIN users u ON u.id = s.owner_id WHERE s.id = ?`,
  ).get(shopId) as (Omit<FeedShopRecord, 'business_hours_text'> & { opens_at: string; closes_at: string }) | undefined
  if (!row) return undefined
  // Takes the two raw time columns out, so that the spread below returns just the fields of
  // FeedShopRecord.
  const { opens_at: opens, closes_at: closes, ...shop } = row
  // With opens '09:00' and closes '21:30' the text is '09:00-21:30'; if either is empty the whole
  // text is empty rather than a half-open range.
  return { ...shop, business_hours_text: opens && closes ? `${opens}-${closes}` : '' }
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
  /**
   * Empty when the activity has no deadline.
   */
  deadline_time: string
  /**
   * Yuan text made from whole fen: 6800 gives '68', 3990 gives '39.9' and 1205 gives '12.05'.
   */
  pay_price: string
  /**
   * The number of members at the time of reading, to be set against max_people.
   */
  people: number
  max_people: number
  status: number
  status_text: string
}

/**
 * Turns a stored row into its display form. It runs one count query for each call through
 * memberCount, so building a list of 20 activities costs 20 extra queries. The cover falls back to
 * the first picture, then to an empty string; || is needed there because an unset cover_image is
 * '' and not null, which ?? would let through.
 */
export function organizeInfo(db: Db, row: OrganizeRow): OrganizeInfo {
  const images = pictures(row.images)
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

export interface MealPackageInfo {
  id: number
  /**
   * The same value as id, repeated so that a package can be read by the field name an activity
   * uses for its package.
   */
  meal_id: number
  shop_id: number
  images: string[]
  cover_image: string
  name: string
  introduction: string
  price_type: number
  price: string
  original_price: string
  /**
   * The package's own people column, unlike people in OrganizeInfo, which is a live count of
   * members.
   */
  people: number
  tags: string[]
  buy_number: number
  score: number
  evaluate: number
}

/**
 * Works from the row alone and needs no database, since a package stores its figures in its own
 * columns. The cover is chosen as in organizeInfo: with cover_image '' and images
 * ["a.jpg","b.jpg"] it is "a.jpg". Stock, lifespan, goods, status and audit_status are left out,
 * so code that needs them has to keep the row.
 */
export function mealPackageInfo(row: MealPackageRow): MealPackageInfo {
  const images = pictures(row.images)
  return {
    id: row.id,
    meal_id: row.id,
    shop_id: row.shop_id,
    images,
    cover_image: row.cover_image || images[0] || '',
    name: row.name,
    introduction: row.introduction,
    price_type: row.price_type,
    price: yuanText(row.price_fen),
    original_price: yuanText(row.original_price_fen),
    people: row.people,
    tags: readList(row.tags, isText),
    buy_number: row.buy_number,
    score: row.score,
    evaluate: row.evaluate,
  }
}
