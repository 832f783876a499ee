// 核销明细: the shop's redemptions by state, paged, and undoing one while the backend still allows it.
import { ref } from 'vue'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { listPage, usePagedList, type ListData } from '@/utils/paged-list'
import { read, write } from '@/utils/request'
import { shownYuan } from '@/utils/money'

export const RECORD_PATH = '/api/Meal/getWriteOffList'
export const CANCEL_PATH = '/api/Meal/cancelWriteOffMeal'
export const PAGE_SIZE = 10

export const RECORD_TABS = [
  { name: '全部', status: undefined },
  { name: '已核销', status: '1' },
  { name: '已取消', status: '2' },
] as const

export const REDEEMED = 1
export const CANCELLED = 2

export interface RedemptionRecord {
  organize_no: string
  meal_name?: string
  name?: string
  status?: number
  status_text?: string
  price?: string | number
  write_off_time?: string
  cancle_write_off_time?: string
  cancel?: boolean
}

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
  const list = usePagedList<RedemptionRecord>({
    pageSize: PAGE_SIZE,
    failText: '数据加载失败',
    fetchPage: (page, limit) => {
      const { status } = RECORD_TABS[tab.value]
      return read<ListData<RedemptionRecord>>(RECORD_PATH, status === undefined ? { page, limit } : { page, limit, status })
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
    if (!record || sending) return
    sending = true
    try {
      const result = await call(write(CANCEL_PATH, { organize_no: record.organize_no }), '取消核销失败')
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
