// The activities a person has joined, or in the organizer form those they run, one state per tab.
// A tab change, a pull and a dissolve or leave elsewhere each start over at once and overtake
// whatever page is in flight, so the list always ends on the newest request.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { events } from '@/utils/events'
import { shownYuan } from '@/utils/money'

import * as api from '@/utils/api'
import type { Data } from '@/utils/api'
import { usePagedList } from '@/utils/paged-list'
export const PAGE_SIZE = 10
const LOAD_FAILED = '数据加载失败'
const ORGANIZER = '3'

export const STATUS_TABS = [
  { name: '组队中', status: '1' },
  { name: '组队成功', status: '2' },
  { name: '活动中', status: '3' },
  { name: '已结束', status: '4' },
  { name: '已失效', status: '5' },
] as const

type ActivityPage = Data<'User', 'getUserActivityPage'>
export type ActivityRow = NonNullable<ActivityPage['list']>[number]

/** The state label's text: the tab's name for a known state, anything else as it came. */
export function statusText(status: ActivityRow['status']): string {
  return STATUS_TABS.find((tab) => tab.status === String(status ?? ''))?.name ?? String(status ?? '')
}

/** The label's tint: blue while gathering, orange while under way, grey once void. */
export function statusTone(status: ActivityRow['status']): 'blue' | 'orange' | 'grey' | 'plain' {
  const value = String(status ?? '')
  return value === '1' ? 'blue' : value === '3' ? 'orange' : value === '5' ? 'grey' : 'plain'
}

/** The three figures under a row. */
export function rowFigures(row: ActivityRow) {
  return {
    maxPeople: `${row.max_people ?? 0}人`,
    joined: `${Array.isArray(row.user_list) ? row.user_list.length : 0}人`,
    price: `¥${shownYuan(row.pay_price, '0')}`,
  }
}

export function useJoinedList(query: Record<string, string | undefined>) {
  const organizer = query.organize_type === ORGANIZER
  const title = organizer ? '局头活动' : '已入组局'
  const tab = ref(0)

  const list = usePagedList<ActivityRow, ActivityPage | null>({
    pageSize: PAGE_SIZE,
    failText: LOAD_FAILED,
    fetchPage: (page, limit) =>
      (organizer ? api.OwnerPrincipal.getOwnerPrincipalOrganize : api.User.getUserActivityPage)({ page, limit, status: STATUS_TABS[tab.value].status }),
  })

  function showTab(index: number) {
    if (index === tab.value && list.started.value) return
    tab.value = index
    void list.reset()
  }

  // An activity dissolved or left elsewhere leaves this list: the first page again.
  const reload = () => void list.reload()
  events.on('deleteOrganize', reload)
  events.on('exitOrganize', reload)
  if (getCurrentScope())
    onScopeDispose(() => {
      events.off('deleteOrganize', reload)
      events.off('exitOrganize', reload)
    })

  return { organizer, title, tab, list, showTab }
}
