// 核销明细: the shop's redemptions by state, paged, and undoing one while the backend still allows it.
import { ref } from 'vue'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import type { Data } from '@/utils/api'
import { listPage, usePagedList } from '@/utils/paged-list'
import { Meal as MealRoutes } from '@contract/routes/Meal'
import { RedemptionStatus } from '@contract/codes'
import * as api from '@/utils/api'
import { shownYuan } from '@/utils/money'

export const RECORD_PATH = MealRoutes.getWriteOffList.path
export const CANCEL_PATH = MealRoutes.cancelWriteOffMeal.path
export const PAGE_SIZE = 10

export const RECORD_TABS = [
  { name: '全部', status: undefined },
  { name: '已核销', status: '1' },
  { name: '已取消', status: '2' },
] as const

export const REDEEMED = RedemptionStatus.REDEEMED
export const CANCELLED = RedemptionStatus.UNDONE

type RecordPage = Data<'Meal', 'getWriteOffList'>
export type RedemptionRecord = NonNullable<RecordPage['list']>[number]

/** What a row reads. */
export function recordLines(record: RedemptionRecord) {
  const redeemed = record.status === REDEEMED
  return {
    tone: redeemed ? 'green' : 'grey',
    activity: `组局名称：${record.name ?? ''}`,
    price: `核销金额：¥ ${shownYuan(record.price)}`,
    redeemedAt: `核销时间：${record.write_off_time || '-'}`,
    cancelledAt: record.status === CANCELLED ? `取消时间：${record.cancle_write_off_time ?? ''}` : undefined,
    /** The footer of a redeemed row: undo while allowed, else why not. */
    footer: redeemed ? (record.cancel ? ('undo' as const) : ('too-late' as const)) : undefined,
  }
}

export function useRedemptionRecord() {
  const tab = ref(0)
  const list = usePagedList<RedemptionRecord, RecordPage | null>({
    pageSize: PAGE_SIZE,
    failText: '数据加载失败',
    fetchPage: (page, limit) => {
      const { status } = RECORD_TABS[tab.value]
      return api.Meal.getWriteOffList(status === undefined ? { page, limit } : { page, limit, status })
    },
    // More pages while the page just read is below page_count.
    toPage: (data) => ({ ...listPage(data), total: undefined }),
  })

  function showTab(index: number) {
    if (index === tab.value && list.started.value) return
    tab.value = index
    void list.reset()
  }

  /** The row the undo confirmation asks about; it stays set while the dialog closes. */
  const undoing = ref<RedemptionRecord>()
  const undoOpen = ref(false)
  let sending = false

  function askUndo(record: RedemptionRecord) {
    undoing.value = record
    undoOpen.value = true
  }

  async function confirmUndo() {
    const record = undoing.value
    undoOpen.value = false
    undoing.value = undefined
    if (!record?.organize_no || sending) return
    sending = true
    try {
      const result = await call(api.Meal.cancelWriteOffMeal({ organize_no: record.organize_no }), '取消核销失败')
      if (!result.ok) return
      toast('取消核销成功')
      // The first page again: on "已核销" the row goes, elsewhere it shows its new state.
      await list.refresh()
    } finally {
      sending = false
    }
  }

  return { tab, list, showTab, undoing, undoOpen, askUndo, confirmUndo }
}
