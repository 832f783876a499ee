// The feed's records: one list row of the backend's activity list, the card built from it, and
// the filters the feed is loaded under.
import { BusinessType } from '@contract/codes'
import type { ListRow } from '@/utils/api'

/** The city the feed is filtered by: the payload of "citySelected", from the home page's
 * reverse geocoding or from the city list. */
export interface CitySelection {
  id: string | number
  name: string
  longitude: number
  latitude: number
}

/** What a list row shows; it decides how the row becomes a card and which actions the card offers. */
export { BusinessType }
export type BusinessType = (typeof BusinessType)[keyof typeof BusinessType]

/** One element of `data.list` of the feed read (`Activity.getActivityList`). */
export type ActivityListRow = ListRow<'Activity', 'getActivityList'>
export type RowBusinessInfo = NonNullable<ActivityListRow['business_info']>
/** The thing a row shows (a meal package, an activity or a post). */
export type RowInfo = NonNullable<RowBusinessInfo['info']>
export type RowShop = NonNullable<RowBusinessInfo['shop']>
export type RowUser = NonNullable<RowBusinessInfo['user']>
/** The activity linked to a daily post. */
export type RowOrganize = NonNullable<RowBusinessInfo['organize']>

/** The sub-card at the foot of a card. */
export type FeedActivity = {
  id: number
  /** The meal package behind it; the activity's own id when the row names none. */
  meal_id?: number
  image: string
  title: string
  address?: string
  time: string
  /** "￥" is put in front when shown: a package's price as sent, else the per-person text. */
  price?: string | number
  /** Head count as "joined/max". */
  people?: string
  status_text: string
}

/** The owner of a card: the shop when the row carries one, else the user. */
export type FeedOwner = {
  /** The owning user's id; 0 when the row names none. */
  id: number
  user_no: string
  avatar: string
  nickname: string
  isFollowed: boolean
  isJoined: boolean
}

/** One card of the feed. */
export type FeedItem = {
  id: number
  business_id: number
  business_type: number
  group_id: string
  images: { url: string }[]
  title: string
  address: string
  /** Kilometres from the requested position; 0 when unknown. */
  distance: number
  time: string
  description: string
  activity?: FeedActivity
  userInfo: FeedOwner
}

export type FeedTimeRange = { start: string; end: string }

/** The filters the feed is loaded under; all empty at start. */
export type FeedFilter = {
  city?: CitySelection
  time?: FeedTimeRange
  categoryId?: number
}

/** A filter change: the key of FeedFilter and its new value. */
export type FeedFilterChange = { [K in keyof FeedFilter]-?: { type: K; value: FeedFilter[K] } }[keyof FeedFilter]
