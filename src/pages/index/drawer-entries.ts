// The entries of the publishing drawer that the feed opens for the card on screen.
import type { FeedItem } from '@/utils/feed/types'
import { PAGE } from '@/pages'

export type DrawerEntryType = 'scan' | 'personal' | 'group' | 'daily'

export interface DrawerEntry {
  type: DrawerEntryType
  label: string
  icon: string
  /** The page the entry opens; the scan entry opens the scanner instead. */
  url?: string
}

/** Card kinds built on a merchant's meal package: 1 the package itself, 2 an activity on it. */
const MEAL_KINDS: ReadonlySet<number> = new Set([1, 2])
/** An activity on a meal package is of kind BUSINESS_MEAL. */
const ORGANIZE_TYPE_BUSINESS_MEAL = 1

const icon = (name: DrawerEntryType) => `/static/images/drawer/${name}.svg`

export function drawerEntries(item: FeedItem): DrawerEntry[] {
  const entries: DrawerEntry[] = [
    { type: 'scan', label: '扫一扫', icon: icon('scan') },
    { type: 'personal', label: '个人组局', icon: icon('personal'), url: PAGE.createActivity },
  ]
  const mealId = item.activity?.meal_id
  // Without a package id the creation page would be asked to build on "undefined".
  if (MEAL_KINDS.has(item.business_type) && mealId !== undefined && mealId !== null) {
    entries.push({
      type: 'group',
      label: '套餐组局',
      icon: icon('group'),
      url: `${PAGE.createActivity}?id=${mealId}&attend=1&organize_type=${ORGANIZE_TYPE_BUSINESS_MEAL}`,
    })
  }
  entries.push({ type: 'daily', label: '发布动态', icon: icon('daily'), url: PAGE.publishDaily })
  return entries
}
