// Development stand-in for the receipt mini program, registered only outside production: the
// app's browser WeChat stand-in calls it when the organizer taps "确认收款". As in the real
// mini program, only the payee can accept, so it needs the payee's sign-in.
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { int, object, record, reply, str, text } from '../../contract/schema'
import { acceptWithdrawal, findWithdrawalByBillNo, withdrawalRecord } from '../organizers/wallet'

// The mini program's extra data names the transfer out_bill_no; bill_no is taken as well.
const receiptBody = object({ out_bill_no: text(64), bill_no: text(64) })
const receiptReply = reply(record({ out_bill_no: str, state: int, state_text: str, price: str }))

export default async function devReceiptRoutes(app: Api, ctx: AppContext) {
  await app.register(
    signedIn(ctx.db, (app) => {
      app.post('/dev/wechat/receipt', { schema: { body: receiptBody, response: receiptReply } }, async (request) => {
        const billNo = request.body.out_bill_no || request.body.bill_no
        if (!billNo) return fail('缺少提现单号')
        const accepted = acceptWithdrawal(ctx.db, findWithdrawalByBillNo(ctx.db, billNo), ctx.now(), request.accountId)
        return accepted.ok ? ok(withdrawalRecord(accepted.value), '收款成功') : fail(accepted.msg)
      })
    }),
  )
}
