// Demo content for the feed, written once on first start in one transaction: categories,
// people with avatars, shops with meal packages, activities of all three kinds with members,
// daily posts, and the feed rows that list them. Pictures are drawn here, not downloaded.
import { statement, type Db } from '../db'
import { insertCategory, listCategories } from '../feed/categories'
import { insertFeedItem, type NewFeedItem } from '../feed/items'
import { seedMealActivities, seedOrganizerActivities, seedUserActivities } from './activities'
import { seedActivityStates } from './activity-states'
import { seedMoney } from './money'
import { CATEGORIES, DEMO_CITIES } from './content'
import { demoKit, type Categories, type DemoKit, type SeedOptions } from './kit'
import type { Motif } from './pictures'
import { seedPeople } from './people'
import { seedDemoNotices } from './notices'
import { seedDailyPosts } from './posts'
import { seedShops } from './shops'

export type { SeedOptions } from './kit'

/** Seeds the demo content unless it is there already. Returns whether it seeded. */
export function seedFeed(db: Db, options: SeedOptions): boolean {
  if (listCategories(db).length > 0) return false
  db.transaction(() => writeDemoContent(db, options))()
  return true
}

function writeDemoContent(db: Db, options: SeedOptions): void {
  const kit = demoKit(db, options, 20261223)
  const categories = seedCategories(db)
  const crowd = seedPeople(kit)
  const packages = seedShops(kit, crowd, categories)
  seedMealActivities(kit, crowd, categories, packages)
  const userActivityIds = seedUserActivities(kit, crowd, categories)
  seedOrganizerActivities(kit, crowd, categories)
  seedDailyPosts(kit, crowd, categories, userActivityIds)
  seedActivityStates(kit, crowd, categories, packages)
  seedDemoNotices(kit)
  writeFeed(kit)
  // Off the feed, and after it: nothing it draws changes the content written before.
  seedMoney(kit, crowd, categories, packages)
}

function seedCategories(db: Db): Categories {
  const ids = new Map<string, number>()
  const motifs = new Map<string, Motif>()
  CATEGORIES.forEach((category, i) => {
    ids.set(category.name, insertCategory(db, category.name, i + 1))
    motifs.set(category.name, category.motif)
  })
  return {
    idOf: (name) => ids.get(name) ?? ids.get('美食') ?? 1,
    motifOf: (name) => motifs.get(name) ?? 'food',
  }
}

/** The feed, mixed so that every page shows several kinds. */
function writeFeed(kit: DemoKit): void {
  const mixed = kit.feed.map((item) => ({ item, key: kit.random() })).sort((a, b) => a.key - b.key)
  mixed.forEach(({ item }, i) => insertFeedItem(kit.db, { ...item, created_at: kit.now - (mixed.length - i) * 60_000 }))
}

/** The cities that load-test rows go round: a third of them land in 上海, as the benchmarks expect. */
const BULK_CITIES = DEMO_CITIES.slice(0, 3).map((city) => city.adcode)

/**
 * Adds n feed rows in one transaction, for load tests: each repeats one of the things already
 * in the feed (run seedFeed first), spread over three demo cities and the categories.
 * Returns the number of rows added.
 */
export function seedManyRows(db: Db, n: number, now = Date.now()): number {
  const sources = statement(db, 'SELECT business_type, source_id, user_id, longitude, latitude, happens_at, title FROM feed_items ORDER BY id').all() as Omit<
    NewFeedItem,
    'city_adcode' | 'category_id' | 'created_at'
  >[]
  if (sources.length === 0) throw new Error('seedManyRows repeats the demo content: seed it first')
  const categories = listCategories(db).map((category) => category.id)
  db.transaction(() => {
    for (let i = 0; i < n; i += 1) {
      const source = sources[i % sources.length]
      insertFeedItem(db, {
        ...source,
        city_adcode: BULK_CITIES[i % BULK_CITIES.length],
        category_id: categories.length ? categories[i % categories.length] : null,
        created_at: now,
      })
    }
  })()
  return n
}
