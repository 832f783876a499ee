// The app-wide event bus: one typed table of names and payloads.
import mitt from 'mitt'
import type { CitySelection, FeedItem } from './feed/types'

// The payload of "citySelected" is defined with the feed's filters; named here too, beside the table.
export type { CitySelection } from './feed/types'

/** A follow or unfollow the backend took: every screen showing that thing shows the new state. */
export interface FollowChange {
  business_type: number
  business_id: number
  followed: boolean
}

/** An activity as its details last read it: screens holding it (the feed's cards) take its head
 * count and whether the person is in it. */
export interface ActivityChange {
  id: number
  people?: number | string
  max_people?: number | string
  joined: boolean
  /** Dissolved by its starter: the screens drop it. */
  dissolved?: boolean
}

/** A friend request sent (1: waiting) or accepted (2: friends), by the person's MIVO ID. */
export interface FriendChange {
  mivo_id: string
  is_friends: 1 | 2
}

export type AppEvents = {
  'follow-changed': FollowChange
  'activity-changed': ActivityChange
  'friend-changed': FriendChange
  /** A package was saved (sent for review again): its details and the merchant's list read it anew. */
  'meal-changed': { id?: number }
  refreshImageFlow: undefined
  showDropMenu: FeedItem
  citySelected: CitySelection
  'refresh-mine-data': undefined
  'switch-role': 0 | 1
  isTeenger: boolean
  deleteOrganize: undefined
  exitOrganize: undefined
  'update-shop': true
}

export const events = mitt<AppEvents>()
