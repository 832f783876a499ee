// The SQLite database: WAL journal synced on every commit, foreign keys enforced, bound
// parameters only.
import Database, { type Statement } from 'better-sqlite3'
import { migrate } from './migrations'

export type Db = Database.Database

export interface DatabaseOptions {
  /** FULL unless a benchmark measures what it costs against NORMAL. */
  synchronous?: 'FULL' | 'NORMAL'
}

export function openDatabase(file: string, options: DatabaseOptions = {}): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // In WAL mode NORMAL (SQLite's default there) survives a crash of the process but may lose the
  // last commits on a power cut; FULL syncs the log on each commit, so an acknowledged write stays.
  db.pragma(`synchronous = ${options.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`)
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

const cache = new WeakMap<Db, Map<string, Statement>>()

/**
 * The prepared statement of `sql` on this database, prepared on first use and kept, so that no
 * call parses the same SQL again. The SQL is always fixed text (or built only from fixed
 * column names); values are bound.
 */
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

/**
 * Runs `work` in one immediate transaction, or inside the caller's when one is already open, so
 * that a write touching several rows lands whole or not at all.
 */
export function atomically<T>(db: Db, work: () => T): T {
  return db.inTransaction ? work() : db.transaction(work).immediate()
}

/** Throws unless a transaction is open: a helper that moves money over several rows must never run half. */
export function requireTransaction(db: Db, what: string): void {
  if (!db.inTransaction) throw new Error(`${what} must run inside a transaction`)
}

const servingDatabases = new WeakSet<Db>()
const dataVersionThisTurn = new WeakMap<Db, number>()

/**
 * Marks the server's own connection: there, data_version is read once per run of code (until the
 * next microtask) rather than at every call, as a request's token check and its caches each ask
 * for it within the same few lines. Another connection's commit that lands during a run is seen
 * by the next run, as if it had landed just after this one, and what was kept meanwhile is
 * dropped then like anything else it touched; a change on this connection is seen at once,
 * through total_changes.
 */
export function readDataVersionOncePerTurn(db: Db): void {
  servingDatabases.add(db)
}

function dataVersion(db: Db): number {
  if (!servingDatabases.has(db)) return statement(db, 'PRAGMA data_version').pluck().get() as number
  let data = dataVersionThisTurn.get(db)
  if (data === undefined) {
    data = statement(db, 'PRAGMA data_version').pluck().get() as number
    dataVersionThisTurn.set(db, data)
    queueMicrotask(() => dataVersionThisTurn.delete(db))
  }
  return data
}

/**
 * A text that changes whenever anything in the database may have: a commit on another connection
 * moves data_version, a change on this one total_changes. What is kept beside the database is
 * good while it stays the same.
 */
export function changeVersion(db: Db): string {
  const changes = statement(db, 'SELECT total_changes()').pluck().get() as number
  return `${dataVersion(db)}:${changes}`
}
