// Reviews of meal packages, read by package or by shop. Writing one updates the score and count
// of its package and shop (triggers in the migration), so reading a shop or a package never
// counts its reviews. Each review carries its rank within its shop and within its package, so a
// page of either list is a range of one index however deep it lies.
import { statement, type Db } from '../db'
import { textList } from '../json-list'

export interface NewReview {
  meal_id: number
  user_id: number
  score: number
  content: string
  images: string[]
  created_at: number
}

/** Writes a review of a package; returns its id, or undefined when the package does not exist. */
export function addReview(db: Db, review: NewReview): number | undefined {
  const result = statement(
    db,
    `INSERT INTO meal_reviews (shop_id, meal_id, user_id, shop_seq, meal_seq, score, content, images, created_at)
     SELECT m.shop_id, m.id, @user_id,
       COALESCE((SELECT MAX(shop_seq) FROM meal_reviews WHERE shop_id = m.shop_id), 0) + 1,
       COALESCE((SELECT MAX(meal_seq) FROM meal_reviews WHERE meal_id = m.id), 0) + 1,
       @score, @content, @images, @created_at
     FROM meal_packages m WHERE m.id = @meal_id`,
  ).run({ ...review, images: JSON.stringify(review.images) })
  return result.changes ? Number(result.lastInsertRowid) : undefined
}

export interface ReviewRecord {
  id: number
  meal_id: number
  score: number
  content: string
  images: string[]
  created_at: number
  user: { id: number; nickname: string; avatar: string }
}

export interface ReviewPage {
  list: ReviewRecord[]
  /** Reviews of the shop or package asked for. */
  total: number
  /** Their mean score. */
  score: number
  page: number
  page_count: number
}

interface ReviewRow {
  id: number
  meal_id: number
  user_id: number
  score: number
  content: string
  images: string
  created_at: number
  nickname: string
  avatar: string
}

export type ReviewKey = { shopId: number } | { mealId: number }

/**
 * One page of reviews, newest first. Page p holds the reviews ranked from (top − (p−1)·limit)
 * down, top being the highest rank given so far; a rank freed by a deleted review leaves its page
 * one row short rather than moving rows between pages.
 */
export function reviewPage(db: Db, key: ReviewKey, page: number, limit: number): ReviewPage {
  const byShop = 'shopId' in key
  const id = byShop ? key.shopId : key.mealId
  const owner = byShop
    ? (statement(db, 'SELECT score, evaluate FROM shops WHERE id = ?').get(id) as { score: number; evaluate: number } | undefined)
    : (statement(db, 'SELECT score, evaluate FROM meal_packages WHERE id = ?').get(id) as { score: number; evaluate: number } | undefined)
  const total = owner?.evaluate ?? 0
  const column = byShop ? 'shop' : 'meal'
  const top = statement(db, `SELECT MAX(${column}_seq) AS top FROM meal_reviews WHERE ${column}_id = ?`).get(id) as { top: number | null }
  const high = (top.top ?? 0) - (page - 1) * limit
  const rows =
    high <= 0
      ? []
      : (statement(
          db,
          `SELECT r.id, r.meal_id, r.user_id, r.score, r.content, r.images, r.created_at, u.nickname, u.avatar
           FROM meal_reviews r JOIN users u ON u.id = r.user_id
           WHERE r.${column}_id = @id AND r.${column}_seq <= @high AND r.${column}_seq > @low
           ORDER BY r.${column}_seq DESC`,
        ).all({ id, high, low: high - limit }) as ReviewRow[])
  return {
    list: rows.map((row) => ({
      id: row.id,
      meal_id: row.meal_id,
      score: row.score,
      content: row.content,
      images: textList(row.images),
      created_at: row.created_at,
      user: { id: row.user_id, nickname: row.nickname, avatar: row.avatar },
    })),
    total,
    score: owner?.score ?? 0,
    page,
    // Counted by rank, so that the last page reaches the oldest review even past a freed rank.
    page_count: Math.ceil((top.top ?? 0) / limit),
  }
}
