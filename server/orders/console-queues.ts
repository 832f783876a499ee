// The payment provider's side in the development console: unpaid orders to pay or fail, and
// refunds to settle.
import { atomically } from '../db'
import type { ConsoleQueue } from '../dev-console/queue'
import { yuanText } from '../money'
import { formatDateTime } from '../feed/times'
import { failPayment, settlePayment } from '../activities/places'
import { ensurePrepay, findOrder, settleRefund, waitingOrders, waitingRefunds } from './orders'

export const orderQueue: ConsoleQueue = {
  key: 'orders',
  title: '待支付订单',
  // Lapsed orders are filtered out against the current time, even when they have not been closed
  // yet.
  items: (ctx) =>
    waitingOrders(ctx.db, ctx.now()).map((order) => ({
      id: order.id,
      summary: `${order.title} · ${order.nickname}`,
      detail: `¥${yuanText(order.amount_fen)} · ${order.out_trade_no} · ${formatDateTime(order.expires_at)} 前有效`,
    })),
  actions: [
    {
      key: 'pay',
      label: '支付成功',
      run: (ctx, id) => {
        const order = findOrder(ctx.db, id)
        if (!order) return '订单不存在'
        // A mini-program order has no prepayment until it is opened there, and paying from the
        // console skips that step, so one is stored first. An order that has one keeps it.
        ensurePrepay(ctx.db, order)
        return settlePayment(ctx.db, id, ctx.now())
      },
    },
    { key: 'fail', label: '支付失败', run: (ctx, id) => failPayment(ctx.db, id, ctx.now()) },
  ],
}

/**
 * Refunds are listed before their delay is over and can be settled early, as settleRefund does not
 * look at settle_at. It does insist on a transaction, hence atomically around the action.
 */
export const refundQueue: ConsoleQueue = {
  key: 'refunds',
  title: '退款中',
  items: (ctx) =>
    waitingRefunds(ctx.db).map((refund) => ({
      id: refund.id,
      summary: `${refund.title} · ${refund.reason}`,
      detail: `退款 ¥${yuanText(refund.amount_fen)} · ${refund.out_trade_no}`,
    })),
  actions: [{ key: 'settle', label: '退款完成', run: (ctx, id) => atomically(ctx.db, () => settleRefund(ctx.db, id, ctx.now())) }],
}
