// Turning one row of the activity list into a feed card. Rows arrive with parts missing; a missing
// record counts as empty and a missing text as empty text, so no row stops the mapping.
import {
  BusinessType,
  type ActivityListRow,
  type FeedActivity,
  type FeedItem,
  type FeedOwner,
  type RowBusinessInfo,
  type RowInfo,
  type RowOrganize,
} from './types'

/**
 * Last resort in owner, used when neither the shop's name nor the user's nickname has text.
 */
export const DEFAULT_NICKNAME = '用户昵称'
export const MEAL_STATUS_TEXT = '详情'
export const PER_PERSON = '元/人'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Turns numeric text into a number, so "12" gives 12, while undefined or "abc" gives 0. Fractions
 * are not rounded: 2.5 stays 2.5.
 */
function whole(value: unknown): number {
  const n = Number(value)
  return value !== null && value !== '' && Number.isFinite(n) ? n : 0
}

/**
 * Zero counts as present, so a price of 0 still reaches the card and a maximum of 0 still yields a
 * head count.
 */
function present(value: unknown): value is string | number {
  return value !== undefined && value !== null && value !== ''
}

/** Distance in km; "2.35" and 2.35 alike, 0 when absent or unreadable. */
export function readDistance(value: unknown): number {
  // parseFloat reads a leading number, so "2.35km" gives 2.35 where Number would give NaN. A null
  // becomes empty text first, then NaN, then 0.
  const n = typeof value === 'number' ? value : Number.parseFloat(text(value))
  return Number.isFinite(n) ? n : 0
}

/** "joined/max"; none when the row gives no maximum (nobody joined yet counts as 0). */
function headCount(people: unknown, max: unknown): string | undefined {
  return present(max) ? `${present(people) ? people : 0}/${max}` : undefined
}

function imagesOf(info: RowInfo): { url: string }[] {
  const list = Array.isArray(info.images) ? info.images : []
  // Entries that are not text, or are empty, are dropped before wrapping, so each url in the
  // result is a non-empty string.
  return list.filter((url): url is string => typeof url === 'string' && url !== '').map((url) => ({ url }))
}

/** Title, address, time and text of the card, by kind. */
function headline(kind: number, row: ActivityListRow, bi: RowBusinessInfo, info: RowInfo) {
  const shop = bi.shop ?? {}
  switch (kind) {
    case BusinessType.MEAL_PACKAGE:
      return { title: text(shop.name), address: text(bi.address), time: text(shop.business_hours_text), description: text(info.introduction) }
    case BusinessType.ORGANIZE_MEAL:
      return { title: text(info.name), address: text(info.address_name), time: text(info.start_time), description: text(info.introduction) }
    case BusinessType.DAILY:
      // A post takes its title from the row itself, and its text from content instead of
      // introduction.
      return { title: text(row.business_title), address: text(bi.address), time: text(info.start_time), description: text(info.content) }
    default:
      // ORGANIZE_USER, ORGANIZE_OWNER_PRINCIPAL and any kind the app does not know yet.
      return { title: text(info.name), address: text(info.address), time: text(info.start_time), description: text(info.introduction) }
  }
}

/**
 * A missing or zero meal_id becomes 0, which is falsy, so id 12 without a meal_id gives meal_id
 * 12.
 */
function mealSubCard(info: RowInfo): FeedActivity {
  const card: FeedActivity = {
    id: whole(info.id),
    meal_id: whole(info.meal_id) || whole(info.id),
    image: text(info.cover_image),
    title: text(info.name),
    time: text(info.start_time),
    status_text: MEAL_STATUS_TEXT,
  }
  // The key is added only when there is a value, and the price stays as sent, number or text.
  if (present(info.price)) card.price = info.price
  return card
}

function activitySubCard(info: RowInfo, withPrice: boolean): FeedActivity {
  const card: FeedActivity = {
    id: whole(info.id),
    meal_id: whole(info.meal_id) || whole(info.id),
    image: text(info.cover_image),
    title: text(info.name),
    address: text(info.address_name),
    time: text(info.start_time),
    status_text: text(info.status_text),
  }
  // A pay_price of 68 becomes "68元/人"; without one the card has no price key at all.
  if (withPrice && present(info.pay_price)) card.price = `${info.pay_price}${PER_PERSON}`
  const people = headCount(info.people, info.max_people)
  if (people !== undefined) card.people = people
  return card
}

function postSubCard(organize: RowOrganize): FeedActivity {
  const card: FeedActivity = {
    id: whole(organize.id),
    image: text(organize.cover_image),
    title: text(organize.name),
    address: text(organize.address_name),
    time: text(organize.start_time),
    status_text: text(organize.status_text),
  }
  const people = headCount(organize.people, organize.max_people)
  if (people !== undefined) card.people = people
  return card
}

/**
 * The default branch takes organised meals, owner activities and unknown kinds, all with a price.
 * A post without a linked activity yields undefined, and toFeedItem then leaves the activity key
 * out.
 */
function subCard(kind: number, bi: RowBusinessInfo, info: RowInfo): FeedActivity | undefined {
  switch (kind) {
    case BusinessType.MEAL_PACKAGE:
      return mealSubCard(info)
    case BusinessType.DAILY:
      return bi.organize ? postSubCard(bi.organize) : undefined
    case BusinessType.ORGANIZE_USER:
      return activitySubCard(info, false)
    default:
      return activitySubCard(info, true)
  }
}

/**
 * The fallbacks use || because text returns '' for a missing value, which ?? would accept as a
 * name.
 */
function owner(kind: number, row: ActivityListRow, bi: RowBusinessInfo): FeedOwner {
  const shop = bi.shop ?? {}
  const user = bi.user ?? {}
  // The shop speaks for the card whenever there is one; only a package chats with the shop.
  return {
    id: whole(row.user_id),
    user_no: text(kind === BusinessType.MEAL_PACKAGE ? shop.user_no : user.user_no),
    avatar: text(shop.avatar) || text(user.avatar),
    nickname: text(shop.name) || text(user.nickname) || DEFAULT_NICKNAME,
    isFollowed: whole(bi.is_attention) === 1,
    isJoined: false,
  }
}

export function toFeedItem(row: ActivityListRow): FeedItem {
  const bi = row.business_info ?? {}
  const info = bi.info ?? {}
  // The switches compare strictly, so "1" has to become the number 1 here. A missing type becomes
  // 0, matches no BusinessType and takes the default branches.
  const kind = whole(row.business_type)
  const card: FeedItem = {
    id: whole(row.id),
    business_id: whole(row.business_id),
    business_type: kind,
    group_id: text(info.group_id),
    images: imagesOf(info),
    ...headline(kind, row, bi, info),
    distance: readDistance(bi.distance),
    userInfo: owner(kind, row, bi),
  }
  const activity = subCard(kind, bi, info)
  if (activity) card.activity = activity
  return card
}
