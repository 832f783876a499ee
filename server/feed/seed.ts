// Demo content for the feed, written once on first start in one transaction: categories,
// people with avatars, shops with meal packages, activities of all three kinds with members,
// daily posts, and the feed rows that list them. Pictures are drawn here, not downloaded.
import type { Db } from '../db'
import { createAccount, createPerson, findPersonByMobile, currentAccount } from '../model/accounts'
import { createShop, findShopOfOwner } from '../model/shops'
import {
  BASE_SHOP_PACKAGES,
  CATEGORIES,
  DAILY_POSTS,
  DEMO_CITIES,
  DEMO_ORGANIZERS,
  DEMO_PEOPLE,
  DEMO_SHOPS,
  MEAL_ACTIVITY_NAMES,
  ORGANIZER_ACTIVITIES,
  USER_ACTIVITIES,
  type DemoActivity,
  type DemoPlace,
} from './demo-content'
import { insertDailyPost } from './daily-posts'
import { DAILY, FEED_KIND_OF_ORGANIZE, MEAL_PACKAGE, insertFeedItem, type NewFeedItem } from './feed-list'
import { drawAvatar, drawPoster, randomSource, savePicture, type Motif } from './pictures'
import { ORGANIZE_MEAL, ORGANIZE_OWNER_PRINCIPAL, ORGANIZE_USER } from './records'
import { statement } from './statements'
import { startOfDay } from './times'

export interface SeedOptions {
  /**
   * The one clock reading, in milliseconds, from which creation times, activity starts and post
   * times are counted.
   */
  now: number
  /** Where the pictures go; served under /uploads/. */
  uploadsDir: string
  /** Scheme and host that picture addresses start with. */
  publicUrl: string
}

const HOUR = 3600_000
const DAY = 24 * HOUR

/** The accounts of the base demo data, used when they exist. */
const BASE_USER_MOBILE = '13800000001'
const BASE_MERCHANT_MOBILE = '13800000002'
const BASE_ORGANIZER_MOBILE = '13800000003'

/**
 * Field names match those insertDailyPost takes, so a post can spread a place straight into its
 * row.
 */
interface Located {
  address: string
  address_name: string
  longitude: number
  latitude: number
  city_adcode: number
}

interface NewOrganize {
  organize_type: number
  owner_id: number
  /**
   * Filled together with shop_id for an activity started on a package; activityOf passes null for
   * both.
   */
  meal_id: number | null
  shop_id: number | null
  category_id: number
  name: string
  images: string[]
  introduction: string
  pay_price_fen: number
  start_at: number
  /**
   * Includes the owner, who is the first entry in the member list that crowd() builds.
   */
  max_people: number
  place: Located
}

/**
 * Values are bound by position, so the arguments must keep the order of the column list; status is
 * the literal 1 and takes no argument. The cover is the first image, or empty without images, and
 * the deadline falls two hours before the start: 17:00 for an activity at 19:00.
 */
