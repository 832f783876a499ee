// The browser's stand-in for the receipt mini program, for development only: a dialog that says
// it is a simulation shows the transfer, and accepting it asks the local backend to mark the
// withdrawal as received, as the mini program would once the payee accepts in WeChat. Like the
// mini program it reports its own outcome; the app learns only that it was opened.
import { call } from '@/utils/call'
import { confirm, toast } from '@/utils/feedback'
import { write } from '@/utils/request'
import { shownYuan } from '@/utils/money'

export const DEV_RECEIPT_TITLE = '确认收款（开发环境模拟）'
export const DEV_RECEIPT_PATH = '/dev/wechat/receipt'

export interface ReceiptBill {
  out_bill_no: string
  price: string
}

export async function devConfirmReceipt(bill: ReceiptBill): Promise<void> {
  const accepted = await confirm({
    title: DEV_RECEIPT_TITLE,
    message: `提现金额 ¥ ${shownYuan(bill.price)}\n提现单号 ${bill.out_bill_no}`,
    confirmText: '确认收款',
  })
  if (!accepted) return
  const result = await call(write(DEV_RECEIPT_PATH, { out_bill_no: bill.out_bill_no }), '收款失败', { quiet: true })
  toast(result.ok ? '收款成功' : (result.refused && result.msg) || '收款失败')
}
