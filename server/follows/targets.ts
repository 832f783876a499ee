// One id sequence for everything a person can follow: users, shops, meal packages, activities
// and daily posts. Each row of those tables takes its id from here, so an id names exactly one
// thing and the kind of that thing is known from the id alone. Ids are never reused.
import { statement, type Db } from '../db'

export type TargetKind = 'user' | 'shop' | 'meal' | 'activity' | 'daily'

/** Where each kind keeps its rows. Fixed text: it goes into SQL. */
const TABLE_OF: Record<TargetKind, string> = {
  user: 'users',
  shop: 'shops',
  meal: 'meal_packages',
  activity: 'organizes',
  daily: 'daily_posts',
}

/** Takes the next id for a new row of the kind; insert the row with it in the same transaction. */
export function takeId(db: Db, kind: TargetKind): number {
  return Number(statement(db, 'INSERT INTO follow_targets (kind) VALUES (?)').run(kind).lastInsertRowid)
}

/** The kind an id was taken for, when its thing still exists. */
export function kindOfId(db: Db, id: number): TargetKind | undefined {
  const row = statement(db, 'SELECT kind FROM follow_targets WHERE id = ?').get(id) as { kind: TargetKind } | undefined
  if (!row) return undefined
  const exists = statement(db, `SELECT 1 FROM ${TABLE_OF[row.kind]} WHERE id = ?`).get(id)
  return exists ? row.kind : undefined
}
