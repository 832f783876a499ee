// The categories of the category bar, in their order.
import { statement, type Db } from '../db'

export interface Category {
  id: number
  name: string
}

/**
 * Equal sort values fall back to id, which keeps the order stable. seedFeed takes an empty list to
 * mean nothing is seeded yet.
 */
export function listCategories(db: Db): Category[] {
  return statement(db, 'SELECT id, name FROM organize_categories ORDER BY sort, id').all() as Category[]
}

export function insertCategory(db: Db, name: string, sort: number): number {
  return Number(statement(db, 'INSERT INTO organize_categories (name, sort) VALUES (?, ?)').run(name, sort).lastInsertRowid)
}
