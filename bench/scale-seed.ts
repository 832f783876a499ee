// The demo data made `factor` times as large: every user, shop, package, activity (with its
// members), post and feed row is copied factor − 1 times under new ids, the copies pointing at
// one another; reviews and chat messages are copied onto the same packages and conversations,
// so that each one holds factor times as many. Names stay the same, so a keyword finds factor
// times as many rows.
import type { Db } from '../server/db'
import { takeId, type TargetKind } from '../server/follows/targets'

type Row = Record<string, unknown>

function columns(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((column) => column.name)
}

/**
 * Prepares one insert naming every column, so a row read with SELECT * can be spread and partly
 * overridden. A missing or undefined value is bound as NULL; for an INTEGER PRIMARY KEY, SQLite
 * then picks the next id, which is why some callers pass id: undefined.
 */
function inserter(db: Db, table: string) {
  const names = columns(db, table)
  const insert = db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((name) => `@${name}`).join(', ')})`)
  return (row: Row) => Number(insert.run(Object.fromEntries(names.map((name) => [name, row[name] ?? null]))).lastInsertRowid)
}

const all = (db: Db, table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Row[]

/**
 * All tables are read into memory before anything is written, so each pass copies the original
 * rows and never earlier copies: factor 10 makes 9 passes and ends at ten times the rows, not at
 * repeated doublings. A factor of 1 or less changes nothing.
 */
export function seedScale(db: Db, factor: number): void {
  if (factor <= 1) return
  const users = all(db, 'users')
  const shops = all(db, 'shops')
  const meals = all(db, 'meal_packages')
  const organizes = all(db, 'organizes')
  const members = all(db, 'organize_members')
  const posts = all(db, 'daily_posts')
  const feed = all(db, 'feed_items')
  const reviews = all(db, 'meal_reviews')
  const messages = all(db, 'chat_messages')
  const add = {
    users: inserter(db, 'users'),
    shops: inserter(db, 'shops'),
    meals: inserter(db, 'meal_packages'),
    organizes: inserter(db, 'organizes'),
    members: inserter(db, 'organize_members'),
    posts: inserter(db, 'daily_posts'),
    feed: inserter(db, 'feed_items'),
    reviews: inserter(db, 'meal_reviews'),
    messages: inserter(db, 'chat_messages'),
  }
  // Hands out the next number per key, continuing from the highest stored one: a key at 7 gets 8,
  // then 9, and a key without rows starts at 1.
  const seq = (table: string, column: string, key: string) => {
    const next = new Map<number, number>()
    for (const row of db.prepare(`SELECT ${key} AS k, MAX(${column}) AS n FROM ${table} GROUP BY ${key}`).all() as { k: number; n: number }[]) next.set(row.k, row.n)
    return (k: number) => {
      const n = (next.get(k) ?? 0) + 1
      next.set(k, n)
      return n
    }
  }
  // Both counters live outside the copy loop, so numbering runs on from one pass to the next.
  const shopSeq = seq('meal_reviews', 'shop_seq', 'shop_id')
  const mealSeq = seq('meal_reviews', 'meal_seq', 'meal_id')

  db.transaction(() => {
    for (let copy = 1; copy < factor; copy += 1) {
      // Maps old ids to new ones for one pass; fresh maps each time keep a copy's links within
      // that copy.
      const moved = (kind: TargetKind) => {
        const ids = new Map<number, number>()
        return {
          take: (old: number) => {
            const id = takeId(db, kind)
            ids.set(old, id)
            return id
          },
          // An id not yet taken comes back unchanged, without an error, so parent rows must be
          // copied before the rows that refer to them.
          of: (old: unknown) => (old === null || old === undefined ? null : (ids.get(old as number) ?? old)),
        }
      }
      const user = moved('user')
      const shop = moved('shop')
      const meal = moved('meal')
      const organize = moved('activity')
      const post = moved('daily')
      for (const row of users) {
        add.users({ ...row, id: user.take(row.id as number), user_no: `${row.user_no}x${copy}`, mivo_id: `${row.mivo_id}x${copy}` })
      }
      for (const row of shops) add.shops({ ...row, id: shop.take(row.id as number), owner_id: user.of(row.owner_id) })
      for (const row of meals) add.meals({ ...row, id: meal.take(row.id as number), shop_id: shop.of(row.shop_id) })
      for (const row of organizes) {
        add.organizes({
          ...row,
          id: organize.take(row.id as number),
          owner_id: user.of(row.owner_id),
          meal_id: meal.of(row.meal_id),
          shop_id: shop.of(row.shop_id),
          organize_no: row.organize_no === null ? null : `${row.organize_no}${copy}`,
          group_id: row.group_id ? `${row.group_id}x${copy}` : row.group_id,
        })
      }
      for (const row of members) {
        add.members({ ...row, organize_id: organize.of(row.organize_id), user_id: user.of(row.user_id), organize_no: row.organize_no ? `${row.organize_no}x${copy}` : row.organize_no })
      }
      for (const row of posts) add.posts({ ...row, id: post.take(row.id as number), user_id: user.of(row.user_id), organize_id: organize.of(row.organize_id) })
      for (const row of feed) {
        // The type picks the id map: 1 looks in the packages, 4 in the posts, anything else in the
        // activities.
        const source = { 1: meal, 4: post }[row.business_type as number] ?? organize
        add.feed({ ...row, id: undefined, source_id: source.of(row.source_id), user_id: user.of(row.user_id) })
      }
      // Reviews and messages pile up where they are.
      for (const row of reviews) {
        // shop_id and meal_id stay as they were, while the author becomes the copied user.
        add.reviews({ ...row, id: undefined, user_id: user.of(row.user_id), shop_seq: shopSeq(row.shop_id as number), meal_seq: mealSeq(row.meal_id as number) })
      }
      for (const row of messages) add.messages({ ...row, id: undefined, client_id: row.client_id ? `${row.client_id}x${copy}` : null })
    }
  })()
  // Lets SQLite refresh its planner statistics where it sees fit, now that the tables have grown.
  db.pragma('optimize')
}
