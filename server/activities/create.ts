// Starting an activity: the form is checked here, its price is worked out from the package or
// the organizer's own price (never from the price the form shows), and the starter's own place
// is taken at once, paid first when it costs something.
import { refuse, type Outcome } from '../outcome'
import { statement, type Db } from '../db'
import { parseDateTime } from '../feed/times'
import { nearestCity } from '../places/cities'
import { knownPosition } from '../places/coordinates'
import { findLiveMeal, isPublic } from '../shops/meals'
import { fenOfYuan } from '../shops/money'
import { findShop } from '../shops/shops'
import { createOrder, waitingOrder } from '../orders/orders'
import { paySettings } from '../orders/pay-settings'
import { findOrganize, insertOrganize, ORGANIZE_MEAL, ORGANIZE_OWNER_PRINCIPAL, publishOrganize } from './activities'
import { mealInfoOf } from './details'
import { refreshStatus } from './lifecycle'
import { isSoldOut } from './meal-sales'
import { addMember, findMember, payment, type JoinResult } from './places'
import { PAY_STARTER, priceOf } from './pricing'

export const ORGANIZE_NAME_MAX = 50
export const ORGANIZE_INTRODUCTION_MAX = 2000
export const ORGANIZE_IMAGES_MAX = 9
export const ORGANIZE_PEOPLE_MAX = 9999
/** Sign-up may close at most thirty days before the start. */
export const DEADLINE_HOURS_MAX = 720

/**
 * Each field may be missing, and createActivity fills in what it can: at least 1 person, at most
 * 2, pay type 1, and sign-up closing 1 hour before the start. deadline_time is a number of hours
 * before start_time, not a moment. pay_price is in yuan and is read only for an organizer's
 * activity.
 */
export interface CreateBody {
  attend?: string | number
  name?: string
  introduction?: string
  images?: string[]
  start_time?: string
  deadline_time?: number
  min_people?: number
  max_people?: number
  pay_type?: number
  address_name?: string
  address?: string
  longitude?: number
  latitude?: number
  is_long_time?: number
  pay_price?: string | number
  meal_id?: number
}

const HOUR = 3600_000
/** The same activity sent again within this time by the same person is the first one. */
const REPEAT_WINDOW_MS = 30_000

/**
 * Checks run from the form's own fields to the database, and the first that fails returns its text
 * before anything is written. Only then does one transaction look for a repeat, insert the
 * activity and either seat the starter or create the order to pay. An order_id of 0 in the result
 * means there is nothing to pay.
 */
