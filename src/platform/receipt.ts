// Accepting a withdrawal's transfer in the receipt mini program: WeChat opens it at its page with
// the transfer's number and amount. In the browser, while developing against the local backend,
// a stand-in plays the mini program.
import { Capacitor } from '@capacitor/core'
import { config } from '@/config'
import { devConfirmReceipt, type ReceiptBill } from './receipt-dev'
import { devStandInEnabled, launchMiniProgram, WECHAT_NOT_CONFIGURED, WechatError } from './wechat'

export type { ReceiptBill } from './receipt-dev'

export const RECEIPT_PAGE_PATH = 'pages/index/index'

/** Resolves once the mini program has been opened; rejects when it cannot be. */
export async function openReceipt(bill: ReceiptBill): Promise<void> {
  if (!Capacitor.isNativePlatform() && devStandInEnabled()) return devConfirmReceipt(bill)
  if (!config.receiptMiniProgramId) throw new WechatError(WECHAT_NOT_CONFIGURED, '未配置收款小程序')
  await launchMiniProgram({
    id: config.receiptMiniProgramId,
    path: RECEIPT_PAGE_PATH,
    extraData: { out_bill_no: bill.out_bill_no, price: bill.price },
  })
}
