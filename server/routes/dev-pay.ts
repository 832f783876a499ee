// The WeChat Pay stand-in's backend, outside production only: the app's simulated payment
// sheet and mini-program page settle or fail the signed-in person's own order here, as WeChat
// would report it to the server. The console's "orders" queue does the same as the provider.
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { idSchema, int, object, record, reply, str, text } from '../../contract/schema'
import { ensurePrepay, findOrder, findOrderByPrepay, type OrderRow } from '../orders/orders'
import { failPayment, settlePayment } from '../activities/places'

const payBody = object({ order_id: idSchema, prepay_id: text(64), result: { type: 'string', enum: ['SUCCESS', 'FAIL'] } }, ['result'])

export default async function devPayRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx
  await app.register(
    signedIn(db, (app) => {
      app.post('/dev/pay/complete', { schema: { body: payBody, response: reply(record({ order_id: int, prepay_id: str, trade_state: str })) } }, async (request) => {
        const { order_id, prepay_id, result } = request.body
        let order: OrderRow | undefined = prepay_id ? findOrderByPrepay(db, prepay_id) : order_id ? findOrder(db, order_id) : undefined
        if (!order || order.user_id !== request.accountId) return fail('订单信息不存在')
        // Opened in the mini program, the order gets its prepayment there.
        order = ensurePrepay(db, order)
        const refused = result === 'SUCCESS' ? settlePayment(db, order.id, ctx.now()) : failPayment(db, order.id, ctx.now())
        if (refused) return fail(refused)
        return ok({ order_id: order.id, prepay_id: order.prepay_id ?? '', trade_state: result })
      })
    }),
  )
}
