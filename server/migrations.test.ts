/*
 * Runs the schema migrations over real SQLite files and checks what they do to rows that were
 * already there. Each data test first brings a file to an earlier state by applying part of the
 * migration list and inserting rows by hand, closes it, and then lets openDatabase apply the
 * remaining steps. The expectations read the tables directly with SQL and compare the ids,
 * references and sums left behind. The file path is shared through variables set anew before each
 * test, so no test sees another's database.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createAccount, createPerson } from './accounts/accounts'
import { openDatabase } from './db'
import { migrate, migrations } from './migrations'

let dir: string
let file: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mivo-migrate-'))
  file = join(dir, 'mivo.db')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Months count from 0 in Date.UTC, so 11 is December: this is 2026-12-23 02:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 23, 2)

/**
 * A database as the backend wrote it before everything followable shared one id sequence: the
 * steps recorded under their former numbers, and each table counting its own ids from 1, so
 * that user 1, shop 1, package 1, activity 1 and post 1 all exist.
 */
function writeFormerDatabase(): void {
  // Opened with the driver itself, because openDatabase would apply the whole list and leave no
  // former state to start from.
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  // The first four entries are versions 1 to 4. Stopping before version 5, followTargets, leaves
  // the tables without the shared sequence, so the same id can be inserted in several of them.
  migrate(db, migrations.slice(0, 4))
  // The steps have just been recorded as 2, 3 and 4; giving them the numbers 100, 101 and 200 is
  // what migrate must undo before it decides which steps are missing.
  db.exec(`
    UPDATE schema_migrations SET version = 100 WHERE version = 2;
    UPDATE schema_migrations SET version = 101 WHERE version = 3;
    UPDATE schema_migrations SET version = 200 WHERE version = 4;
    INSERT INTO persons (id, mobile, created_at) VALUES (1, '13800000001', 0), (2, '13800000002', 0);
    INSERT INTO users (id, person_id, user_no, mivo_id, nickname, created_at) VALUES (1, 1, 'u1', '1', '米小沃', 0), (2, 2, 'u2', '2', '老王', 0);
    INSERT INTO tokens (token_hash, account_id, created_at) VALUES ('h', 1, 0);
    INSERT INTO shops (id, owner_id, name, created_at) VALUES (1, 2, '老王川菜馆', 0);
    INSERT INTO organize_categories (id, name) VALUES (1, '美食');
    INSERT INTO meal_packages (id, shop_id, category_id, name, created_at) VALUES (1, 1, 1, '水煮鱼双人餐', 0);
    INSERT INTO organizes (id, organize_type, owner_id, meal_id, shop_id, name, start_at, max_people, created_at)
      VALUES (1, 1, 1, 1, 1, '一起吃水煮鱼', 0, 4, 0), (2, 2, 1, NULL, NULL, '周末夜跑', 0, 8, 0);
    INSERT INTO organize_members (organize_id, user_id, joined_at) VALUES (1, 1, 0), (1, 2, 0), (2, 1, 0);
    INSERT INTO daily_posts (id, user_id, organize_id, title, created_at) VALUES (1, 1, 2, '夜跑打卡', 0);
    INSERT INTO feed_items (business_type, source_id, user_id, title, created_at)
      VALUES (1, 1, 2, '水煮鱼双人餐', 0), (2, 1, 1, '一起吃水煮鱼', 0), (3, 2, 1, '周末夜跑', 0), (4, 1, 1, '夜跑打卡', 0);
    -- (3, 1) was the shop page's follow of shop 1, (3, 2) a feed card's follow of activity 2 (there is no
    -- shop 2); (1, 99) named nothing.
    INSERT INTO follows (account_id, business_type, business_id, created_at)
      VALUES (1, 3, 1, 0), (1, 3, 2, 0), (1, 1, 1, 0), (1, 2, 1, 0), (1, 4, 2, 0), (1, 1, 99, 0);
  `)
  db.close()
}

