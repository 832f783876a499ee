// The four kinds of search results, in tab order: what each sends and where a row leads.
import { withQuery } from '@/navigation'
import { PAGE } from '@/pages'
import type { ListRow } from '@/utils/api'

/** The backend refuses longer keywords. */
export const KEYWORDS_MAX = 50

export type SearchType = '1' | '2' | '3' | '4'

/** A result. One record declares the fields of all four kinds; each row carries its own kind's. */
export type SearchRow = ListRow<'Index', 'getSearchList'>

export interface SearchKind {
  key: 'group' | 'user' | 'meal' | 'shop'
  name: string
  type: SearchType
  /** Sends the date range with the keyword. */
  dated: boolean
  target: (id: number | string) => string
}

export const SEARCH_KINDS: readonly SearchKind[] = [
  { key: 'group', name: '组局', type: '3', dated: true, target: (id) => withQuery(PAGE.activityDetails, { id }) },
  { key: 'user', name: '用户', type: '4', dated: false, target: (id) => withQuery(PAGE.userHome, { id }) },
  { key: 'meal', name: '套餐', type: '2', dated: true, target: (id) => withQuery(PAGE.mealDetails, { id }) },
  { key: 'shop', name: '商家', type: '1', dated: false, target: (id) => withQuery(PAGE.shopHome, { id }) },
]
