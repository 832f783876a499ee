// The app-wide event bus: one typed table of names and payloads.
import mitt from 'mitt'
import type { FeedItem } from './feed/types'

export interface CitySelection {
  id: string | number
  name: string
  longitude: number
  latitude: number
}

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
