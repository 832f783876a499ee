// The activity as its details page reads it, for one viewer: the participants, the package's
// goods, the state in words, distances from where the viewer is, and the viewer's buttons.
import { statement, type Db } from '../db'
import { textList } from '../json-list'
import { yuanText } from '../money'
import { formatDateTime } from '../feed/times'
import { distanceMetres, type Position } from '../places/coordinates'
import { findMealPackage, type MealPackageRow } from '../shops/packages'
import { packageGoodsLines } from '../shops/meals'
import { heldPlaces, waitingOrder } from '../orders/orders'
import {
  isOpenTo,
  ORGANIZE_MEAL,
  STATUS_COMPLETE,
  STATUS_ENDED,
  STATUS_GATHERING,
  STATUS_LAPSED,
  STATUS_UNDER_WAY,
  statusText,
  type OrganizeRow,
} from './activities'
import { buttonsFor, type OrganizeButton } from './buttons'
import { refreshStatus, wordOf } from './lifecycle'
import { findMember, redeemedFor } from './places'
import { PAY_EACH } from './pricing'

/** "850m", "3.2km". */
export function distanceText(metres: number): string {
  // The unit changes at exactly 1000: 999 gives "999m" and 1000 gives "1.0km".
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

/** The state in words, with how many are missing or may still come. */
export function statusDetailText(
  o: Pick<OrganizeRow, 'status' | 'dissolved_at' | 'published' | 'min_people' | 'max_people' | 'organize_type'>,
  people: number,
): string {
  const word = wordOf(o)
  // Tested before the status, since an unpublished activity can be gathering or complete
  // underneath. A lapsed one is let through to the switch, as there is no payment left to wait
  // for.
  if (o.published === 0 && o.status !== STATUS_LAPSED) return `待支付，支付后${word}才会公开`
  switch (o.status) {
    case STATUS_GATHERING:
      // With a minimum of 4 and 1 member this says 3 are missing. The floor of 0 keeps a negative
      // number out of the text.
      return `组队中，还差${Math.max(0, o.min_people - people)}人成团`
    case STATUS_COMPLETE:
      // people counts members only. With a maximum of 10 and 6 members it says 4 may join, even
      // while waiting orders hold some of those places.
      return people >= o.max_people ? '组队成功，人数已满' : `组队成功，还可加入${o.max_people - people}人`
    case STATUS_UNDER_WAY:
      return `${word}进行中`
    case STATUS_ENDED:
      return `${word}已结束`
    case STATUS_LAPSED:
      // refreshStatus also sets dissolved_at when the starter's payment runs out, so the date
      // alone does not tell the cases apart. Only an activity that had been published reads as
      // dissolved.
      return o.dissolved_at !== null && o.published === 1 ? `${word}已解散` : `${word}已失效`
    default:
      return statusText(o.status)
  }
}

/**
 * Absent values are empty text for times, distance and organize_no, while ids and coordinates stay
 * null. meal_info is left out altogether when there is no package to show.
 */
export interface OrganizeDetails {
  id: number
  name: string
  images: string[]
  cover_image: string
  organize_type: number
  owner_id: number
  user: { id: number; nickname: string; avatar: string }
  shop_id: number | null
  meal_id: number | null
  pay_type: number
  pay_price: string
  introduction: string
  is_long_time: number
  start_time: string
  end_time: string
  deadline_time: string
  address: string
  address_name: string
  longitude: number | null
  latitude: number | null
  distance: string
  meal_info?: { id: number; name: string; price: string; price_type: number; people: number; cover_image: string; goods_list: { goods_cover_image: string; goods_name: string; goods_number: number }[] }
  people: number
  min_people: number
  max_people: number
  status: number
  status_text: string
  statusDetailText: string
  attention: number
  friends: number
  organizeUser: { user_id: number; nickname: string; avatar: string }[]
  group_id: string
  btn: OrganizeButton[]
  /** The viewer's redemption number; the picture is added by the route. */
  organize_no: string
  organize_qrcode: string
}

type MealInfo = NonNullable<OrganizeDetails['meal_info']>

/** The package as an activity shows it, and keeps it from the moment it is started on it. */
export function mealInfoOf(db: Db, meal: MealPackageRow): MealInfo {
  // createActivity stores this object as JSON in meal_snapshot. A change to its shape therefore
  // does not reach activities already started, and soldMealInfo goes on reading the shape they
  // were saved with.
  return {
    id: meal.id,
    name: meal.name,
    price: yuanText(meal.price_fen),
    price_type: meal.price_type,
    people: meal.people,
    cover_image: meal.cover_image || textList(meal.images)[0] || '',
    goods_list: packageGoodsLines(db, meal).map((line) => ({
      goods_cover_image: line.goods_cover_image,
      goods_name: line.goods_name,
      goods_number: line.goods_number,
    })),
  }
}

/**
 * Returns undefined for text that does not parse or has no goods list, which lets sharedPart fall
 * back to the package as it is now. The other fields are taken on trust from the cast.
 */
function soldMealInfo(snapshot: string): MealInfo | undefined {
  try {
    const info = JSON.parse(snapshot) as MealInfo
    // The null test is needed because typeof null is also 'object', and reading goods_list from it
    // would throw.
    return typeof info === 'object' && info !== null && Array.isArray(info.goods_list) ? info : undefined
  } catch {
    return undefined
  }
}

/** What every viewer of an activity sees alike. */
interface Shared {
  /**
   * The row as refreshStatus returned it. Its next_change_at also limits how long the cached entry
   * may be used.
   */
  row: OrganizeRow
  owner: { id: number; nickname: string; avatar: string }
  users: { user_id: number; nickname: string; avatar: string }[]
  attention: number
  meal_info?: OrganizeDetails['meal_info']
  /** The row's fields as the details show them, alike for every viewer. */
  shown: Pick<OrganizeDetails, 'images' | 'cover_image' | 'pay_price' | 'start_time' | 'end_time' | 'deadline_time' | 'status_text'>
}

// The shared part of recently read activities, kept while nothing has been written to the
// database (this connection's change count is unchanged) and the clock has not reached the
// activity's next change. The server is the database's only writer.
const sharedCache = new WeakMap<Db, Map<number, { changes: number; shared: Shared }>>()
/**
 * Counted per database, since each has its own map.
 */
const SHARED_CACHE_MAX = 500

/**
 * SQLite's total_changes() counts the rows inserted, updated or deleted through this connection
 * since it was opened. A write to any table moves it, so one write makes every cached entry stale,
 * not just that of the activity concerned.
 */
function changeCount(db: Db): number {
  return (statement(db, 'SELECT total_changes() AS n').get() as { n: number }).n
}

/**
 * Nothing in here may depend on the viewer or the clock, because the result is handed to other
 * viewers later. The row must already be refreshed, as its status is turned into text here.
 */
function sharedPart(db: Db, o: OrganizeRow): Shared {
  const owner = statement(db, 'SELECT id, nickname, avatar FROM users WHERE id = ?').get(o.owner_id) as Shared['owner']
  const users = statement(
    db,
    `SELECT u.id AS user_id, u.nickname, u.avatar FROM organize_members m JOIN users u ON u.id = m.user_id
     WHERE m.organize_id = ? ORDER BY m.joined_at, m.user_id`,
  ).all(o.id) as Shared['users']
  const { n: attention } = statement(db, 'SELECT COUNT(*) AS n FROM follows WHERE target_id = ?').get(o.id) as { n: number }
  const images = textList(o.images)
  // A long-running activity does have a start_at, the moment it was created, but that is no start
  // to show, so it becomes empty text.
  const shown: Shared['shown'] = {
    images,
    cover_image: o.cover_image || images[0] || '',
    pay_price: yuanText(o.pay_price_fen),
    start_time: o.is_long_time === 1 ? '' : formatDateTime(o.start_at),
    end_time: o.end_at === null ? '' : formatDateTime(o.end_at),
    deadline_time: o.deadline_at === null ? '' : formatDateTime(o.deadline_at),
    status_text: statusText(o.status),
  }
  const shared: Shared = { row: o, owner, users, attention, shown }
  if (o.organize_type === ORGANIZE_MEAL && o.meal_id !== null) {
    // The snapshot wins, so a package repriced after the activity began still shows the price it
    // was started at. The live package is looked up only when the snapshot is missing or
    // unreadable, and if that is gone too meal_info stays unset.
    const sold = o.meal_snapshot === null ? undefined : soldMealInfo(o.meal_snapshot)
    const meal = sold ? undefined : findMealPackage(db, o.meal_id)
    const info = sold ?? (meal && mealInfoOf(db, meal))
    if (info) shared.meal_info = info
  }
  return shared
}

/** The activity with its status brought up to `now`, and what all its viewers see. */
function currentShared(db: Db, id: number, now: number): Shared | undefined {
  let cache = sharedCache.get(db)
  if (!cache) sharedCache.set(db, (cache = new Map()))
  const hit = cache.get(id)
  // With next_change_at at 12:00 an entry serves until just before 12:00, then refreshStatus runs
  // again. A null means time alone changes nothing, so only a write ends the entry.
  if (hit && hit.changes === changeCount(db) && (hit.shared.row.next_change_at === null || now < hit.shared.row.next_change_at)) return hit.shared
  const o = refreshStatus(db, id, now)
  if (!o) return undefined
  const shared = sharedPart(db, o)
  // A full cache is emptied whole rather than entry by entry; what is still wanted is rebuilt on
  // its next read.
  if (cache.size >= SHARED_CACHE_MAX) cache.clear()
  // The count is taken after refreshStatus, which may write. If it went from 120 to 122 there, an
  // entry stored with 120 could never match again.
  cache.set(id, { changes: changeCount(db), shared })
  return shared
}

/** The details of activity `id` for a viewer, or undefined when there is no such activity. */
export function organizeDetails(db: Db, id: number, viewerId: number | undefined, position: Position | undefined, now: number): OrganizeDetails | undefined {
  // The shared part comes from the cache or a refresh, while everything about the viewer is read
  // anew on each call. Access is checked here and not in the cache, since it differs by viewer; a
  // closed activity gives the same undefined as one that does not exist.
  const shared = currentShared(db, id, now)
  if (!shared || !isOpenTo(shared.row, viewerId)) return undefined
  const { row: o, owner, users, attention, shown } = shared
  const people = users.length
  const member = viewerId === undefined ? undefined : findMember(db, o.id, viewerId)
  const held = heldPlaces(db, o.id, now, viewerId ?? 0)
  // With a maximum of 6, 4 members and 2 places held by others' waiting orders, full is true,
  // though only 4 people are listed.
  const btn = buttonsFor(
    o,
    {
      id: viewerId,
      member: !!member,
      rated: member?.rated_at != null,
      waiting: viewerId !== undefined && !!waitingOrder(db, o.id, viewerId, now),
      full: people + held >= o.max_people,
      redeemed: redeemedFor(db, o.id, viewerId),
    },
    now,
  )
  // Friends are members who follow the viewer and whom the viewer follows back, the viewer
  // excluded. A signed-out viewer or an empty activity gets 0 without a query.
  const friends =
    viewerId === undefined || people === 0
      ? 0
      : (
          statement(
            db,
            `SELECT COUNT(*) AS n FROM organize_members m
             WHERE m.organize_id = ? AND m.user_id <> ?
               AND EXISTS (SELECT 1 FROM follows a WHERE a.account_id = ? AND a.target_id = m.user_id)
               AND EXISTS (SELECT 1 FROM follows b WHERE b.account_id = m.user_id AND b.target_id = ?)`,
          ).get(o.id, viewerId, viewerId, viewerId) as { n: number }
        ).n
  // Compared with null because 0 is a valid longitude and latitude.
  const place = o.longitude !== null && o.latitude !== null ? { longitude: o.longitude, latitude: o.latitude } : undefined
  // The object is new on each call, but images, user, organizeUser and meal_info are the cached
  // ones. Callers may set fields on the result, yet must not change those in place, or later
  // viewers would see it.
  const details: OrganizeDetails = {
    id: o.id,
    name: o.name,
    images: shown.images,
    cover_image: shown.cover_image,
    organize_type: o.organize_type,
    owner_id: o.owner_id,
    user: owner,
    shop_id: o.shop_id,
    meal_id: o.meal_id,
    pay_type: o.pay_type,
    pay_price: shown.pay_price,
    introduction: o.introduction,
    is_long_time: o.is_long_time,
    start_time: shown.start_time,
    end_time: shown.end_time,
    deadline_time: shown.deadline_time,
    address: o.address,
    address_name: o.address_name,
    longitude: o.longitude,
    latitude: o.latitude,
    distance: position && place ? distanceText(distanceMetres(position, place)) : '',
    people,
    min_people: o.min_people,
    max_people: o.max_people,
    status: o.status,
    status_text: shown.status_text,
    statusDetailText: statusDetailText(o, people),
    attention,
    friends,
    organizeUser: users,
    group_id: o.group_id,
    btn,
    organize_no: '',
    organize_qrcode: '',
  }
  if (shared.meal_info) details.meal_info = shared.meal_info
  // When each pays for themselves every member has a number of their own; otherwise all members
  // show the activity's single one. Anyone who is not a member keeps the empty text set above.
  if (member && o.organize_type === ORGANIZE_MEAL) details.organize_no = (o.pay_type === PAY_EACH ? member.organize_no : o.organize_no) ?? ''
  return details
}
