/*
 * Checks that the feed's cache never shows stale pages and drops no more than it must. A demo
 * database is seeded once into a temporary file, so that a second connection can open the same
 * data. The first group of tests fills the cache, writes, and compares the cached connection's
 * pages with those of a newly opened one. The last test looks at the kept cards themselves. Writes
 * stay in the database from one test to the next.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db'
import { seedDemoData } from '../demo/accounts'
import { seedFeed } from '../demo/seed'
import { feedCache, feedPage, type FeedFilter } from './feed-list'
import { DAILY, insertFeedItem, MEAL_PACKAGE } from './items'

/**
 * Months count from 0, so this is 23 December 2026, 02:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0)
let dir: string
let file: string
let db: Db
let viewer: number

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'mivo-feed-cache-'))
  file = join(dir, 'mivo.db')
  db = openDatabase(file)
  seedDemoData(db, dir, 'http://mivo.test', NOW)
  seedFeed(db, { now: NOW, uploadsDir: dir, publicUrl: 'http://mivo.test' })
  viewer = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').pluck().get() as number
})
// The connection is closed first, so the database file is no longer open when its directory is
// removed.
afterAll(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * These cover the four shapes of list tag: any, city only, category only, and both. A card added
 * in city 330100 with category 1 touches list:330100:*, list:*:1 and list:*:*, while list:310100:*
 * may stay.
 */
const FILTERS: Omit<FeedFilter, 'range'>[] = [
  { lastId: 0, limit: 10 },
  { lastId: 0, limit: 50 },
  { lastId: 0, limit: 10, city: 310100 },
  { lastId: 0, limit: 10, city: 330100 },
  { lastId: 0, limit: 10, categoryId: 1 },
  { lastId: 0, limit: 10, city: 310100, categoryId: 1 },
]

const read = (on: Db, filter: Omit<FeedFilter, 'range'>) => feedPage(on, { ...filter, range: {} }, { accountId: viewer, uploadsDir: dir })

/** The pages as a connection that has kept nothing reads them. */
function fresh() {
  const other = openDatabase(file)
  try {
    return FILTERS.map((filter) => read(other, filter))
  } finally {
    other.close()
  }
}

/**
 * pluck gives the bare value of the first column instead of a row object.
 */
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as T

describe('the feed cache', () => {
  // Each write reaches the cache through a trigger's entry in feed_changes. It runs twice per
  // case, once on each kind of connection.
  it.each<{ name: string; write: (on: Db) => void }>([
    { name: 'a shop renamed', write: (on) => on.prepare(`UPDATE shops SET name = name || '改' WHERE id = (SELECT m.shop_id FROM feed_items f JOIN meal_packages m ON m.id = f.source_id
        WHERE f.business_type = ${MEAL_PACKAGE} ORDER BY f.id DESC LIMIT 1)`).run() },
    { name: 'a package repriced', write: (on) => on.prepare('UPDATE meal_packages SET price_fen = price_fen + 100').run() },
    {
      name: 'a member joining',
      // NOT EXISTS leaves out pairs that are already members, so the second round looks for new
      // ones rather than repeating the first three.
      write: (on) =>
        on
          .prepare(`INSERT INTO organize_members (organize_id, user_id, joined_at)
            SELECT o.id, u.id, 0 FROM organizes o, users u WHERE NOT EXISTS (SELECT 1 FROM organize_members m WHERE m.organize_id = o.id AND m.user_id = u.id) LIMIT 3`)
          .run(),
    },
    { name: 'an owner renamed', write: (on) => on.prepare("UPDATE users SET nickname = nickname || '改' WHERE id IN (SELECT user_id FROM feed_items)").run() },
    { name: 'a post edited', write: (on) => on.prepare("UPDATE daily_posts SET content = '改过的内容'").run() },
    { name: 'a card followed', write: (on) => on.prepare('INSERT OR IGNORE INTO follows (account_id, target_id, created_at) SELECT ?, source_id, 0 FROM feed_items WHERE business_type = ?').run(viewer, MEAL_PACKAGE) },
    {
      name: 'a card added in one city',
      // The new card borrows the source and owner of an existing post, so only feed_items gains a
      // row and the change is seen through its list tags alone.
      write: (on) => {
        const post = on.prepare('SELECT source_id, user_id FROM feed_items WHERE business_type = ? LIMIT 1').get(DAILY) as { source_id: number; user_id: number }
        insertFeedItem(on, { business_type: DAILY, ...post, city_adcode: 330100, category_id: 1, longitude: null, latitude: null, happens_at: NOW, title: '', created_at: NOW })
      },
    },
    { name: 'a card removed', write: (on) => on.prepare('DELETE FROM feed_items WHERE id = (SELECT MAX(id) FROM feed_items WHERE city_adcode = 310100)').run() },
  ])('shows $name, made here or on another connection', ({ write }) => {
    // The cache reads the log only when changeVersion returns something new, so that value must
    // move for this connection's own writes as well as for those of another.
    for (const on of ['here', 'elsewhere']) {
      // Fills the cache before the write; without this the later read could be built from the new
      // data and prove nothing.
      FILTERS.forEach((filter) => read(db, filter))
      if (on === 'here') {
        write(db)
      } else {
        const other = openDatabase(file)
        try {
          write(other)
        } finally {
          other.close()
        }
      }
      expect(FILTERS.map((filter) => read(db, filter))).toEqual(fresh())
    }
  })

  it('keeps what a write did not touch', () => {
    FILTERS.forEach((filter) => read(db, filter))
    const cache = feedCache(db)
    // The 50 newest rows match the unfiltered page of 50 read above, so each should have a kept
    // card; the check on `kept` confirms it.
    const cards = db.prepare('SELECT id, business_type, source_id FROM feed_items ORDER BY id DESC LIMIT 50').all() as { id: number; business_type: number; source_id: number }[]
    const kept = new Map(cards.map((card) => [card.id, cache.cards.get(String(card.id))]))
    expect([...kept.values()].every(Boolean)).toBe(true)

    // feedChangeLog puts no trigger on feedback, so this write should leave every card in place.
    db.prepare("INSERT INTO feedback (account_id, content, images, created_at) VALUES (?, '无关的反馈', '[]', 0)").run(viewer)
    expect(cards.map((card) => feedCache(db).cards.get(String(card.id)))).toEqual([...kept.values()])

    const meal = cards.find((card) => card.business_type === MEAL_PACKAGE)!
    const shop = one<number>('SELECT shop_id FROM meal_packages WHERE id = ?', meal.source_id)
    // The trigger on shops logs kind 'shop' with this id, and the cache then drops whatever
    // carries the tag shop:<id>.
    db.prepare("UPDATE shops SET name = '又改名的店' WHERE id = ?").run(shop)
    // Asking for the cache again is what makes it catch up with the log; the dropped card is not
    // rebuilt until a page is read.
    const after = feedCache(db)
    expect(after.cards.get(String(meal.id))).toBeUndefined()
    const otherShops = cards.filter((card) => card.business_type === MEAL_PACKAGE && one<number>('SELECT shop_id FROM meal_packages WHERE id = ?', card.source_id) !== shop)
    // Guards the loop below, which would pass without checking anything if every meal card
    // belonged to the renamed shop.
    expect(otherShops.length).toBeGreaterThan(0)
    // toBe compares identity: the very same object must still be there, not an equal one built
    // again.
    for (const card of otherShops) expect(after.cards.get(String(card.id))).toBe(kept.get(card.id))
  })
})
