// What an account follows. The app names a thing by a pair (business_type, business_id); the id
// alone names it, since everything that can be followed takes its id from one sequence, and the
// type says which kinds the screen may mean: a feed card's type 3 is a personal activity, the
// shop page's is a shop; a daily post's card sends its author as type 4, as a user page does.
import { DONE, type Outcome } from '../outcome'
import { statement, type Db } from '../db'
import { kindOfId, type TargetKind } from './targets'
import { FollowType } from '../../contract/codes'

/** The business_type of a user page's pair. */
export const FOLLOW_USER = FollowType.USER

const KINDS_OF_TYPE: Record<number, readonly TargetKind[]> = {
  1: ['meal'],
  2: ['activity'],
  3: ['shop', 'activity'],
  4: ['user', 'daily'],
  5: ['activity'],
}

/** The id of the thing a pair names, or undefined when it names nothing that exists. */
function targetOf(db: Db, businessType: number, businessId: number): number | undefined {
  const kind = kindOfId(db, businessId)
  return kind !== undefined && KINDS_OF_TYPE[businessType]?.includes(kind) ? businessId : undefined
}

export function addFollow(db: Db, accountId: number, businessType: number, businessId: number, now: number): Outcome {
  const target = targetOf(db, businessType, businessId)
  if (target === undefined) return { ok: false, msg: '关注的内容不存在' }
  statement(db, 'INSERT OR IGNORE INTO follows (account_id, target_id, created_at) VALUES (?, ?, ?)').run(accountId, target, now)
  return DONE
}

/** Unfollows what the pair names; a pair that names nothing followed changes nothing. */
export function removeFollow(db: Db, accountId: number, businessType: number, businessId: number): void {
  const target = targetOf(db, businessType, businessId)
  if (target === undefined) return
  statement(db, 'DELETE FROM follows WHERE account_id = ? AND target_id = ?').run(accountId, target)
}

export function isFollowing(db: Db, accountId: number, targetId: number): boolean {
  return !!statement(db, 'SELECT 1 FROM follows WHERE account_id = ? AND target_id = ?').get(accountId, targetId)
}

export interface FollowCounts {
  attentionShop: number
  attentionMeal: number
  attentionOrganize: number
}

/** What the account follows of each kind, counted as the follow lists show them. */
export function followCounts(db: Db, accountId: number): FollowCounts {
  const row = statement(
    db,
    `SELECT
       (SELECT COUNT(*) FROM follows f JOIN shops s ON s.id = f.target_id WHERE f.account_id = @me) AS shops,
       (SELECT COUNT(*) FROM follows f JOIN meal_packages m ON m.id = f.target_id
          JOIN shops s ON s.id = m.shop_id WHERE f.account_id = @me AND m.deleted_at IS NULL) AS meals,
       (SELECT COUNT(*) FROM follows f JOIN organizes o ON o.id = f.target_id WHERE f.account_id = @me) AS activities`,
  ).get({ me: accountId }) as { shops: number; meals: number; activities: number }
  return { attentionShop: row.shops, attentionMeal: row.meals, attentionOrganize: row.activities }
}

/** Drops everything the account follows. */
export function removeFollowsOf(db: Db, accountId: number): void {
  statement(db, 'DELETE FROM follows WHERE account_id = ?').run(accountId)
}
