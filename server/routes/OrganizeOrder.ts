// "/api/OrganizeOrder/…": a person's activity orders and their payment state. Each order is
// readable only by the person it belongs to.
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { idSchema, int, integerField, list, object, pageField, pageSizeField, record, reply, str, text } from '../http/schemas'
import { yuanText } from '../money'
import { findOrder, findOrderByPrepay, orderPage, orderRecord, tradeState } from '../orders/orders'

const orderFields = {
  id: int,
  organize_id: int,
  title: str,
  out_trade_no: str,
  pay_status: int,
  pay_status_text: str,
  pay_price: str,
  prepay_id: str,
  transaction_id: str,
  success_time: str,
  create_time: str,
} as const

const orderReply = reply(record(orderFields))
const payOrderReply = reply(record({ trade_state: str, title: str, amount: str, organize_id: int, order_id: int }))
const orderListReply = reply(record({ list: list(record(orderFields)), total: int, page_count: int }))

export default async function organizeOrderRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx

  await app.register(
    signedIn(db, (app) => {
      app.get('/api/OrganizeOrder/getOrderInfo', { schema: { querystring: object({ order_id: idSchema }, ['order_id']), response: orderReply } }, async (request) => {
        const order = findOrder(db, request.query.order_id)
        if (!order || order.user_id !== request.accountId) return fail('订单信息不存在')
        return ok(orderRecord(order))
      })

      app.get(
        '/api/OrganizeOrder/getPayOrderInfo',
        { schema: { querystring: object({ prepay_id: text(64) }, ['prepay_id']), response: payOrderReply } },
        async (request) => {
          const order = findOrderByPrepay(db, request.query.prepay_id)
          if (!order || order.user_id !== request.accountId) return fail('订单信息不存在')
          return ok({ ...tradeState(order), amount: yuanText(order.amount_fen), organize_id: order.organize_id, order_id: order.id })
        },
      )

      app.get(
        '/api/OrganizeOrder/getOrderList',
        {
          schema: {
            querystring: object({ page: pageField(100000), limit: pageSizeField(50), status: integerField({ minimum: 0, maximum: 5, default: 0 }) }),
            response: orderListReply,
          },
        },
        async (request) => {
          const { page, limit, status } = request.query
          return ok(orderPage(db, request.accountId, status, page, limit))
        },
      )
    }),
  )
}