describe('migrations', () => {
  it('are numbered in the order they run, each number once', () => {
    const versions = migrations.map((m) => m.version)
    // The Set drops a repeated number, which makes the lengths differ, and the sort exposes a
    // misplaced one. The comparison function matters: the default sort compares as text and would
    // put 10 before 2.
    expect(versions).toEqual([...new Set(versions)].sort((a, b) => a - b))
  })

  it('bring a database of the former numbering up to date once, renumbering followable things with what points at them', () => {
    writeFormerDatabase()
    const db = openDatabase(file)
    try {
      const all = <T>(sql: string) => db.prepare(sql).all() as T[]
      const one = <T>(sql: string) => db.prepare(sql).get() as T
      // Equality with the full list shows two things at once: 100, 101 and 200 are gone, and every
      // later step has been recorded.
      expect(all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version').map((r) => r.version)).toEqual(migrations.map((m) => m.version))
      // SQLite returns one row per broken reference here, so an empty result means no renumbered
      // row left a dangling pointer.
      expect(all('PRAGMA foreign_key_check')).toEqual([])

      const ids = all<{ kind: string; id: number; name: string }>(`
        SELECT 'user' AS kind, id, nickname AS name FROM users UNION ALL SELECT 'shop', id, name FROM shops
        UNION ALL SELECT 'meal', id, name FROM meal_packages UNION ALL SELECT 'activity', id, name FROM organizes
        UNION ALL SELECT 'daily', id, title FROM daily_posts`)
      // Seven rows come from five tables, and five of them had id 1 before; a set as large as the
      // list means that no two share an id any more.
      expect(new Set(ids.map((row) => row.id)).size).toBe(ids.length)
      // New ids are looked up by name, since the test does not fix what numbers the step hands
      // out. This works because the names in the fixture are all different.
      const id = (name: string) => ids.find((row) => row.name === name)!.id
      // Users keep their ids: tokens and the app hold them.
      expect([id('米小沃'), id('老王')]).toEqual([1, 2])
      expect(all('SELECT account_id FROM tokens')).toEqual([{ account_id: 1 }])

      expect(one('SELECT shop_id FROM meal_packages')).toEqual({ shop_id: id('老王川菜馆') })
      expect(one(`SELECT meal_id, shop_id FROM organizes WHERE name = '一起吃水煮鱼'`)).toEqual({ meal_id: id('水煮鱼双人餐'), shop_id: id('老王川菜馆') })
      expect(all('SELECT organize_id, user_id FROM organize_members ORDER BY organize_id, user_id')).toEqual([
        { organize_id: id('一起吃水煮鱼'), user_id: 1 },
        { organize_id: id('一起吃水煮鱼'), user_id: 2 },
        { organize_id: id('周末夜跑'), user_id: 1 },
      ])
      expect(one('SELECT organize_id FROM daily_posts')).toEqual({ organize_id: id('周末夜跑') })
      expect(all('SELECT title, source_id FROM feed_items ORDER BY id')).toEqual(
        ['水煮鱼双人餐', '一起吃水煮鱼', '周末夜跑', '夜跑打卡'].map((title) => ({ title, source_id: id(title) })),
      )

      // Six follows went in and five come out, in their old order. Type 3 with id 1 becomes the
      // shop, type 3 with id 2 the activity, and the follow of the absent package 99 is dropped.
      expect(all('SELECT t.kind, f.target_id FROM follows f JOIN follow_targets t ON t.id = f.target_id ORDER BY f.id')).toEqual([
        { kind: 'shop', target_id: id('老王川菜馆') },
        { kind: 'activity', target_id: id('周末夜跑') },
        { kind: 'meal', target_id: id('水煮鱼双人餐') },
        { kind: 'activity', target_id: id('一起吃水煮鱼') },
        { kind: 'user', target_id: 2 },
      ])

      // What is added later continues the one sequence, and a row that skips it is refused.
      const person = createPerson(db, { mobile: '13800000009' }, NOW)
      // Being larger than the highest renumbered id shows that a new account draws from the same
      // sequence instead of from the users table's own count.
      expect(createAccount(db, person, { nickname: '新人' }, NOW)).toBeGreaterThan(Math.max(...ids.map((row) => row.id)))
      expect(() => db.prepare(`INSERT INTO shops (owner_id, name, created_at) VALUES (1, '无号小店', 0)`).run()).toThrow(/follow_targets/)
    } finally {
      db.close()
    }
    const again = new Database(file)
    try {
      // An empty result means no step was applied on the second run, so the renumbered records are
      // recognised as done.
      expect(migrate(again)).toEqual([])
    } finally {
      again.close()
    }
  })

  it("hide activities still waiting for their starter's payment and credit organizers with the places already paid", () => {
    const db = new Database(file)
    db.pragma('foreign_keys = ON')
    // Stops just before version 76, so that steps 76 and later meet the activities, orders and
    // feed items inserted below.
    migrate(db, migrations.filter((m) => m.version < 76))
    const activity = (name: string, type: number, status: number) => {
      // The id is drawn from follow_targets first and then given to the activity, because a row
      // without an entry there is refused. Number() is needed as the driver types lastInsertRowid
      // as number or bigint.
      const id = Number(db.prepare("INSERT INTO follow_targets (kind) VALUES ('activity')").run().lastInsertRowid)
      db.prepare('INSERT INTO organizes (id, organize_type, owner_id, name, start_at, end_at, max_people, status, created_at) VALUES (?, ?, 1, ?, 0, 0, 4, ?, 0)').run(
        id,
        type,
        name,
        status,
      )
      return id
    }
    // The trade number is built from activity, purpose and pay status, which keeps the two join
    // orders of one activity apart. Orders of status 3 and above get a payment time of 0, the
    // others null.
    const order = (organizeId: number, purpose: string, payStatus: number, fen: number) =>
      db
        .prepare(
          `INSERT INTO organize_orders (out_trade_no, organize_id, user_id, purpose, amount_fen, pay_status, channel, created_at, expires_at, paid_at)
           VALUES (?, ?, 1, ?, ?, ?, 'app', 0, 900000, ?)`,
        )
        .run(`MV${organizeId}${purpose}${payStatus}`, organizeId, purpose, fen, payStatus, payStatus >= 3 ? 0 : null)
    // The user takes follow target 1 explicitly, so this has to run before the first activity
    // call; the activities then get ids above it, and owner 1 exists.
    db.exec(`
      INSERT INTO persons (id, mobile, created_at) VALUES (1, '13800000001', 0);
      INSERT INTO follow_targets (id, kind) VALUES (1, 'user');
      INSERT INTO users (id, person_id, user_no, mivo_id, nickname, created_at) VALUES (1, 1, 'u1', '1', '米小沃', 0);
    `)
    const unpaid = activity('没付款的组局', 1, 1)
    const paid = activity('付了款的组局', 1, 2)
    const ended = activity('结束了的活动', 3, 4)
    const running = activity('进行中的活动', 3, 3)
    order(unpaid, 'create', 1, 5000)
    order(paid, 'create', 3, 5000)
    order(ended, 'join', 3, 3000)
    order(running, 'join', 3, 2000)
    // Same amount as the order before but with pay status 5; it comes out below as an earning
    // refunded in full.
    order(running, 'join', 5, 2000)
    // Both activities get a feed card, so the step has to remove the one of the unpaid activity
    // and leave the other.
    for (const id of [unpaid, paid]) db.prepare("INSERT INTO feed_items (business_type, source_id, user_id, title, created_at) VALUES (2, ?, 1, '', 0)").run(id)
    db.close()

    const current = openDatabase(file)
    try {
      const all = <T>(sql: string) => current.prepare(sql).all() as T[]
      expect(all('SELECT id, published FROM organizes WHERE id IN (' + [unpaid, paid].join(',') + ') ORDER BY id')).toEqual([
        { id: unpaid, published: 0 },
        { id: paid, published: 1 },
      ])
      expect(all('SELECT source_id FROM feed_items')).toEqual([{ source_id: paid }])
      // The create orders bring no earnings, only the join orders do. Status 4 gives pending 0 and
      // status 3 pending 1. Less refunds this makes 3000 + 2000 + 0 = 5000 fen earned, of which
      // 2000 are pending.
      expect(all('SELECT organize_id, amount_fen, refunded_fen, pending FROM organizer_earnings ORDER BY organize_id, refunded_fen')).toEqual([
        { organize_id: ended, amount_fen: 3000, refunded_fen: 0, pending: 0 },
        { organize_id: running, amount_fen: 2000, refunded_fen: 0, pending: 1 },
        { organize_id: running, amount_fen: 2000, refunded_fen: 2000, pending: 1 },
      ])
      // The wallet's kept sums start from those earnings.
      expect(all('SELECT account_id, earned_fen, pending_fen, withdrawn_fen, waiting_fen FROM organizer_money')).toEqual([
        { account_id: 1, earned_fen: 5000, pending_fen: 2000, withdrawn_fen: 0, waiting_fen: 0 },
      ])
      expect(all('PRAGMA foreign_key_check')).toEqual([])
    } finally {
      current.close()
    }
  })
})
