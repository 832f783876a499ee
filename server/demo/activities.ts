// Demo activities of all three kinds, each with members and a card in the feed: on a meal
// package, people's own, and organizers'.
import {
  ORGANIZE_MEAL,
  ORGANIZE_OWNER_PRINCIPAL,
  ORGANIZE_USER,
  findOrganize,
  insertOrganize,
  type NewOrganize,
} from '../activities/activities'
import { recountMealSales } from '../activities/meal-sales'
import { addMember } from '../activities/places'
import { createOrder, markPaid } from '../orders/orders'
import { FEED_KIND_OF_ORGANIZE } from '../feed/items'
import { DEMO_CITIES, MEAL_ACTIVITIES, ORGANIZER_ACTIVITIES, USER_ACTIVITIES, type DemoActivity } from './content'
import { HOUR, type Categories, type DemoKit, type Located } from './kit'
import type { DemoCrowd } from './people'
import type { SeededPackage } from './shops'

/**
 * Leaves out what addActivity fills in itself: the two times, and the location fields, which come
 * from place as one unit so that address, coordinates and city cannot disagree.
 */
type DemoOrganize = Omit<NewOrganize, 'deadline_at' | 'address' | 'address_name' | 'longitude' | 'latitude' | 'city_adcode' | 'created_at'> & {
  place: Located
}

/** Writes the activity with its members and its card; sign-up closes two hours before the start. */
function addActivity(kit: DemoKit, { place, ...organize }: DemoOrganize, members: number[]): number {
  const id = insertOrganize(kit.db, { ...organize, ...place, deadline_at: organize.start_at - 2 * HOUR, created_at: kit.now })
  // Members beyond max_people are dropped from the end of the list, so a generous crowd cannot
  // overfill the activity.
  for (const userId of members.slice(0, organize.max_people)) seat(kit, id, userId)
  // The card copies its values from the activity and points at it through source_id, so the row
  // has to be inserted first.
  kit.feed.push({
    business_type: FEED_KIND_OF_ORGANIZE[organize.organize_type],
    source_id: id,
    user_id: organize.owner_id,
    city_adcode: place.city_adcode,
    category_id: organize.category_id,
    longitude: place.longitude,
    latitude: place.latitude,
    happens_at: organize.start_at,
    title: organize.name,
    created_at: kit.now,
  })
  return id
}

/** Gives a person a place, paid through an order when the activity costs something. */
export function seat(kit: DemoKit, organizeId: number, userId: number, at = kit.now): void {
  // Works from the stored row rather than from the caller's object, so any inserted activity can
  // be seated by its id; seedActivityStates does so with times in the past.
  const o = findOrganize(kit.db, organizeId)
  if (!o) return
  // A merchant's own activity, or an organizer's: the starter holds no place.
  if (userId === o.owner_id && o.attend === 0) return
  // Only the owner of a meal activity with pay_type 2 is charged the whole package. With a package
  // of 30000 fen that owner's order is 30000, while everybody else's is pay_price_fen.
  const fen = userId === o.owner_id && o.organize_type === ORGANIZE_MEAL && o.pay_type === 2 ? o.meal_price_fen : o.pay_price_fen
  // Stays null for a free place, which then gets a member without an order and skips the recount
  // of sales.
  let orderId: number | null = null
  if (fen > 0) {
    // The order is created and marked paid before the member is added, because the membership
    // takes the order's id.
    const order = createOrder(kit.db, { organize_id: o.id, user_id: userId, purpose: userId === o.owner_id ? 'create' : 'join', title: `加入「${o.name}」`, amount_fen: fen, channel: 'app' }, at)
    markPaid(kit.db, order.id, at)
    orderId = order.id
  }
  addMember(kit.db, o, userId, orderId, at)
  // A paid place counts its package as sold, as a payment through the provider does.
  if (orderId !== null) recountMealSales(kit.db, o.id)
}

