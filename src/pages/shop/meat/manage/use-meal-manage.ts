// The merchant's packages: searched by name, filtered by review state, paged, and deleted.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { useConfirmedDelete } from '@/components/manage-list/manage-list'
import { usePagedList } from '@/utils/paged-list'
import { events } from '@/utils/events'
import * as api from '@/utils/api'
import type { ListRow } from '@/utils/api'

export const PAGE_SIZE = 10

/** The tabs and the review state each one asks for; empty text asks for all. */
export const AUDIT_TABS = [
  { name: '全部', audit_status: '' },
  { name: '待审核', audit_status: '0' },
  { name: '已通过', audit_status: '1' },
  { name: '已拒绝', audit_status: '2' },
] as const

export type ManagedMeal = ListRow<'Meal', 'getMealPage'>

/** The review tag of a row: its text and colour. */
export function auditTag(status: number | undefined): { text: string; tone: 'orange' | 'green' | 'red' | 'grey' } {
  if (status === 0) return { text: '待审核', tone: 'orange' }
  if (status === 1) return { text: '已通过', tone: 'green' }
  if (status === 2) return { text: '已拒绝', tone: 'red' }
  return { text: '未知状态', tone: 'grey' }
}

/** The price before discount is shown only when there is one. */
export function hasOriginalPrice(value: ManagedMeal['original_price']): boolean {
  if (value === undefined || value === null || String(value).trim() === '') return false
  return Number(value) !== 0
}

export function useMealManage() {
  const tab = ref(0)
  const search = ref('')

  const list = usePagedList<ManagedMeal>({
    pageSize: PAGE_SIZE,
    failText: '获取套餐列表失败',
    fetchPage: (page, limit) =>
      api.Meal.getMealPage({
        page,
        limit,
        audit_status: AUDIT_TABS[tab.value]?.audit_status ?? '',
        name: search.value.trim(),
      }),
  })

  /** A tab change or a search starts over with the tab's filter and the text as it stands. */
  function showTab(index: number) {
    tab.value = index
    void list.reset()
  }

  function runSearch() {
    void list.reset()
  }

  const remover = useConfirmedDelete<ManagedMeal>({ send: api.Meal.deleteMeal, after: () => list.reset() })

  // A package saved on its form comes back for review: the list reads its rows anew.
  const onMealChanged = () => void list.reload()
  events.on('meal-changed', onMealChanged)
  if (getCurrentScope()) onScopeDispose(() => events.off('meal-changed', onMealChanged))

  return { tab, search, list, showTab, runSearch, remover }
}
