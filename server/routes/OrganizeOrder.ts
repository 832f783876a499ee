// "/api/OrganizeOrder/…": a person's activity orders and their payment state. Each order is
// readable only by the person it belongs to.
import type { AppContext } from '../context'
import { OrganizeOrder } from '../../contract/endpoints/OrganizeOrder'
import { serve } from '../http/serve'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { yuanText } from '../money'
import { findOrder, findOrderByPrepay, orderPage, orderRecord, tradeState } from '../orders/orders'

export default async function organizeOrderRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx

  await app.register(
    signedIn(db, (app) => {
      serve(app, OrganizeOrder.getOrderInfo, async (request) => {
        const order = findOrder(db, request.query.order_id)
        // An order of somebody else gets the same answer as one that does not exist, so the reply
        // does not reveal which ids are taken.
        if (!order || order.user_id !== request.accountId) return fail('订单信息不存在')
        return ok(orderRecord(order))
      })

      serve(app, OrganizeOrder.getPayOrderInfo, async (request) => {
        // The prepay id comes from the client just like an order id, so the owner is checked here
        // too.
        const order = findOrderByPrepay(db, request.query.prepay_id)
        if (!order || order.user_id !== request.accountId) return fail('订单信息不存在')
        // The spread comes first, so the three fields named after it win over any of the same name
        // in tradeState. The stored amount is in fen and leaves as yuan text.
        return ok({ ...tradeState(order), amount: yuanText(order.amount_fen), organize_id: order.organize_id, order_id: order.id })
      })

      serve(app, OrganizeOrder.getOrderList, async (request) => {
        const { page, limit, status } = request.query
        // Ownership needs no check afterwards, since the account id is itself an argument of the
        // query.
        return ok(orderPage(db, request.accountId, status, page, limit))
      })
    }),
  )
}
