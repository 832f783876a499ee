// Prepared statements kept per database, so that a page of rows does not parse the same SQL
// again for every row. The SQL is always fixed text; values are bound.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db'

const cache = new WeakMap<Db, Map<string, Statement>>()

export function statement(db: Db, sql: string): Statement {
  let statements = cache.get(db)
  if (!statements) {
    statements = new Map()
    cache.set(db, statements)
  }
  let prepared = statements.get(sql)
  if (!prepared) {
    prepared = db.prepare(sql)
    statements.set(sql, prepared)
  }
  return prepared
}