export function seedMealActivities(kit: DemoKit, crowd: DemoCrowd, categories: Categories, packages: SeededPackage[]): void {
  // The draws come from the kit's shared sequence, so adding, removing or reordering one changes
  // the demo content produced after it.
  const { random } = kit
  MEAL_ACTIVITIES.forEach(({ name, meal: mealName }, i) => {
    const meal = packages.find((candidate) => candidate.name === mealName)
    // Packages are matched by name. A name that differs between the two content lists stops the
    // seeding here instead of silently losing an activity.
    if (!meal) throw new Error(`no demo package named ${mealName}`)
    const owner = kit.pick(crowd.people)
    // Every third activity takes exactly the package's size, the others two more, and none less
    // than 2. A package for 4 gives 4 at i=0 and 6 at i=1; a package for 1 gives 2 at i=0.
    const maxPeople = Math.max(2, meal.people + (i % 3 === 0 ? 0 : 2))
    // The share is split among one person fewer than the package serves: 29800 fen for 4 gives
    // 9933 each with min_people 3, and the lower bound of 1 avoids dividing by zero for a
    // single-person package. Every fourth activity asks for a full crowd, the others for 0 to
    // maxPeople - 2.
    addActivity(
      kit,
      {
        organize_type: ORGANIZE_MEAL,
        owner_id: owner,
        meal_id: meal.id,
        shop_id: meal.shopId,
        category_id: categories.idOf('美食'),
        name,
        images: kit.posters(1 + Math.floor(random() * 2), name, meal.name, 'food'),
        introduction: `一起吃「${meal.name}」，人齐就出发，费用按人均结算。`,
        pay_price_fen: Math.round(meal.priceFen / Math.max(1, meal.people - 1)),
        min_people: Math.max(1, meal.people - 1),
        meal_price_fen: meal.priceFen,
        start_at: kit.later(1 + ((i * 2) % 24), [12, 18, 19][i % 3]),
        max_people: maxPeople,
        place: meal.place,
      },
      crowd.crowd(owner, i % 4 === 0 ? maxPeople : Math.floor(random() * (maxPeople - 1))),
    )
  })
}

/**
 * Common to people's and organizers' activities; the type decides attend. Organizers get 0, which
 * makes seat skip the owner. Prices go from yuan to fen, so 88 becomes 8800, and the crowd asked
 * for is at most one short of maxPeople.
 */
function addOwnActivity(kit: DemoKit, crowd: DemoCrowd, categories: Categories, activity: DemoActivity, type: number, owner: number, dayOffset: number): number {
  const city = DEMO_CITIES[activity.city]
  return addActivity(
    kit,
    {
      organize_type: type,
      owner_id: owner,
      meal_id: null,
      shop_id: null,
      category_id: categories.idOf(activity.category),
      name: activity.name,
      images: kit.posters(1 + Math.floor(kit.random() * 4), activity.name, `${activity.category} · ${city.name}`, categories.motifOf(activity.category)),
      introduction: activity.introduction,
      pay_price_fen: activity.priceYuan * 100,
      min_people: Math.min(2, activity.maxPeople),
      attend: type === ORGANIZE_OWNER_PRINCIPAL ? 0 : 1,
      start_at: kit.later(dayOffset, activity.hour),
      max_people: activity.maxPeople,
      place: kit.around(activity.city, activity.place),
    },
    crowd.crowd(owner, Math.floor(kit.random() * activity.maxPeople)),
  )
}

/** People's own activities; returns their ids in the order of the content, for the posts that tell about them. */
export function seedUserActivities(kit: DemoKit, crowd: DemoCrowd, categories: Categories): number[] {
  // Owners take turns through the crowd. The day offset steps by 3 from 1 to 25 and starts over at
  // the tenth activity.
  return USER_ACTIVITIES.map((activity, i) =>
    addOwnActivity(kit, crowd, categories, activity, ORGANIZE_USER, crowd.people[i % crowd.people.length], 1 + ((i * 3) % 27)),
  )
}

export function seedOrganizerActivities(kit: DemoKit, crowd: DemoCrowd, categories: Categories): void {
  // Steps of 5 within 26 days give 2, 7, 12, 17, 22, 27, then 6, so no day repeats during the
  // first 26 activities.
  ORGANIZER_ACTIVITIES.forEach((activity, i) =>
    addOwnActivity(kit, crowd, categories, activity, ORGANIZE_OWNER_PRINCIPAL, crowd.organizers[i % crowd.organizers.length], 2 + ((i * 5) % 26)),
  )
}
