/*
 * Checks keyword search over shops, packages, activities and users, and the feed's keyword filter,
 * against plain LIKE scans of the same database. Helpers page through the results to the end and
 * compare the ids, order included, with a scan made at that moment. The last group repeats
 * searches after writes, to show that kept pages give way when their rows change and stay when
 * nothing they show has changed. The tests share one database and leave rows behind for those that
 * follow.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db'
import { seedDemoData } from '../demo/accounts'
import { seedFeed } from '../demo/seed'
import { takeId } from '../follows/targets'
import { migrate, migrations } from '../migrations'
import { escapeLike } from './keywords'
import { feedPage } from './feed-list'
import { insertFeedItem } from './items'
import { COUNTED_ROWS, search, SEARCH_MEAL, SEARCH_ORGANIZE, SEARCH_SHOP, SEARCH_USER, type SearchType } from './search'

/**
 * Months count from 0 in Date.UTC, so this is 23 December 2026, 10:00 in Beijing.
 */
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0)
let dir: string
let db: Db

// The demo data is written before the search indexes exist, as in a database made before them,
// so that every search below also shows the indexes were filled from the rows already there.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'mivo-search-'))
  db = new Database(join(dir, 'mivo.db'))
  db.pragma('foreign_keys = ON')
  // The step is found by its SQL, not by a fixed version number. The strict < below then holds
  // back that step and any later one until the demo data is written.
  const searchStep = migrations.find((step) => step.sql.includes('tokenize'))!
  migrate(db, migrations.filter((step) => step.version < searchStep.version))
  seedDemoData(db, dir, 'http://mivo.test', NOW)
  seedFeed(db, { now: NOW, uploadsDir: dir, publicUrl: 'http://mivo.test' })
  migrate(db)
})
afterAll(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Collects the ids of a whole search, fifty rows a page. The total is read anew from every page
 * because beyond COUNTED_ROWS it is a lower bound that grows as the pages go on; stopping at the
 * first page's total could cut the list short.
 */
function ids(type: SearchType, keyword: string): number[] {
  const found: number[] = []
  for (let page = 1; ; page += 1) {
    const { list, total } = search(db, { type, keyword, page, pageSize: 50, range: {} })
    found.push(...(list as { id: number }[]).map((row) => row.id))
    if (list.length === 0 || found.length >= total) return found
  }
}

/** What a plain LIKE over every row finds, in the list's order. */
const SCANS: Record<SearchType, string> = {
  [SEARCH_SHOP]: "SELECT s.id FROM shops s WHERE s.name LIKE @kw ESCAPE '\\' OR s.address LIKE @kw ESCAPE '\\' ORDER BY s.score DESC, s.id DESC",
  [SEARCH_MEAL]: `SELECT m.id FROM meal_packages m JOIN shops s ON s.id = m.shop_id WHERE m.status = 1 AND m.audit_status = 1
    AND (m.name LIKE @kw ESCAPE '\\' OR s.name LIKE @kw ESCAPE '\\') ORDER BY m.id DESC`,
  [SEARCH_ORGANIZE]: "SELECT o.id FROM organizes o WHERE o.published = 1 AND (o.name LIKE @kw ESCAPE '\\' OR o.introduction LIKE @kw ESCAPE '\\') ORDER BY o.start_at, o.id",
  [SEARCH_USER]: "SELECT u.id FROM users u WHERE u.logged_off_at IS NULL AND (u.nickname LIKE @kw ESCAPE '\\' OR u.mivo_id LIKE @kw ESCAPE '\\') ORDER BY u.id DESC",
}

const scan = (type: SearchType, keyword: string) =>
  db.prepare(SCANS[type]).pluck().all({ kw: `%${escapeLike(keyword)}%` }) as number[]

/** Pieces of the texts a kind is searched by: short and long, from the start and the middle. */
function keywordsOf(sql: string): string[] {
  const texts = (db.prepare(sql).pluck().all() as string[]).filter((text) => [...text].length >= 4)
  const pieces = texts.slice(0, 6).flatMap((text) => {
    const chars = [...text]
    // A text abcd gives a, ab, abc, bcd and bcd again, the repeat being dropped by the Set below.
    // One and two characters are shorter than a trigram, so a trigram index holds no whole token
    // for them.
    return [chars.slice(0, 1), chars.slice(0, 2), chars.slice(0, 3), chars.slice(1, 4), chars.slice(-3)].map((part) => part.join(''))
  })
  return [...new Set(pieces)]
}

describe('search', () => {
  it.each<{ type: SearchType; texts: string }>([
    { type: SEARCH_SHOP, texts: 'SELECT name FROM shops UNION ALL SELECT address FROM shops' },
    { type: SEARCH_MEAL, texts: 'SELECT name FROM meal_packages UNION ALL SELECT name FROM shops' },
    { type: SEARCH_ORGANIZE, texts: 'SELECT name FROM organizes UNION ALL SELECT introduction FROM organizes' },
    { type: SEARCH_USER, texts: 'SELECT nickname FROM users UNION ALL SELECT mivo_id FROM users' },
  ])('type $type finds, in order, what a scan of every row finds', ({ type, texts }) => {
    const keywords = [...keywordsOf(texts), 'ABC', '不存在的词', '"引号"']
    // Three keywords are fixed, so this demands at least eight pieces from the data; with empty
    // tables the comparisons would pass on nothing.
    expect(keywords.length).toBeGreaterThan(10)
    for (const keyword of keywords) expect(ids(type, keyword), keyword).toEqual(scan(type, keyword))
    // Some keyword must match two rows or more, or the order would not have been compared.
    expect(keywords.some((keyword) => scan(type, keyword).length > 1)).toBe(true)
  })

  it('follows the rows as they are renamed, added and removed', () => {
    const [user] = db.prepare('SELECT id, nickname FROM users WHERE nickname <> ? LIMIT 1').all('') as { id: number; nickname: string }[]
    db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run('改名后的昵称', user.id)
    expect(ids(SEARCH_USER, '改名后')).toEqual([user.id])
    // user still holds the nickname read before the update. Another user may bear the same one, so
    // just the renamed row has to be gone.
    expect(ids(SEARCH_USER, user.nickname)).not.toContain(user.id)

    const [organize] = db.prepare('SELECT * FROM organizes LIMIT 1').all() as { id: number }[]
    // published is not set here, and the search lists activities with published = 1, so the copy
    // is found through that column's default.
    const copy = db
      .prepare(`INSERT INTO organizes (id, organize_type, owner_id, name, introduction, start_at, max_people, created_at)
        SELECT ?, organize_type, owner_id, '周末新开的读书会', '带一本书来', start_at, max_people, created_at FROM organizes WHERE id = ?`)
      .run(takeId(db, 'activity'), organize.id).lastInsertRowid as number
    expect(ids(SEARCH_ORGANIZE, '读书会')).toEqual([copy])
    db.prepare('DELETE FROM organizes WHERE id = ?').run(copy)
    // The same search was answered a moment ago, so the delete has to reach the kept page as well
    // as the index.
    expect(ids(SEARCH_ORGANIZE, '读书会')).toEqual([])
  })

  it('finds a short keyword that begins too many trigrams to look up, as a scan does', () => {
    const [person] = db.prepare('SELECT person_id FROM users LIMIT 1').pluck().all() as number[]
    const add = db.prepare('INSERT INTO users (id, person_id, user_no, mivo_id, nickname, created_at) VALUES (?, ?, ?, ?, ?, 0)')
    for (let i = 0; i < 80; i += 1) add.run(takeId(db, 'user'), person, `wide${i}`, `wide-mivo-${i}`, `宽${String.fromCodePoint(0x4e00 + i)}`)
    for (const keyword of ['宽', '宽一']) expect(ids(SEARCH_USER, keyword)).toEqual(scan(SEARCH_USER, keyword))
    expect(ids(SEARCH_USER, '宽').length).toBe(80)
  })

  it('pages through more rows than it counts exactly, each once', () => {
    const [person] = db.prepare('SELECT person_id FROM users LIMIT 1').pluck().all() as number[]
    const add = db.prepare("INSERT INTO users (id, person_id, user_no, mivo_id, nickname, created_at) VALUES (?, ?, ?, ?, '批量昵称', 0)")
    const many = COUNTED_ROWS + 25
    db.transaction(() => {
      for (let i = 0; i < many; i += 1) add.run(takeId(db, 'user'), person, `bulk${i}`, `bulk-mivo-${i}`)
    })()
    expect(search(db, { type: SEARCH_USER, keyword: '批量昵称', page: 1, pageSize: 10, range: {} }).total).toBe(COUNTED_ROWS)
    // 125 rows match. With fifty a page the totals read 100, then max(100, 50 + 50 + 1) = 101,
    // then 100 + 25 = 125 from the short last page. With 100 ids found, the second total is still
    // one higher, which makes ids() ask for the third page.
    const found = ids(SEARCH_USER, '批量昵称')
    expect(new Set(found).size).toBe(many)
    expect(found).toEqual(scan(SEARCH_USER, '批量昵称'))
  })
})

describe("the feed's keyword filter", () => {
  /** The ids of every page of the feed with this keyword (and city), paged by cursor. */
  function feedIds(keyword: string, city?: number): number[] {
    const found: number[] = []
    for (let lastId = 0; ; ) {
      // Seven rows a page spread the 80 titles added below over at least twelve pages, so the
      // cursor is handed on many times.
      const { list, has_more: more } = feedPage(db, { lastId, limit: 7, city, keyword, range: {} }, {})
      found.push(...list.map((row) => row.id))
      if (!more) return found
      lastId = list.at(-1)!.id
    }
  }
  // The city condition and its value are added together, since better-sqlite3 throws when a named
  // parameter in the SQL has no value.
  const feedScan = (keyword: string, city?: number) =>
    db
      .prepare(`SELECT id FROM feed_items WHERE title LIKE @kw ESCAPE '\\' ${city === undefined ? '' : 'AND city_adcode = @city'} ORDER BY id DESC`)
      .pluck()
      .all({ kw: `%${escapeLike(keyword)}%`, ...(city === undefined ? {} : { city }) }) as number[]

  it('finds, page after page, what a scan of every title finds, with a short keyword too common to look up among them', () => {
    const sample = db.prepare('SELECT business_type, source_id, user_id FROM feed_items LIMIT 1').get() as { business_type: number; source_id: number; user_id: number }
    for (let i = 0; i < 80; i += 1) {
      insertFeedItem(db, { ...sample, city_adcode: 310100, category_id: 1, longitude: null, latitude: null, happens_at: NOW, title: `宽${String.fromCodePoint(0x4e00 + i)}的小聚`, created_at: NOW })
    }
    const keywords = [...keywordsOf('SELECT title FROM feed_items'), '宽', '宽一', '不存在的词', '"引号"', '100%']
    expect(keywords.length).toBeGreaterThan(10)
    for (const keyword of keywords) {
      for (const city of [undefined, 310100]) expect(feedIds(keyword, city), `${keyword} ${city}`).toEqual(feedScan(keyword, city))
    }
    // Above 80, not equal to it: at least one title besides those added here has to hold 宽 too.
    expect(feedIds('宽').length).toBeGreaterThan(80)
  })
})

describe('a search asked again', () => {
  /** Every page of every type for a few keywords, with the dates too. */
  const ASKED: { type: SearchType; keyword?: string; range: { from?: number; to?: number } }[] = ([SEARCH_SHOP, SEARCH_MEAL, SEARCH_ORGANIZE, SEARCH_USER] as const).flatMap((type) =>
    [undefined, '店', '周末', '米'].map((keyword) => ({ type, keyword, range: {} })),
  )
  const askAll = (on: Db) => ASKED.map((asked) => search(on, { ...asked, page: 1, pageSize: 10 }))
  /** What a connection that has kept nothing finds. */
  function fresh() {
    const other = openDatabase(join(dir, 'mivo.db'))
    try {
      return askAll(other)
    } finally {
      other.close()
    }
  }
  const first = (sql: string) => db.prepare(sql).pluck().get() as number

  // Each write runs twice, once per connection, and several are built to change something both
  // times: 5 - score turns 4 into 1 and back into 4, and MAX(id) picks another package or person
  // once the last one no longer qualifies.
  it.each<{ name: string; write: (on: Db) => void }>([
    { name: 'a listed shop rescored', write: (on) => on.prepare('UPDATE shops SET score = 5 - score').run() },
    { name: 'a shop renamed', write: (on) => on.prepare("UPDATE shops SET name = '周末小馆' WHERE id = ?").run(first('SELECT id FROM shops ORDER BY id LIMIT 1')) },
    { name: 'a package repriced', write: (on) => on.prepare('UPDATE meal_packages SET price_fen = price_fen + 100').run() },
    { name: 'a package withdrawn', write: (on) => on.prepare('UPDATE meal_packages SET status = 0 WHERE id = ?').run(first('SELECT MAX(id) FROM meal_packages WHERE status = 1')) },
    {
      name: 'a member joining',
      // The people shown for an activity are counted from organize_members, so a kept page must
      // give way although no row of organizes was written. NOT EXISTS skips pairs already joined,
      // so the second round adds other members.
      write: (on) =>
        on.prepare(`INSERT INTO organize_members (organize_id, user_id, joined_at)
          SELECT o.id, u.id, 0 FROM organizes o, users u WHERE NOT EXISTS (SELECT 1 FROM organize_members m WHERE m.organize_id = o.id AND m.user_id = u.id) LIMIT 5`).run(),
    },
    { name: 'an activity moved', write: (on) => on.prepare('UPDATE organizes SET start_at = start_at - 86400000 * id').run() },
    { name: 'an avatar changed', write: (on) => on.prepare("UPDATE users SET avatar = 'http://mivo.test/uploads/new.png'").run() },
    { name: 'a person logged off', write: (on) => on.prepare('UPDATE users SET logged_off_at = 1 WHERE id = ?').run(first('SELECT MAX(id) FROM users WHERE logged_off_at IS NULL')) },
  ])('finds what a fresh search finds after $name, made here or on another connection', ({ write }) => {
    for (const on of ['here', 'elsewhere']) {
      // Fills the kept pages before the write; without it the searches afterwards could be first
      // reads and prove nothing about stale ones.
      askAll(db)
      if (on === 'here') {
        write(db)
      } else {
        const other = openDatabase(join(dir, 'mivo.db'))
        try {
          write(other)
        } finally {
          other.close()
        }
      }
      expect(askAll(db)).toEqual(fresh())
    }
  })

  it('is kept through writes that touch nothing it found', () => {
    const before = askAll(db)
    const account = first('SELECT MIN(id) FROM users')
    db.prepare("INSERT INTO feedback (account_id, content, images, created_at) VALUES (?, '无关的反馈', '[]', 0)").run(account)
    db.prepare('INSERT OR IGNORE INTO follows (account_id, target_id, created_at) SELECT ?, id, 0 FROM shops').run(account)
    const after = askAll(db)
    // toBe asks for the very same object, which a repeated read would not give even with equal
    // rows. A caller that changed a returned page would therefore change later answers too.
    after.forEach((page, i) => expect(page).toBe(before[i]))
  })
})
