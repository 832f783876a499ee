// Numbered schema migrations, one sequence across the domains; each domain keeps the SQL of its
// steps beside its tables. Each step runs once, in its own transaction, and is recorded in
// schema_migrations. Never edit or reorder a step that has shipped: add the next number instead.
import type Database from 'better-sqlite3'
import { baseTables, endingSessions, loggedOffAccounts } from './accounts/migrations'
import { tokenRevisions } from './accounts/token-migrations'
import { chatGroupDepartures, chatTables } from './chat/migrations'
import { activitiesAwaitingStarter, activityLifecycle, mealSales } from './activities/migrations'
import { dailyPostPlaceName, discoveryTables } from './feed/migrations'
import { feedTitleIndex, searchChangeLog, searchIndexes } from './feed/search-migrations'
import { feedChangeLog } from './feed/change-migrations'
import { followTargets } from './follows/migrations'
import { friendTables } from './friends/migrations'
import { ocrReadingsTable, organizerEarningsFromPlaces, organizerMoney, organizerTables } from './organizers/migrations'
import { shopApplicationTables } from './shop-apply/migrations'
import { goodsAndReviews, packageEdits } from './shops/migrations'
import { redemptionsByActivity, redemptionTables } from './shops/redemption-migrations'
import { shopSalesDays } from './shops/sales-migrations'
import { noticeTimeOrder } from './notices/migrations'
import { uploadsTable } from './uploads/migrations'

/**
 * The version is both the identity of a step and its place in the order; the name is only stored
 * with the record. The sql may hold several statements, since it is run with exec.
 */
export interface Migration {
  version: number
  name: string
  sql: string
}

/**
 * Whether a step runs depends on its own number being recorded, not on the highest one. A step
 * added in a gap, say 23, runs after 22 in a new database but after 99 in one that is up to date,
 * so it must work in both places. A number used twice fails on the primary key when the second
 * step is recorded.
 */
export const migrations: readonly Migration[] = [
  { version: 1, ...baseTables },
  { version: 2, ...discoveryTables },
  { version: 3, ...dailyPostPlaceName },
  { version: 4, ...loggedOffAccounts },
  { version: 5, ...followTargets },
  { version: 10, ...goodsAndReviews },
  { version: 20, ...ocrReadingsTable },
  { version: 21, ...organizerTables },
  { version: 22, ...shopApplicationTables },
  { version: 30, ...endingSessions },
  { version: 31, ...uploadsTable },
  { version: 40, ...activityLifecycle },
  { version: 50, ...friendTables },
  { version: 60, ...chatTables },
  { version: 61, ...chatGroupDepartures },
  { version: 65, ...mealSales },
  { version: 66, ...noticeTimeOrder },
  { version: 70, ...redemptionTables },
  { version: 76, ...activitiesAwaitingStarter },
  { version: 77, ...organizerEarningsFromPlaces },
  { version: 78, ...packageEdits },
  { version: 90, ...searchIndexes },
  { version: 91, ...feedChangeLog },
  { version: 92, ...shopSalesDays },
  { version: 95, ...organizerMoney },
  { version: 96, ...redemptionsByActivity },
  { version: 97, ...tokenRevisions },
  { version: 98, ...feedTitleIndex },
  { version: 99, ...searchChangeLog },
]

/** Numbers the steps had when each domain counted in its own range; recorded as such in older databases. */
const FORMER_VERSIONS: readonly [former: number, version: number][] = [
  [100, 2],
  [101, 3],
  [200, 4],
]

/**
 * Returns the versions applied by this call, empty when there was nothing to do. A failing step
 * throws and stops the run; the steps before it stay committed, and the next call resumes at the
 * failed one.
 */
export function migrate(db: Database.Database, list: readonly Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const renumber = db.prepare('UPDATE schema_migrations SET version = ? WHERE version = ?')
  // Has to come before the recorded versions are read: a database holding 100 would otherwise seem
  // to lack step 2 and run it again. It runs on every call and changes nothing where the former
  // numbers are absent. For that reason 100, 101 and 200 cannot be given to new steps: the next
  // call would rename 100 to the existing 2 and fail.
  db.transaction(() => {
    for (const [former, version] of FORMER_VERSIONS) renumber.run(version, former)
  })()
  const done = new Set(
    db.prepare('SELECT version FROM schema_migrations').all().map((row) => (row as { version: number }).version),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: number[] = []
  // Sorts a copy, because sort works in place and the list is the shared, readonly constant by
  // default.
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (done.has(migration.version)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name, Date.now())
    })()
    applied.push(migration.version)
  }
  return applied
}
