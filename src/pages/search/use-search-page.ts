// The search page's state: the text, the tab, the confirmed dates and one list per kind.
// Every change of the text, a keyboard confirm and every change of tab restart all four lists;
// confirmed dates restart the dated ones.
import { computed, ref, watch } from 'vue'
import { open } from '@/navigation'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { rangeLabel, type DateRange } from './date-range'
import { SEARCH_KINDS, type SearchKind } from './search-kinds'
import { useSearchList, type SearchQuery } from './use-search-list'

export function useSearchPage() {
  const keywords = ref('')
  const tab = ref(0)
  const dates = ref<DateRange>([])
  const datePopupShown = ref(false)

  const query = (): SearchQuery => ({ keywords: keywords.value, dates: dates.value })
  const [groupKind, userKind, mealKind, shopKind] = SEARCH_KINDS
  const lists = {
    group: useSearchList(groupKind, query),
    user: useSearchList(userKind, query),
    meal: useSearchList(mealKind, query),
    shop: useSearchList(shopKind, query),
  }
  const inOrder = SEARCH_KINDS.map((kind) => lists[kind.key])

  const dated = computed(() => SEARCH_KINDS[tab.value]?.dated ?? false)
  const dateLabel = computed(() => rangeLabel(dates.value))

  function restartAll() {
    inOrder.forEach((list) => void list.search())
  }

  watch(keywords, restartAll)

  /** The pager settled on a tab, by a swipe or after a tab tap. */
  function showTab(index: number) {
    tab.value = index
    restartAll()
  }

  function confirmDates(chosen: DateRange) {
    datePopupShown.value = false
    dates.value = chosen
    SEARCH_KINDS.forEach((kind, index) => {
      if (kind.dated) void inOrder[index].search()
    })
  }

  async function openRow(kind: SearchKind, id: number | string) {
    const channel = await open(kind.target(id)).catch((error: unknown) => {
      log.error('跳转失败:', error)
      return undefined
    })
    if (!channel && kind.key === 'shop') toast('跳转失败')
  }

  // The first tab is shown at once; the others load with the first change.
  void inOrder[tab.value].search()

  return { keywords, tab, dates, datePopupShown, lists, dated, dateLabel, restartAll, showTab, confirmDates, openRow }
}
