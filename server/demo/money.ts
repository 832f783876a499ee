// The demo merchant's money: activities on 老王川菜馆's packages that customers paid for, most of
// them redeemed over the past days and paid out three days later, one redeemed minutes ago that
// can still be undone, one undone, and codes still waiting to be redeemed (one of them the demo
// user's, shown in its activity's details). Written through the same calls the app's requests
// reach, at the times they would have happened, so the figures, the record and the wallet agree.
import { ORGANIZE_MEAL, findOrganize, insertOrganize } from '../activities/activities'
import { refreshStatus } from '../activities/lifecycle'
import { PAY_EACH, PAY_STARTER, priceOf } from '../activities/pricing'
import { statement } from '../db'
import { redeemCode, undoRedemption } from '../shops/redemption'
import { payOutDue } from '../shops/wallet'
import { seat } from './activities'
import { HOUR, type Categories, type DemoKit } from './kit'
import { baseAccount, type DemoCrowd } from './people'
import type { SeededPackage } from './shops'

const MINUTE = 60_000
const DAY = 24 * HOUR

interface MoneyStory {
  name: string
  payType: number
  /** Hours from now to the start; negative for what already began. */
  startsIn: number
  /** How many people take places (the starter first). */
  people: number
  /** The demo user takes the first place. */
  mine?: boolean
  /** Minutes from now to each redemption, one per code; none: the codes wait. */
  redeemedAt?: number[]
  /** Undone this many minutes after its redemption. */
  undoneAfter?: number
}

const D = 24 * 60
const STORIES: MoneyStory[] = [
  { name: '老王川菜馆·水煮鱼家宴', payType: PAY_STARTER, startsIn: -8 * 24 - 2, people: 3, redeemedAt: [-8 * D] },
  { name: '老王川菜馆·同事聚餐', payType: PAY_EACH, startsIn: -6 * 24 - 2, people: 3, redeemedAt: [-6 * D, -6 * D + 5, -6 * D + 9] },
  { name: '老王川菜馆·周中小聚', payType: PAY_STARTER, startsIn: -4 * 24 - 1, people: 2, redeemedAt: [-4 * D] },
  { name: '老王川菜馆·生日聚会', payType: PAY_STARTER, startsIn: -2 * 24 - 1, people: 4, redeemedAt: [-2 * D] },
  { name: '老王川菜馆·午饭搭子', payType: PAY_EACH, startsIn: -26, people: 2, redeemedAt: [-D, -D + 3], undoneAfter: 12 },
  { name: '老王川菜馆·今天的午市', payType: PAY_STARTER, startsIn: -4, people: 2, redeemedAt: [-3 * 60] },
  { name: '老王川菜馆·刚刚到店', payType: PAY_STARTER, startsIn: -1, people: 2, redeemedAt: [-20] },
  { name: '明晚去老王川菜馆', payType: PAY_STARTER, startsIn: 30, people: 2, mine: true },
  { name: '老王川菜馆·每人一份', payType: PAY_EACH, startsIn: 50, people: 2 },
]

export function seedMoney(kit: DemoKit, crowd: DemoCrowd, categories: Categories, packages: SeededPackage[]): void {
  const { db, now } = kit
  const shop = statement(
    db,
    `SELECT s.id, s.owner_id FROM shops s JOIN users u ON u.id = s.owner_id JOIN persons p ON p.id = u.person_id WHERE p.mobile = '13800000002'`,
  ).get() as { id: number; owner_id: number } | undefined
  const me = baseAccount(kit, '13800000001')
  const meals = packages.filter((meal) => meal.shopId === shop?.id && meal.priceFen > 0)
  if (!shop || me === undefined || meals.length === 0) return
  const customers = crowd.joiners.filter((person) => person !== me && person !== shop.owner_id)

  let undone: { code: string; at: number } | undefined
  STORIES.forEach((story, i) => {
    const meal = meals[i % meals.length]
    const startAt = now + story.startsIn * HOUR
    const createdAt = Math.min(now, startAt) - 3 * DAY
    const others = Array.from({ length: story.people }, (_, n) => customers[(i * 3 + n) % customers.length])
    const people = story.mine ? [me, ...others.slice(1)] : others
    const pricing = priceOf({
      organize_type: ORGANIZE_MEAL,
      pay_type: story.payType,
      meal_price_fen: meal.priceFen,
      meal_paid: true,
      min_people: 2,
      organizer_price_fen: 0,
    })
    const id = insertOrganize(db, {
      organize_type: ORGANIZE_MEAL,
      owner_id: people[0],
      meal_id: meal.id,
      shop_id: meal.shopId,
      category_id: categories.idOf('美食'),
      name: story.name,
      images: kit.posters(1, story.name, meal.name, 'food'),
      introduction: `${story.name}，来老王川菜馆吃${meal.name}。`,
      pay_price_fen: pricing.join_fen,
      start_at: startAt,
      deadline_at: startAt - 2 * HOUR,
      ...meal.place,
      max_people: Math.max(story.people, 4),
      created_at: createdAt,
      min_people: 2,
      pay_type: story.payType,
      meal_price_fen: meal.priceFen,
    })
    people.forEach((person, n) => seat(kit, id, person, createdAt + (n + 1) * HOUR))
    const o = findOrganize(db, id)
    if (!o) return
    const codes =
      story.payType === PAY_EACH
        ? (statement(db, 'SELECT organize_no FROM organize_members WHERE organize_id = ? ORDER BY joined_at, user_id').all(id) as { organize_no: string }[]).map(
            (row) => row.organize_no,
          )
        : [o.organize_no ?? '']
    ;(story.redeemedAt ?? []).forEach((minutes, n) => {
      const code = codes[n]
      const at = now + minutes * MINUTE
      if (!code || !redeemCode(db, shop.id, shop.owner_id, code, at).ok) return
      if (story.undoneAfter !== undefined && n === 0) undone = { code, at: at + story.undoneAfter * MINUTE }
    })
    refreshStatus(db, id, now)
  })
  if (undone) undoRedemption(db, shop.id, undone.code, undone.at)

  // The payouts as the wallet's reads made them: each morning at nine for what had become payable.
  for (let day = 9; day >= 0; day -= 1) {
    const at = kit.later(-day, 9)
    if (at <= now) payOutDue(db, shop.id, at)
  }
}
