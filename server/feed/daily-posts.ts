// The daily_posts table: the one place that writes it. A post's card in the feed is a
// feed_items row of kind DAILY, which the caller adds with insertFeedItem.
import type { Db } from '../db'
import { DAILY } from './feed-list'
import type { DailyPostRow } from './records'
import { statement } from './statements'

export type NewDailyPost = Omit<DailyPostRow, 'id' | 'images'> & { images: string[] }

export function insertDailyPost(db: Db, post: NewDailyPost): number {
  const result = statement(
    db,
    `INSERT INTO daily_posts (user_id, organize_id, category_id, title, content, images, address, address_name, longitude, latitude, city_adcode, created_at)
     VALUES (@user_id, @organize_id, @category_id, @title, @content, @images, @address, @address_name, @longitude, @latitude, @city_adcode, @created_at)`,
  ).run({ ...post, images: JSON.stringify(post.images) })
  return Number(result.lastInsertRowid)
}

/** Removes every post of the user together with its card in the feed. */
export function removeDailyPostsOf(db: Db, userId: number): void {
  statement(db, 'DELETE FROM feed_items WHERE business_type = ? AND source_id IN (SELECT id FROM daily_posts WHERE user_id = ?)').run(DAILY, userId)
  statement(db, 'DELETE FROM daily_posts WHERE user_id = ?').run(userId)
}
