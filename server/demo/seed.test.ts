/*
 * Tests the demo seed at two levels. The first groups seed a fresh database in a temporary folder
 * and inspect its rows, the drawn SVG files and the query plans of the feed; the last group asks a
 * running backend for the feed as a client would. The file-level hooks give each test its own
 * folder and database, and tests that need content call the seed helper themselves.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db'
import type { FeedPage } from '../feed/feed-list'
import { startBackend, type TestBackend } from '../test/backend'
import { seedDemoData } from './accounts'
import { feedPageQuery } from '../feed/feed-list'
import { seedFeed, seedManyRows } from './seed'

let dir: string
let db: Db
/**
 * Months count from zero in Date.UTC, so 11 is December. A fixed time keeps the seeded timestamps
 * the same on each run.
 */
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0)

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mivo-feed-'))
  db = openDatabase(join(dir, 'mivo.db'))
})
afterEach(() => {
  // The database is closed first because its file lies in the folder being removed, and some
  // systems refuse to delete an open file.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The accounts come first because the feed seed looks up the base user and organizer by mobile and
 * lets them join in only if they exist. The result is that of seedFeed: true when it wrote
 * content.
 */
function seed() {
  seedDemoData(db, dir, 'http://mivo.test', NOW)
  return seedFeed(db, { now: NOW, uploadsDir: dir, publicUrl: 'http://mivo.test' })
}

describe('demo content', () => {
  it('fills the feed once, with every kind over several cities, and draws every picture it names', () => {
    const started = performance.now()
    expect(seed()).toBe(true)
    expect(performance.now() - started).toBeLessThan(2000)
    // The categories from the first run are the sign that content exists, so a second run writes
    // nothing.
    expect(seedFeed(db, { now: NOW, uploadsDir: dir, publicUrl: 'http://mivo.test' })).toBe(false)

    const kinds = db.prepare('SELECT business_type, COUNT(*) AS n FROM feed_items GROUP BY business_type').all() as { business_type: number; n: number }[]
    expect(kinds.map((k) => k.business_type)).toEqual([1, 2, 3, 4, 5])
    expect(kinds.reduce((sum, k) => sum + k.n, 0)).toBeGreaterThanOrEqual(60)

    // An avatar is a single address, so it is wrapped in a JSON array to be parsed like the
    // picture lists.
    const lists = db
      .prepare(
        `SELECT images FROM meal_packages UNION ALL SELECT images FROM organizes UNION ALL SELECT images FROM daily_posts
         UNION ALL SELECT json_array(avatar) FROM users`,
      )
      .all() as { images: string }[]
    for (const { images } of lists) {
      const urls = JSON.parse(images) as string[]
      expect(urls.length).toBeGreaterThanOrEqual(1)
      expect(urls.length).toBeLessThanOrEqual(4)
      for (const url of urls) {
        expect(url).toMatch(/^http:\/\/mivo\.test\/uploads\/[\w-]+\.svg$/)
        // Pictures were written straight into the test folder, so the last part of the address is
        // the file's name there.
        const file = join(dir, basename(url))
        expect(existsSync(file)).toBe(true)
        const svg = readFileSync(file, 'utf8')
        expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
        // A repeated attribute makes the whole picture fail to load.
        expect(svg).not.toMatch(/<[^>]*\s([\w-]+)="[^"]*"[^>]*\s\1="/)
      }
    }
  })

  it('keeps the head count of an activity within its limit', () => {
    seed()
    // Selects the activities that break the limit, so a failure shows their ids.
    const over = db
      .prepare('SELECT o.id FROM organizes o WHERE (SELECT COUNT(*) FROM organize_members m WHERE m.organize_id = o.id) > o.max_people')
      .all()
    expect(over).toEqual([])
  })
})

describe('feed page query', () => {
  it('seeks on an index for every filter combination, without a scan or a sort', () => {
    seed()
    seedManyRows(db, 2000, NOW)
    const range = { from: NOW, to: NOW + 30 * 86400_000 }
    for (const filter of [{}, { city: 310100 }, { categoryId: 2 }, { city: 310100, categoryId: 2 }, { city: 330100, range }]) {
      for (const lastId of [0, 100]) {
        // The filter is spread last, so its range, where it has one, replaces the empty default.
        // The two lastId values cover the first page and a later one.
        const { sql, params } = feedPageQuery(db, { lastId, limit: 10, range: {}, ...filter })
        const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map((row) => row.detail).join(' | ')
        expect(plan, JSON.stringify(filter)).toMatch(/^SEARCH feed_items USING (INTEGER PRIMARY KEY|INDEX feed_items_city|INDEX feed_items_category|INDEX feed_items_city_category)/)
        // SQLite reports a full pass as SCAN and a separate sorting step as TEMP B-TREE.
        expect(plan).not.toMatch(/SCAN|TEMP B-TREE/)
      }
    }
  })

  it('bulk rows repeat the demo things across cities and categories', () => {
    seed()
    // Rows with a higher id than this are the bulk ones, which keeps the seeded rows out of the
    // count.
    const before = (db.prepare('SELECT MAX(id) AS id FROM feed_items').get() as { id: number }).id
    expect(seedManyRows(db, 500, NOW)).toBe(500)
    const added = db.prepare('SELECT COUNT(DISTINCT city_adcode) AS cities, COUNT(*) AS n FROM feed_items WHERE id > ?').get(before) as { cities: number; n: number }
    expect(added).toEqual({ cities: 3, n: 500 })
  })
})

describe('demo content on the filters a person can choose', () => {
  let backend: TestBackend
  beforeAll(async () => {
    backend = await startBackend()
  })
  afterAll(() => backend.close())

  const firstPage = async (filter: { city?: string; category_id?: string }) => {
    // The filter comes last, so it overrides the neutral defaults, where 0 and empty strings stand
    // for no choice.
    const query = new URLSearchParams({ limit: '10', last_id: '0', keywords: '', longitude: '0', latitude: '0', startTime: '', endTime: '', category_id: '0', city: '', ...filter })
    const reply = await backend.call<FeedPage>({ url: `/api/Activity/getActivityList?${query}` })
    return reply.body.data!.list
  }

  it('fills every hot city with several kinds of cards', async () => {
    const hot = (await backend.call<{ city_id: number; name: string }[]>({ url: '/api/Index/getRecommendCity' })).body.data!
    // Without this check an empty city list would skip the loop and pass.
    expect(hot.length).toBeGreaterThan(0)
    for (const city of hot) {
      // Counts distinct kinds among the first ten cards at most, so the mix has to show on the
      // first page.
      const kinds = new Set((await firstPage({ city: String(city.city_id) })).map((row) => row.business_type))
      expect(kinds.size, city.name).toBeGreaterThanOrEqual(3)
    }
  })

  it('fills every category of the category bar', async () => {
    const categories = (await backend.call<{ list: { id: number; name: string }[] }>({ url: '/api/Index/getOrganizeCategoryList' })).body.data!.list
    expect(categories.length).toBeGreaterThan(0)
    for (const category of categories) {
      expect((await firstPage({ category_id: String(category.id) })).length, category.name).toBeGreaterThanOrEqual(3)
    }
  })
})
