// The app-wide event bus: one typed table of names and payloads.
import mitt from 'mitt'
import type { CitySelection, FeedItem } from './feed/types'

// The payload of "citySelected" is defined with the feed's filters; named here too, beside the table.
export type { CitySelection } from './feed/types'

export type AppEvents = {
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
