// The withdrawals waiting for the organizer to accept them: a paged list, the copy of a bill
// number, and the receipt mini program opened for a record.
import { onPageShow } from '@/navigation'
import { copyText } from '@/platform/clipboard'
import { openReceipt } from '@/platform/receipt'
import { wechatErrorCode, WECHAT_CANCELLED } from '@/platform/wechat'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { usePagedList } from '@/utils/paged-list'
import * as api from '@/utils/api'
import type { Data, ListRow } from '@/utils/api'
import { OwnerPrincipal as OwnerPrincipalRoutes } from '@contract/routes/OwnerPrincipal'

export const WITHDRAWALS_PATH = OwnerPrincipalRoutes.getOwnerPrincipalWithdrawalList.path
export const PAGE_SIZE = 10

export type WithdrawalRecord = ListRow<'OwnerPrincipal', 'getOwnerPrincipalWithdrawalList'>

export function useWalletConfirm() {
  const list = usePagedList<WithdrawalRecord, Data<'OwnerPrincipal', 'getOwnerPrincipalWithdrawalList'>>({
    pageSize: PAGE_SIZE,
    failText: '获取提现记录失败',
    fetchPage: (page, limit) => api.OwnerPrincipal.getOwnerPrincipalWithdrawalList({ page, limit }),
  })

  async function copyBillNo(record: WithdrawalRecord) {
    try {
      await copyText(record.out_bill_no ?? '')
      toast('复制成功')
    } catch (error) {
      log.warn('复制失败:', error)
      toast('复制失败')
    }
  }

  async function confirmReceipt(record: WithdrawalRecord) {
    try {
      await openReceipt({ out_bill_no: record.out_bill_no ?? '', price: record.price ?? '' })
    } catch (error) {
      if (wechatErrorCode(error) === WECHAT_CANCELLED) return
      log.error('打开收款小程序失败:', error)
      toast('跳转失败，请稍后重试')
      return
    }
    // The record's state may have moved in the mini program.
    void list.reload()
  }

  // Back from the mini program the records' states may have moved: read them again.
  let shownBefore = false
  onPageShow(() => {
    if (shownBefore) void list.reload()
    shownBefore = true
  })

  void list.reload()

  return { ...list, copyBillNo, confirmReceipt }
}