function insertOrganize(db: Db, organize: NewOrganize, now: number): number {
  const result = statement(
    db,
    `INSERT INTO organizes (organize_type, owner_id, meal_id, shop_id, category_id, name, images, cover_image, introduction,
       pay_price_fen, start_at, deadline_at, address, address_name, longitude, latitude, city_adcode, max_people, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  ).run(
    organize.organize_type,
    organize.owner_id,
    organize.meal_id,
    organize.shop_id,
    organize.category_id,
    organize.name,
    JSON.stringify(organize.images),
    organize.images[0] ?? '',
    organize.introduction,
    organize.pay_price_fen,
    organize.start_at,
    organize.start_at - 2 * HOUR,
    organize.place.address,
    organize.place.address_name,
    organize.place.longitude,
    organize.place.latitude,
    organize.place.city_adcode,
    organize.max_people,
    now,
  )
  // better-sqlite3 types the row id as number or bigint; the rest of the code works with plain
  // numbers.
  return Number(result.lastInsertRowid)
}

/**
 * Cuts the list to maxPeople, which keeps the owner as long as the owner comes first. The head
 * count is read back from the table because OR IGNORE may skip a pair already stored. With room
 * for 4 and a list of 5, four rows go in and the status becomes 2.
 */
function addMembers(db: Db, organizeId: number, userIds: number[], maxPeople: number, now: number): void {
  const join = statement(db, 'INSERT OR IGNORE INTO organize_members (organize_id, user_id, joined_at) VALUES (?, ?, ?)')
  for (const userId of userIds.slice(0, maxPeople)) join.run(organizeId, userId, now)
  const { n } = statement(db, 'SELECT COUNT(*) AS n FROM organize_members WHERE organize_id = ?').get(organizeId) as { n: number }
  if (n >= maxPeople) statement(db, 'UPDATE organizes SET status = 2 WHERE id = ?').run(organizeId)
}

/** Seeds the demo content unless it is there already. Returns whether it seeded. */
export function seedFeed(db: Db, options: SeedOptions): boolean {
  // A single category row is enough to count as seeded. Categories are written in the same
  // transaction as the rest, so a seed that fails leaves none behind and the next call tries
  // again.
  const seeded = db.prepare('SELECT 1 FROM organize_categories LIMIT 1').get()
  if (seeded) return false
  // db.transaction returns a function, hence the second call; a throw inside it rolls back all the
  // rows.
  db.transaction(() => writeDemoContent(db, options))()
  return true
}

function writeDemoContent(db: Db, { now, uploadsDir, publicUrl }: SeedOptions): void {
  // The choices below draw from this one source in turn, so adding, removing or moving a random()
  // call changes what the later ones get.
  const random = randomSource(20261223)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  let pictureNo = 0
  const poster = (title: string, subtitle: string, motif: Motif) => {
    // Posters and avatars share this counter, which gives each picture its own file name and its
    // own drawing seed.
    pictureNo += 1
    return savePicture(uploadsDir, publicUrl, `demo-${pictureNo}.svg`, drawPoster({ title, subtitle, motif, seed: pictureNo * 7919 }))
  }
  // The first picture carries the plain subtitle and the next ones are numbered from 2, so three
  // pictures end in nothing, "· 2" and "· 3".
  const posters = (count: number, title: string, subtitle: string, motif: Motif) =>
    Array.from({ length: count }, (_, i) => poster(title, i === 0 ? subtitle : `${subtitle} · ${i + 1}`, motif))
  const avatar = (name: string) => {
    pictureNo += 1
    return savePicture(uploadsDir, publicUrl, `demo-avatar-${pictureNo}.svg`, drawAvatar(name, pictureNo * 104729))
  }

  // Categories
  const categoryIds = new Map<string, number>()
  const motifs = new Map<string, Motif>()
  const addCategory = statement(db, 'INSERT INTO organize_categories (name, sort) VALUES (?, ?)')
  CATEGORIES.forEach((category, i) => {
    // Demo content refers to categories by name, so the new ids are kept by name; sort starts at 1
    // and follows the order of CATEGORIES.
    categoryIds.set(category.name, Number(addCategory.run(category.name, i + 1).lastInsertRowid))
    motifs.set(category.name, category.motif)
  })
  // Works only once the loop above has filled the map. An unknown name falls back to 美食.
  const categoryOf = (name: string) => categoryIds.get(name) ?? categoryIds.get('美食') ?? 1
  const motifOf = (name: string): Motif => motifs.get(name) ?? 'food'

  // Places: a point a few hundred metres around a named place.
  const around = (cityIndex: number, placeIndex: number): Located => {
    // The city index must exist, while the place index wraps: place 5 in a city with 4 places is
    // place 1.
    const city = DEMO_CITIES[cityIndex]
    const place: DemoPlace = city.places[placeIndex % city.places.length]
    // The shift is at most 0.005 degrees each way, about 550 m in latitude, rounded to six
    // decimals.
    return {
      address: place.address,
      address_name: place.address_name,
      longitude: Math.round((place.longitude + (random() - 0.5) * 0.01) * 1e6) / 1e6,
      latitude: Math.round((place.latitude + (random() - 0.5) * 0.01) * 1e6) / 1e6,
      city_adcode: city.adcode,
    }
  }

  // People
  let mobileNo = 13800001000
  // Takes the next mobile number, creates the person first because the account needs its id, and
  // returns the account id. Numbers follow the order of calls, so adding someone earlier moves
  // everyone after them to another number.
  const addPerson = (nickname: string, extra: { gender?: number; introduction?: string; type?: number; organizer?: boolean; area?: string }) => {
    mobileNo += 1
    const personId = createPerson(db, { mobile: String(mobileNo) }, now)
    return createAccount(
      db,
      personId,
      {
        nickname,
        avatar: avatar(nickname),
        gender: extra.gender ?? 3,
        introduction: extra.introduction ?? '',
        area_text: extra.area ?? '',
        type: extra.type ?? 1,
        is_owner_principal: extra.organizer ?? false,
      },
      now,
    )
  }
  // Gives undefined both when nobody has the mobile and when the person has no current account;
  // callers then leave that account out.
  const baseAccount = (mobile: string) => {
    const person = findPersonByMobile(db, mobile)
    return person ? currentAccount(db, person)?.id : undefined
  }
  const people = DEMO_PEOPLE.map((p, i) =>
    addPerson(p.nickname, { gender: p.gender, introduction: p.introduction, area: DEMO_CITIES[i % DEMO_CITIES.length].province }),
  )
  const baseUser = baseAccount(BASE_USER_MOBILE)
  // A new list, so the base user can join activities while `people`, which supplies owners and
  // post authors, stays without them.
  const joiners = baseUser === undefined ? people : [...people, baseUser]
  const organizers = DEMO_ORGANIZERS.map((p) => addPerson(p.nickname, { gender: p.gender, introduction: p.introduction, organizer: true }))
  const baseOrganizer = baseAccount(BASE_ORGANIZER_MOBILE)
  // Added at the end, so the base organizer takes turns with the demo organizers when activities
  // are handed out.
  if (baseOrganizer !== undefined) organizers.push(baseOrganizer)

  // Rows are gathered here and written at the very end, once their mixed order is known.
  const feed: NewFeedItem[] = []
  // Counts from Beijing midnight of today: later(1, 19) is tomorrow at 19:00. Callers pass at
  // least one day, so no activity starts in the past.
  const later = (days: number, hour: number) => startOfDay(now) + days * DAY + hour * HOUR
  // The owner comes first so that the cut in addMembers cannot drop them. filter() makes a copy,
  // so the sort leaves `joiners` in order; a count above the number of joiners takes them all.
  const crowd = (owner: number, count: number) => [owner, ...joiners.filter((id) => id !== owner).sort(() => random() - 0.5).slice(0, count)]

  // Shops and their meal packages
  const addPackage = statement(
    db,
    `INSERT INTO meal_packages (shop_id, category_id, name, cover_image, images, introduction, price_type, price_fen, original_price_fen,
       people, tags, lifespan_type, stock_type, stock, goods, status, audit_status, buy_number, score, evaluate, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, 1, 1, 0, ?, 1, 1, ?, ?, ?, ?)`,
  )
  // What an activity started on a package needs from it: ids, price and head count for the share
  // per person, and the shop's place.
  interface SeededPackage {
    id: number
    shopId: number
    ownerId: number
    name: string
    priceFen: number
    people: number
    place: Located
  }
  const packages: SeededPackage[] = []
  const shops = DEMO_SHOPS.map((shop) => {
    const city = DEMO_CITIES[shop.city]
    const place = around(shop.city, shop.place)
    // Must stay the last person added before createShop, which reads mobileNo as the shop's
    // contact number.
    const ownerId = addPerson(shop.owner, { type: 2, area: city.province })
    // The evaluate count falls between 20 and 319.
    const shopId = createShop(
      db,
      {
        owner_id: ownerId,
        name: shop.name,
        nickname: '',
        avatar: avatar(shop.name),
        images: posters(3, shop.name, `${city.name} · ${place.address_name}`, 'food'),
        address: place.address,
        address_name: place.address_name,
        detailed_address: place.address,
        longitude: place.longitude,
        latitude: place.latitude,
        province_id: null,
        city_id: city.adcode,
        county_id: null,
        province_name: city.province,
        city_name: `${city.name}市`,
        county_name: '',
        contacts_mobile: String(mobileNo),
        business_license_image: '',
        opens_at: shop.opens,
        closes_at: shop.closes,
        score: shop.score,
        evaluate: 20 + Math.floor(random() * 300),
      },
      now,
    )
    return { shop, shopId, ownerId, place }
  })
  const baseMerchant = baseAccount(BASE_MERCHANT_MOBILE)
  const baseShop = baseMerchant === undefined ? undefined : findShopOfOwner(db, baseMerchant)
  // The package list is set beside the shop because the base shop added below brings its own list
  // in place of the template's.
  const shopPackages = shops.map((s) => ({ ...s, packages: s.shop.packages }))
  if (baseShop) {
    const template = DEMO_SHOPS[0]
    // The base shop keeps its own position only when longitude, latitude and city are all set; the
    // tests are for null, so a coordinate of 0 counts as set. Otherwise it gets a point near the
    // first place of the first city, which uses up two random draws.
    const place: Located =
      baseShop.longitude !== null && baseShop.latitude !== null && baseShop.city_id !== null
        ? { address: baseShop.address, address_name: baseShop.address_name, longitude: baseShop.longitude, latitude: baseShop.latitude, city_adcode: baseShop.city_id }
        : around(0, 0)
    // The template only fills out the shape of a demo shop: the loop below reads nothing from
    // `shop` but its name, which is the real one.
    shopPackages.push({ shop: { ...template, name: baseShop.name }, shopId: baseShop.id, ownerId: baseShop.owner_id, place, packages: BASE_SHOP_PACKAGES })
  }
  for (const { shop, shopId, ownerId, place, packages: list } of shopPackages) {
    for (const meal of list) {
      // One to three pictures, so images[0] exists and can serve as the cover.
      const images = posters(1 + Math.floor(random() * 3), meal.name, `${shop.name} · ${meal.people}人`, 'food')
      // Goods are stored as JSON inside the package row, with the price as yuan text: 2850 fen
      // becomes "28.50". Only the first line gets a picture.
      const goods = meal.goods.map((line, i) => ({
        goods_id: 0,
        goods_name: line.name,
        goods_number: line.number,
        goods_cover_image: i === 0 ? images[0] : '',
        goods_price: (line.priceFen / 100).toFixed(2),
      }))
      // Bound by position in the order of the column list, skipping the literals in the SQL. The
      // score has one decimal between 4 and 5: a draw of 0.37 gives 43.7, rounded to 44, so 4.4.
      const id = Number(
        addPackage.run(
          shopId,
          categoryOf('美食'),
          meal.name,
          images[0],
          JSON.stringify(images),
          meal.introduction,
          meal.priceFen,
          meal.originalPriceFen,
          meal.people,
          JSON.stringify(meal.tags),
          JSON.stringify(goods),
          Math.floor(random() * 500),
          Math.round((4 + random()) * 10) / 10,
          Math.floor(random() * 120),
          now,
        ).lastInsertRowid,
      )
      packages.push({ id, shopId, ownerId, name: meal.name, priceFen: meal.priceFen, people: meal.people, place })
      // A package has no moment at which it happens, hence the null. The created_at given here is
      // replaced when the feed is written.
      feed.push({
        business_type: MEAL_PACKAGE,
        source_id: id,
        user_id: ownerId,
        city_adcode: place.city_adcode,
        category_id: categoryOf('美食'),
        longitude: place.longitude,
        latitude: place.latitude,
        happens_at: null,
        title: meal.name,
        created_at: now,
      })
    }
  }

  // The shared path for all three kinds of activity. The row goes in first because members and the
  // feed row need its id, which is returned so that a daily post can link to it.
  const addActivity = (organize: NewOrganize, members: number[]) => {
    const id = insertOrganize(db, organize, now)
    addMembers(db, id, members, organize.max_people, now)
    feed.push({
      business_type: FEED_KIND_OF_ORGANIZE[organize.organize_type],
      source_id: id,
      user_id: organize.owner_id,
      city_adcode: organize.place.city_adcode,
      category_id: organize.category_id,
      longitude: organize.place.longitude,
      latitude: organize.place.latitude,
      happens_at: organize.start_at,
      title: organize.name,
      created_at: now,
    })
    return id
  }

  // Activities started on packages
  MEAL_ACTIVITY_NAMES.forEach((name, i) => {
    // Packages are used in turn, so there must be at least one: with none the index would be NaN
    // and `meal` undefined.
    const meal = packages[i % packages.length]
    const owner = pick(people)
    // Every third activity takes the package's own head count and the others two more, never below
    // 2: a package for 4 gives 4, 6, 6.
    const maxPeople = Math.max(2, meal.people + (i % 3 === 0 ? 0 : 2))
    // The price is the share per head: 16800 fen for 4 people is 4200. For i = 5 the start is day
    // 11 at 19:00. Every fourth activity asks for maxPeople others besides the owner, so that
    // given enough joiners it fills up and addMembers marks it. The rest keep a place free: with
    // room for 6, at most 4 others join the owner.
    addActivity(
      {
        organize_type: ORGANIZE_MEAL,
        owner_id: owner,
        meal_id: meal.id,
        shop_id: meal.shopId,
        category_id: categoryOf('美食'),
        name,
        images: posters(1 + Math.floor(random() * 2), name, meal.name, 'food'),
        introduction: `一起吃「${meal.name}」，人齐就出发，费用按人均结算。`,
        pay_price_fen: Math.round(meal.priceFen / meal.people),
        start_at: later(1 + ((i * 2) % 24), [12, 18, 19][i % 3]),
        max_people: maxPeople,
        place: meal.place,
      },
      crowd(owner, i % 4 === 0 ? maxPeople : Math.floor(random() * (maxPeople - 1))),
    )
  })

  // People's own activities and organizers' activities
  const activityOf = (activity: DemoActivity, type: number, owner: number, dayOffset: number) => {
    const city = DEMO_CITIES[activity.city]
    // At most maxPeople - 1 others are drawn, so together with the owner an activity may be
    // exactly full but not over. Yuan become fen for storage.
    return addActivity(
      {
        organize_type: type,
        owner_id: owner,
        meal_id: null,
        shop_id: null,
        category_id: categoryOf(activity.category),
        name: activity.name,
        images: posters(1 + Math.floor(random() * 4), activity.name, `${activity.category} · ${city.name}`, motifOf(activity.category)),
        introduction: activity.introduction,
        pay_price_fen: activity.priceYuan * 100,
        start_at: later(dayOffset, activity.hour),
        max_people: activity.maxPeople,
        place: around(activity.city, activity.place),
      },
      crowd(owner, Math.floor(random() * activity.maxPeople)),
    )
  }
  // Ids stay in the order of USER_ACTIVITIES because posts refer to an activity by its index
  // there. Starts are spread three days apart and wrap: i = 10 gives 30 % 27 = 3, so day 4.
  const userActivityIds = USER_ACTIVITIES.map((activity, i) => activityOf(activity, ORGANIZE_USER, people[i % people.length], 1 + ((i * 3) % 27)))
  ORGANIZER_ACTIVITIES.forEach((activity, i) => activityOf(activity, ORGANIZE_OWNER_PRINCIPAL, organizers[i % organizers.length], 2 + ((i * 5) % 26)))

  // Daily posts
  DAILY_POSTS.forEach((post, i) => {
    // Steps of five keep neighbouring posts from sharing an author: with 12 people the first four
    // go to 0, 5, 10 and 3.
    const author = people[(i * 5) % people.length]
    const place = around(post.city, post.place)
    // Posts lie five hours apart going back, the first five hours before now and the second ten.
    const postedAt = now - (i + 1) * 5 * HOUR
    const images = posters(1 + Math.floor(random() * 4), post.title, DEMO_CITIES[post.city].name, motifOf(post.category))
    // Compared with undefined because index 0 is a valid activity.
    const organizeId = post.activity === undefined ? null : userActivityIds[post.activity]
    const id = insertDailyPost(db, {
      user_id: author,
      organize_id: organizeId,
      category_id: categoryOf(post.category),
      title: post.title,
      content: post.content,
      images,
      ...place,
      created_at: postedAt,
    })
    // For a post the moment it happens is the moment it was posted, which stays in happens_at
    // after created_at is replaced below.
    feed.push({
      business_type: DAILY,
      source_id: id,
      user_id: author,
      city_adcode: place.city_adcode,
      category_id: categoryOf(post.category),
      longitude: place.longitude,
      latitude: place.latitude,
      happens_at: postedAt,
      title: post.title,
      created_at: postedAt,
    })
  })

  // The feed, mixed so that every page shows several kinds.
  const mixed = feed.map((item) => ({ item, key: random() })).sort((a, b) => a.key - b.key)
  // Each row drew one key before the sort, so the comparison is consistent. Rows go in oldest
  // first, a minute apart: three rows get now minus 3, 2 and 1 minutes, so insertion order and
  // created_at agree. This overrides the created_at collected earlier.
  mixed.forEach(({ item }, i) => insertFeedItem(db, { ...item, created_at: now - (mixed.length - i) * 60_000 }))
}

/**
 * Adds n feed rows in one transaction, for load tests: each repeats one of the things already
 * in the feed (run seedFeed first), spread over the demo cities and the categories.
 * Returns the number of rows added.
 */
export function seedManyRows(db: Db, n: number, now = Date.now()): number {
  // Leaves out the three columns that are set anew for each added row; the order by id makes the
  // repetition predictable.
  const sources = db.prepare('SELECT business_type, source_id, user_id, longitude, latitude, happens_at, title FROM feed_items ORDER BY id').all() as Omit<
    NewFeedItem,
    'city_adcode' | 'category_id' | 'created_at'
  >[]
  // Without this check, i % 0 would be NaN and there would be no source to copy.
  if (sources.length === 0) throw new Error('seedManyRows repeats the demo content: seed it first')
  const categories = (db.prepare('SELECT id FROM organize_categories ORDER BY id').all() as { id: number }[]).map((row) => row.id)
  db.transaction(() => {
    for (let i = 0; i < n; i += 1) {
      const source = sources[i % sources.length]
      // Sources, cities and categories each wrap at their own length, so the combinations vary as
      // i grows. The added rows share one created_at, and their coordinates remain those of the
      // source.
      insertFeedItem(db, {
        ...source,
        city_adcode: DEMO_CITIES[i % DEMO_CITIES.length].adcode,
        category_id: categories.length ? categories[i % categories.length] : null,
        created_at: now,
      })
    }
  })()
  return n
}