export function createActivity(db: Db, kind: number, userId: number, body: CreateBody, now: number): Outcome<JoinResult & { id: number }> {
  const word = kind === ORGANIZE_OWNER_PRINCIPAL ? '活动' : '组局'
  const name = (body.name ?? '').trim()
  const introduction = (body.introduction ?? '').trim()
  // Blank entries are dropped before the count, so a list holding only spaces is refused as having
  // no pictures.
  const images = (body.images ?? []).map((url) => url.trim()).filter(Boolean)
  if (!name) return refuse(`请输入${word}名称`)
  // Spreading the string counts code points rather than UTF-16 units, so an emoji made of one
  // surrogate pair counts as 1 and not 2.
  if ([...name].length > ORGANIZE_NAME_MAX) return refuse(`${word}名称不能超过${ORGANIZE_NAME_MAX}个字`)
  if (!introduction) return refuse(`请输入${word}简介`)
  if ([...introduction].length > ORGANIZE_INTRODUCTION_MAX) return refuse(`${word}简介不能超过${ORGANIZE_INTRODUCTION_MAX}个字`)
  if (images.length === 0) return refuse(`请上传${word}相册`)
  if (images.length > ORGANIZE_IMAGES_MAX) return refuse(`${word}相册最多${ORGANIZE_IMAGES_MAX}张`)

  // An organizer's activity always has a start time.
  const isLong = kind !== ORGANIZE_OWNER_PRINCIPAL && body.is_long_time === 1
  // A long-running activity keeps these values: its start is the moment of creation and it has no
  // deadline.
  let startAt = now
  let deadlineAt: number | null = null
  if (!isLong) {
    const start = body.start_time ? parseDateTime(body.start_time) : undefined
    if (start === undefined) return refuse(`请选择${word}开始时间`)
    if (start <= now) return refuse('开始时间必须晚于当前时间')
    const hours = body.deadline_time ?? 1
    // Written as a negation so that NaN, for which every comparison is false, is refused too.
    if (!(hours > 0)) return refuse('截止报名时间必须大于0小时')
    if (hours > DEADLINE_HOURS_MAX) return refuse(`截止报名时间不能早于开始前${DEADLINE_HOURS_MAX}小时`)
    startAt = start
    // Hours may be fractional: 1.5 puts the deadline 5,400,000 ms before the start. Rounding keeps
    // the stored time in whole milliseconds.
    deadlineAt = start - Math.round(hours * HOUR)
    // A start that lies ahead is not enough. With the default of 1 hour, an activity starting in
    // 30 minutes would have closed its sign-up 30 minutes ago.
    if (deadlineAt <= now) return refuse('报名截止时间已过，请调整开始时间')
  }
  const minPeople = body.min_people ?? 1
  const maxPeople = body.max_people ?? 2
  // Number.isInteger turns away fractions, NaN and numbers sent as text. The two limits may be
  // equal, which makes a group of fixed size.
  if (!Number.isInteger(minPeople) || minPeople < 1) return refuse('最少人数不能小于1')
  if (!Number.isInteger(maxPeople) || maxPeople < minPeople) return refuse('最多人数不能小于最少人数')
  if (maxPeople > ORGANIZE_PEOPLE_MAX) return refuse(`最多人数不能超过${ORGANIZE_PEOPLE_MAX}`)
  const payType = body.pay_type ?? 1

  const account = statement(db, 'SELECT is_owner_principal FROM users WHERE id = ?').get(userId) as { is_owner_principal: number } | undefined
  // For a kind that does not rest on a package these stay null, 0 or false, and go into the
  // pricing and the row as they are.
  let mealId: number | null = null
  let shopId: number | null = null
  let categoryId: number | null = null
  let mealPriceFen = 0
  let mealPaid = false
  let mealSnapshot: string | null = null
  let organizerFen = 0
  // The starter takes a place, except a merchant starting one for its own package, and an organizer.
  let attend = kind !== ORGANIZE_OWNER_PRINCIPAL
  if (kind === ORGANIZE_MEAL) {
    const meal = body.meal_id === undefined ? undefined : findLiveMeal(db, body.meal_id)
    if (!meal || !isPublic(meal) || meal.status !== 1) return refuse('套餐不存在或已下架')
    if (isSoldOut(db, meal.id)) return refuse('套餐已售罄')
    mealId = meal.id
    shopId = meal.shop_id
    categoryId = meal.category_id
    mealPriceFen = meal.price_fen
    mealPaid = meal.price_type === 1
    // Later edits of the package do not change what this activity bought.
    mealSnapshot = JSON.stringify(mealInfoOf(db, meal))
    // The flag may arrive as a number or as text, so both are compared as text, and a missing one
    // means taking part. It is read only here: for the other kinds body.attend changes nothing.
    if (String(body.attend ?? '1') === '0') {
      // A shop that is not found gives undefined here, which differs from any user id, so that
      // case is refused as well.
      if (findShop(db, meal.shop_id)?.owner_id !== userId) return refuse('只有套餐所属商家可以发起自己不参与的组局')
      // A starter without a place is never charged, because starterPays needs attend. With this
      // pay type there would then be no payment from the one meant to treat.
      if (payType === PAY_STARTER) return refuse('商家发起的组局不能选择我请客')
      attend = false
    }
  } else if (kind === ORGANIZE_OWNER_PRINCIPAL) {
    // An account row that is missing fails this test in the same way as one without the role.
    if (account?.is_owner_principal !== 1) return refuse('您还不是局头，无法发起活动')
    // No price means 0, a free activity. Only a price that fenOfYuan cannot turn into fen is
    // refused.
    const price = fenOfYuan(body.pay_price ?? 0)
    if (price === undefined) return refuse('请输入正确的活动单价')
    organizerFen = price
  }
  const pricing = priceOf({
    organize_type: kind,
    pay_type: payType,
    meal_price_fen: mealPriceFen,
    meal_paid: mealPaid,
    min_people: minPeople,
    organizer_price_fen: organizerFen,
  })
  // Decides the rest of the flow: true leaves the activity unpublished behind an order, false
  // publishes it at once.
  const starterPays = attend && pricing.starter_fen > 0
  // Without a known position the coordinates and the city are all stored as null. The activity is
  // still created.
  const position = knownPosition(body.longitude, body.latitude)
  const city = position ? nearestCity(position).adcode : null

  // Run as immediate, the transaction takes the write lock before the search for a twin, so no
  // other write can slip in between the search and the insert. An exception rolls back the
  // activity and its order together.
  return db
    .transaction((): Outcome<JoinResult & { id: number }> => {
      // A second tap on publish, or the same form sent twice at once, finds the first one.
      const twin = statement(
        db,
        `SELECT id FROM organizes WHERE owner_id = @owner AND organize_type = @kind AND name = @name AND created_at >= @since
           AND dissolved_at IS NULL AND (is_long_time = 1 OR start_at = @start) AND COALESCE(meal_id, 0) = @meal
           AND introduction = @introduction AND min_people = @min AND max_people = @max AND pay_type = @payType
         ORDER BY id DESC LIMIT 1`,
      ).get({
        owner: userId,
        kind,
        name,
        since: now - REPEAT_WINDOW_MS,
        start: startAt,
        meal: mealId ?? 0,
        introduction,
        min: minPeople,
        max: maxPeople,
        payType,
      }) as { id: number } | undefined
      // A form repeated after 10 seconds lands here, one repeated after 31 seconds makes a second
      // activity. If the first is still unpaid the caller gets that same waiting order to pay,
      // otherwise the order behind the starter's place, or 0 when there is none.
      if (twin) {
        const waiting = waitingOrder(db, twin.id, userId, now)
        const seat = findMember(db, twin.id, userId)
        return { ok: true, value: { id: twin.id, ...(waiting ? payment(waiting, now) : { order_id: seat?.order_id ?? 0 }) } }
      }
      const id = insertOrganize(db, {
        organize_type: kind,
        owner_id: userId,
        meal_id: mealId,
        shop_id: shopId,
        category_id: categoryId,
        name,
        images,
        introduction,
        pay_price_fen: pricing.join_fen,
        start_at: startAt,
        deadline_at: deadlineAt,
        address: (body.address ?? '').trim(),
        address_name: (body.address_name ?? '').trim(),
        longitude: position?.longitude ?? null,
        latitude: position?.latitude ?? null,
        city_adcode: city,
        max_people: maxPeople,
        created_at: now,
        min_people: minPeople,
        pay_type: payType,
        is_long_time: isLong ? 1 : 2,
        attend: attend ? 1 : 0,
        meal_price_fen: mealPriceFen,
        published: !starterPays,
        meal_snapshot: mealSnapshot,
      })
      // The row is read back because publishOrganize and addMember take the stored row, not the
      // values passed to the insert.
      const o = findOrganize(db, id)
      if (!o) return { ok: true, value: { id, order_id: 0 } }
      if (!starterPays) {
        publishOrganize(db, o, now)
        if (attend) addMember(db, o, userId, null, now)
        return { ok: true, value: { id, order_id: 0 } }
      }
      // Until this is paid the activity is the starter's alone; unpaid, it closes with the order.
      const order = createOrder(
        db,
        { organize_id: id, user_id: userId, purpose: 'create', title: `发起${word}「${name}」`, amount_fen: pricing.starter_fen, channel: paySettings().channel },
        now,
      )
      // Must come after createOrder. refreshStatus looks for the starter's waiting order, and for
      // an unpublished activity without one it sets dissolved_at and closes it. With the order in
      // place it stores the order's expiry as the next change, if that comes before the deadline
      // and the start.
      refreshStatus(db, id, now)
      return { ok: true, value: { id, ...payment(order, now) } }
    })
    .immediate()
}
