// What an account follows: a (business_type, business_id) pair, stored once.
import type { Db } from '../db'

/** 1 meal package, 2 and 5 activities, 3 shop, 4 user. */
export const FOLLOW_MEAL = 1
export const FOLLOW_SHOP = 3
export const FOLLOW_USER = 4
/**
 * Two type numbers stand for activities; followCounts adds them together.
 */
const FOLLOW_ACTIVITIES = [2, 5]

/**
 * Following again changes nothing: OR IGNORE drops the repeated pair, and the first row keeps its
 * created_at.
 */
export function addFollow(db: Db, accountId: number, businessType: number, businessId: number, now: number): void {
  db.prepare(
    'INSERT OR IGNORE INTO follows (account_id, business_type, business_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(accountId, businessType, businessId, now)
}

/**
 * Removing a follow that does not exist deletes no row and raises no error.
 */
export function removeFollow(db: Db, accountId: number, businessType: number, businessId: number): void {
  db.prepare('DELETE FROM follows WHERE account_id = ? AND business_type = ? AND business_id = ?').run(
    accountId,
    businessType,
    businessId,
  )
}

export function isFollowing(db: Db, accountId: number, businessType: number, businessId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM follows WHERE account_id = ? AND business_type = ? AND business_id = ?')
    .get(accountId, businessType, businessId)
}

export interface FollowCounts {
  attentionShop: number
  attentionMeal: number
  attentionOrganize: number
}

/**
 * Follows of users (type 4) are in the grouped rows but enter none of the three counts.
 */
export function followCounts(db: Db, accountId: number): FollowCounts {
  const rows = db
    .prepare('SELECT business_type, COUNT(*) AS n FROM follows WHERE account_id = ? GROUP BY business_type')
    .all(accountId) as { business_type: number; n: number }[]
  // A type without follows has no row, so the sum starts at 0. With 3 follows of type 2 and 1 of
  // type 5, attentionOrganize is 4.
  const count = (types: number[]) => rows.filter((row) => types.includes(row.business_type)).reduce((sum, row) => sum + row.n, 0)
  return {
    attentionShop: count([FOLLOW_SHOP]),
    attentionMeal: count([FOLLOW_MEAL]),
    attentionOrganize: count(FOLLOW_ACTIVITIES),
  }
}
