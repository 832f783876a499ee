// The feed_items table: one row per card of the feed, of a meal package, an activity or a daily
// post. Its id rises strictly and is the paging cursor.
import { statement, type Db } from '../db'
import { BusinessType } from '../../contract/codes'

/** BusinessType of a feed row. */
export const MEAL_PACKAGE = BusinessType.MEAL_PACKAGE
export const ORGANIZE_MEAL = BusinessType.ORGANIZE_MEAL
export const ORGANIZE_USER = BusinessType.ORGANIZE_USER
export const DAILY = BusinessType.DAILY
export const ORGANIZE_OWNER_PRINCIPAL = BusinessType.ORGANIZE_OWNER_PRINCIPAL

/** The feed row kind of an activity, by its organize_type. */
export const FEED_KIND_OF_ORGANIZE: Record<number, number> = { 1: ORGANIZE_MEAL, 2: ORGANIZE_USER, 3: ORGANIZE_OWNER_PRINCIPAL }

export interface FeedItemRow {
  id: number
  business_type: number
  source_id: number
  user_id: number
  city_adcode: number | null
  category_id: number | null
  longitude: number | null
  latitude: number | null
  happens_at: number | null
  title: string
  created_at: number
}

export function findFeedItem(db: Db, id: number): FeedItemRow | undefined {
  return statement(db, 'SELECT * FROM feed_items WHERE id = ?').get(id) as FeedItemRow | undefined
}

export type NewFeedItem = Omit<FeedItemRow, 'id'>

/** Puts a thing into the feed; it shows first until something newer comes. */
export function insertFeedItem(db: Db, item: NewFeedItem): number {
  const result = statement(
    db,
    `INSERT INTO feed_items (business_type, source_id, user_id, city_adcode, category_id, longitude, latitude, happens_at, title, created_at)
     VALUES (@business_type, @source_id, @user_id, @city_adcode, @category_id, @longitude, @latitude, @happens_at, @title, @created_at)`,
  ).run(item)
  return Number(result.lastInsertRowid)
}

/** Takes the cards of these things out of the feed. */
export function removeFeedItems(db: Db, businessType: number, sourceIds: readonly number[]): void {
  const remove = statement(db, 'DELETE FROM feed_items WHERE business_type = ? AND source_id = ?')
  for (const id of sourceIds) remove.run(businessType, id)
}
