// The location picker page's state: the search words, the result pages loaded so far, and
// choosing. The opener's wait is settled once: with the tapped place, or with nothing when the
// page goes away without a choice.
import { onScopeDispose, ref, watch } from 'vue'
import { back } from '@/navigation'
import { settleLocation } from '@/platform/location-picker'
import { usePagedList } from '@/utils/paged-list'
import { PAGE_SIZE, placeSearch, type PlacePage, type PlaceRow, type PlaceSearch } from './place-search'

export const SEARCH_DELAY_MS = 300
export const SEARCH_FAILED = '搜索失败，请稍后重试'

export interface LocationPickerOptions {
  /** The opening's number, from the page's query. */
  pick: number
  city?: string
  search?: PlaceSearch
}

export function useLocationPicker(options: LocationPickerOptions) {
  const search = options.search ?? placeSearch()
  const keywords = ref('')
  /** The words the rows were found for; empty before the first search. */
  const searched = ref('')

  const list = usePagedList<PlaceRow, PlacePage>({
    pageSize: PAGE_SIZE,
    failText: SEARCH_FAILED,
    fetchPage: (page) => search({ keywords: searched.value, city: options.city, page }),
    // The provider's total may count places it could not place on the map: the pages it spans end the list.
    toPage: ({ rows, total }) => ({ rows, pageCount: Math.ceil(total / PAGE_SIZE) }),
  })

  let chosen = false
  let delay: ReturnType<typeof setTimeout> | undefined

  /** Starts over for the words as they stand now; the rows of the old words go at once. */
  function restart() {
    clearTimeout(delay)
    searched.value = keywords.value.trim()
    if (searched.value) void list.reset()
    else list.clear()
  }

  watch(keywords, () => {
    clearTimeout(delay)
    delay = setTimeout(restart, SEARCH_DELAY_MS)
  })

  function choose(row: PlaceRow) {
    if (chosen) return
    chosen = true
    settleLocation(options.pick, row)
    back()
  }

  onScopeDispose(() => {
    clearTimeout(delay)
    // Left by back without a choice: the opener learns that nothing was chosen.
    settleLocation(options.pick)
  })

  return { ...list, keywords, searched, restart, choose }
}
