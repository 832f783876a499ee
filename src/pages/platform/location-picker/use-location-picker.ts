// The location picker page's state: the search words, the result pages loaded so far, and
// choosing. The opener's wait is settled once: with the tapped place, or with nothing when the
// page goes away without a choice.
import { onScopeDispose, ref, shallowRef, watch } from 'vue'
import { back } from '@/navigation'
import { settleLocation } from '@/platform/location-picker'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { PAGE_SIZE, placeSearch, type PlaceRow, type PlaceSearch } from './place-search'

export const SEARCH_DELAY_MS = 300

export interface LocationPickerOptions {
  /** The opening's number, from the page's query. */
  pick: number
  city?: string
  search?: PlaceSearch
}

export function useLocationPicker(options: LocationPickerOptions) {
  const search = options.search ?? placeSearch()
  const keywords = ref('')
  const rows = shallowRef<PlaceRow[]>([])
  /** The words the rows were found for; empty before the first search. */
  const searched = ref('')
  const loading = ref(false)
  const finished = ref(true)
  const failed = ref(false)

  let page = 0
  // Each new search bumps it; a reply to an older search is dropped.
  let generation = 0
  let busy = false
  let chosen = false
  let delay: ReturnType<typeof setTimeout> | undefined

  async function loadMore() {
    const words = searched.value
    if (busy || finished.value || !words) {
      loading.value = false
      return
    }
    busy = true
    loading.value = true
    const mine = generation
    try {
      const next = page + 1
      const result = await search({ keywords: words, city: options.city, page: next })
      if (mine !== generation) return
      page = next
      rows.value = [...rows.value, ...result.rows]
      // Ends at the reply's total, or at a page that brings nothing (the total was an estimate).
      finished.value = result.rows.length === 0 || page * PAGE_SIZE >= result.total
    } catch (error) {
      if (mine !== generation) return
      log.error('搜索地点失败:', error)
      failed.value = true
      toast('搜索失败，请稍后重试')
    } finally {
      if (mine === generation) {
        busy = false
        loading.value = false
      }
    }
  }

  /** Starts over for the words as they stand now. */
  function restart() {
    clearTimeout(delay)
    generation++
    busy = false
    page = 0
    rows.value = []
    failed.value = false
    searched.value = keywords.value.trim()
    finished.value = searched.value === ''
    loading.value = false
    if (!finished.value) void loadMore()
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
    generation++
    // Left by back without a choice: the opener learns that nothing was chosen.
    settleLocation(options.pick)
  })

  return { keywords, rows, searched, loading, finished, failed, loadMore, restart, choose }
}
