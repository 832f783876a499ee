// Demo activities in every state around the demo user 米小沃, so that the joined list, the
// orders and rating can be tried at once: ended meals to rate, one under way, a dissolved one
// whose payment was refunded, a personal one that lapsed short of people, an organizer's
// activity gathering with a paid place and one left with its refund settled. They stay off the
// feed (most of them are over); the joined list and the orders show them.
import {
  ORGANIZE_MEAL,
  ORGANIZE_OWNER_PRINCIPAL,
  ORGANIZE_USER,
  findOrganize,
  insertOrganize,
  type NewOrganize,
} from '../activities/activities'
import { refreshStatus } from '../activities/lifecycle'
import { dissolveActivity, leaveActivity } from '../activities/places'
import { priceOf } from '../activities/pricing'
import { settleRefund } from '../orders/orders'
import { statement } from '../db'
import { DEMO_CITIES } from './content'
import { seat } from './activities'
import { HOUR, type Categories, type DemoKit } from './kit'
import { baseAccount, type DemoCrowd } from './people'
import type { SeededPackage } from './shops'

const DAY = 24 * HOUR

interface Story {
  name: string
  kind: number
  /** Hours from now to the start; negative for what already began. */
  startsIn: number
  minPeople: number
  maxPeople: number
  payType?: number
  priceYuan?: number
  /** How many of the crowd take places besides the demo user. */
  others: number
  then?: 'dissolve' | 'leave'
}

const STORIES: Story[] = [
  { name: '上周的川菜聚餐（可评价）', kind: ORGANIZE_MEAL, startsIn: -5 * 24, minPeople: 3, maxPeople: 6, payType: 1, others: 3 },
  { name: '火锅局·每人一份（可评价）', kind: ORGANIZE_MEAL, startsIn: -2 * 24, minPeople: 2, maxPeople: 4, payType: 3, others: 2 },
  { name: '午市套餐·正在进行', kind: ORGANIZE_MEAL, startsIn: -1, minPeople: 2, maxPeople: 4, payType: 1, others: 2 },
  { name: '周末烤肉局（已解散）', kind: ORGANIZE_MEAL, startsIn: 3 * 24, minPeople: 2, maxPeople: 6, payType: 3, others: 1, then: 'dissolve' },
  { name: '湖边野餐（人数不足已失效）', kind: ORGANIZE_USER, startsIn: -24, minPeople: 5, maxPeople: 8, others: 1 },
  { name: '上个月的城市骑行', kind: ORGANIZE_USER, startsIn: -10 * 24, minPeople: 2, maxPeople: 8, others: 3 },
  { name: '阿May的陶艺体验课', kind: ORGANIZE_OWNER_PRINCIPAL, startsIn: 5 * 24, minPeople: 4, maxPeople: 10, priceYuan: 88, others: 1 },
  { name: '阿May的夜爬（已退出）', kind: ORGANIZE_OWNER_PRINCIPAL, startsIn: 6 * 24, minPeople: 3, maxPeople: 10, priceYuan: 39.9, others: 2, then: 'leave' },
  { name: '阿May的观星夜（已结束）', kind: ORGANIZE_OWNER_PRINCIPAL, startsIn: -3 * 24, minPeople: 2, maxPeople: 10, priceYuan: 59, others: 3 },
]

export function seedActivityStates(kit: DemoKit, crowd: DemoCrowd, categories: Categories, packages: SeededPackage[]): void {
  const me = baseAccount(kit, '13800000001')
  const organizer = baseAccount(kit, '13800000003')
  if (me === undefined || organizer === undefined) return
  const { db, now } = kit
  STORIES.forEach((story, i) => {
    const meal = story.kind === ORGANIZE_MEAL ? packages[i % packages.length] : undefined
    const startAt = now + story.startsIn * HOUR
    // Everything was set up a week before it started, when sign-up was open.
    const createdAt = Math.min(now, startAt) - 7 * DAY
    const owner = story.kind === ORGANIZE_OWNER_PRINCIPAL ? organizer : crowd.people[i % crowd.people.length]
    const pricing = priceOf({
      organize_type: story.kind,
      pay_type: story.payType ?? 1,
      meal_price_fen: meal?.priceFen ?? 0,
      meal_paid: !!meal,
      min_people: story.minPeople,
      organizer_price_fen: Math.round((story.priceYuan ?? 0) * 100),
    })
    // A fixed place of a demo city: drawing one would change the demo content written after.
    const spot = DEMO_CITIES[i % 3].places[0]
    const place = meal?.place ?? { ...spot, city_adcode: DEMO_CITIES[i % 3].adcode }
    const organize: NewOrganize = {
      organize_type: story.kind,
      owner_id: owner,
      meal_id: meal?.id ?? null,
      shop_id: meal?.shopId ?? null,
      category_id: categories.idOf(meal ? '美食' : '运动'),
      name: story.name,
      images: kit.posters(1, story.name, meal ? meal.name : '搭子一起玩', meal ? 'food' : categories.motifOf('运动')),
      introduction: `${story.name}，欢迎一起来。`,
      pay_price_fen: pricing.join_fen,
      start_at: startAt,
      deadline_at: startAt - 2 * HOUR,
      ...place,
      max_people: story.maxPeople,
      created_at: createdAt,
      min_people: story.minPeople,
      pay_type: story.payType ?? 1,
      attend: story.kind === ORGANIZE_OWNER_PRINCIPAL ? 0 : 1,
      meal_price_fen: meal?.priceFen ?? 0,
    }
    const id = insertOrganize(db, organize)
    const o = findOrganize(db, id)
    if (!o) return
    const others = crowd.joiners.filter((person) => person !== me && person !== owner).slice(i, i + story.others)
    const seats = [...(organize.attend ? [owner] : []), me, ...others]
    seats.forEach((person, n) => seat(kit, id, person, createdAt + (n + 1) * HOUR))
    if (story.then === 'dissolve') dissolveActivity(db, id, story.kind, owner, createdAt + DAY)
    if (story.then === 'leave') {
      leaveActivity(db, id, story.kind, me, createdAt + DAY)
      const refunds = statement(
        db,
        'SELECT r.id FROM organize_refunds r JOIN organize_orders o ON o.id = r.order_id WHERE o.organize_id = ? AND o.user_id = ?',
      ).all(id, me) as { id: number }[]
      for (const refund of refunds) settleRefund(db, refund.id, createdAt + DAY + HOUR)
    }
    refreshStatus(db, id, now)
  })
}
