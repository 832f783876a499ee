// Orders for places in activities, and their refunds. An order waits for payment (1) for 15
// minutes and then closes (2); paid (3) it may be refunded whole (4 refunding, then 5 refunded).
// A split-evenly difference is refunded on its own refund row and leaves the order paid.
import { randomInt } from 'node:crypto'
import { requireTransaction, statement, type Db } from '../db'
import { yuanText } from '../money'
import { formatDateTime } from '../feed/times'
import { takeBackRefund } from '../organizers/earnings'
import { newPrepayId, type PayChannel } from './pay-settings'
import { PayStatus } from '../../contract/codes'

export const PAY_WAITING = PayStatus.WAITING
export const PAY_CLOSED = PayStatus.CLOSED
export const PAY_PAID = PayStatus.PAID
export const PAY_REFUNDING = PayStatus.REFUNDING
export const PAY_REFUNDED = PayStatus.REFUNDED

export const PAY_STATUS_TEXT: Record<number, string> = { 1: '待支付', 2: '已关闭', 3: '已支付', 4: '退款中', 5: '已退款' }

/** How long an unpaid order holds its place. */
export const ORDER_LIFETIME_MS = 15 * 60_000
/** How long the payment stand-in takes to settle a refund by itself. */
export const REFUND_DELAY_MS = 60_000

export interface OrderRow {
  id: number
  out_trade_no: string
  organize_id: number
  user_id: number
  purpose: 'join' | 'create'
  title: string
  amount_fen: number
  pay_status: number
  failed: number
  channel: PayChannel
  prepay_id: string | null
  transaction_id: string | null
  created_at: number
  expires_at: number
  paid_at: number | null
  closed_at: number | null
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return statement(db, 'SELECT * FROM organize_orders WHERE id = ?').get(id) as OrderRow | undefined
}

export function findOrderByPrepay(db: Db, prepayId: string): OrderRow | undefined {
  return statement(db, 'SELECT * FROM organize_orders WHERE prepay_id = ?').get(prepayId) as OrderRow | undefined
}

/**
 * The person's order that still waits for payment for this activity. One that has lapsed is
 * closed here (the clock may not have come round to it yet), so that a new one can be made.
 */
export function waitingOrder(db: Db, organizeId: number, userId: number, now: number): OrderRow | undefined {
  const row = statement(db, `SELECT * FROM organize_orders WHERE organize_id = ? AND user_id = ? AND pay_status = ${PayStatus.WAITING}`).get(organizeId, userId) as
    | OrderRow
    | undefined
  if (row && row.expires_at <= now) {
    closeOrder(db, row.id, now)
    return undefined
  }
  return row
}

/** Places held by orders still waiting for payment, other than the person's own. */
export function heldPlaces(db: Db, organizeId: number, now: number, exceptUser = 0): number {
  const row = statement(db, `SELECT COUNT(*) AS n FROM organize_orders WHERE organize_id = ? AND pay_status = ${PayStatus.WAITING} AND expires_at > ? AND user_id <> ?`).get(
    organizeId,
    now,
    exceptUser,
  ) as { n: number }
  return row.n
}

/** The minute and eight random digits; drawn again on the rare number the minute already has. */
function tradeNo(db: Db, now: number): string {
  const taken = statement(db, 'SELECT 1 FROM organize_orders WHERE out_trade_no = ?')
  for (;;) {
    const candidate = `MV${formatDateTime(now).replace(/\D/g, '')}${String(randomInt(0, 1e8)).padStart(8, '0')}`
    if (!taken.get(candidate)) return candidate
  }
}

export interface NewOrder {
  organize_id: number
  user_id: number
  purpose: 'join' | 'create'
  title: string
  amount_fen: number
  channel: PayChannel
}

/** A waiting order; paid in the app it has its prepayment at once, in the mini program once it opens there. */
export function createOrder(db: Db, order: NewOrder, now: number): OrderRow {
  const id = Number(
    statement(
      db,
      `INSERT INTO organize_orders (out_trade_no, organize_id, user_id, purpose, title, amount_fen, channel, prepay_id, created_at, expires_at)
       VALUES (@out_trade_no, @organize_id, @user_id, @purpose, @title, @amount_fen, @channel, @prepay_id, @now, @expires_at)`,
    ).run({
      ...order,
      out_trade_no: tradeNo(db, now),
      prepay_id: order.channel === 'app' ? newPrepayId() : null,
      now,
      expires_at: now + ORDER_LIFETIME_MS,
    }).lastInsertRowid,
  )
  return findOrder(db, id) as OrderRow
}

/** Gives a mini-program order its prepayment when the mini program opens it. */
export function ensurePrepay(db: Db, order: OrderRow): OrderRow {
  if (order.prepay_id) return order
  const prepayId = newPrepayId()
  statement(db, 'UPDATE organize_orders SET prepay_id = ? WHERE id = ? AND prepay_id IS NULL').run(prepayId, order.id)
  return findOrder(db, order.id) as OrderRow
}

export function markPaid(db: Db, orderId: number, now: number): void {
  const transaction = `42000${String(now).slice(-10)}${String(randomInt(0, 1e8)).padStart(8, '0')}`
  statement(db, `UPDATE organize_orders SET pay_status = ${PayStatus.PAID}, transaction_id = ?, paid_at = ? WHERE id = ? AND pay_status = ${PayStatus.WAITING}`).run(transaction, now, orderId)
}

/** Closes a waiting order: it lapsed, the provider reported a failure, or its activity is gone. */
export function closeOrder(db: Db, orderId: number, now: number, failed = false): void {
  statement(db, `UPDATE organize_orders SET pay_status = ${PayStatus.CLOSED}, failed = ?, closed_at = ? WHERE id = ? AND pay_status = ${PayStatus.WAITING}`).run(failed ? 1 : 0, now, orderId)
}

/** Refunds a paid order whole; returns whether it did (an order already refunding is left as it is). */
export function refundOrder(db: Db, orderId: number, reason: string, now: number): boolean {
  requireTransaction(db, 'refundOrder')
  const order = findOrder(db, orderId)
  if (!order || order.pay_status !== PAY_PAID) return false
  // A difference refunded earlier is not paid back twice.
  const { refunded } = statement(db, 'SELECT COALESCE(SUM(amount_fen), 0) AS refunded FROM organize_refunds WHERE order_id = ?').get(orderId) as {
    refunded: number
  }
  statement(db, `UPDATE organize_orders SET pay_status = ${PayStatus.REFUNDING} WHERE id = ?`).run(orderId)
  const left = order.amount_fen - refunded
  if (left > 0) addRefund(db, orderId, left, true, reason, now)
  else statement(db, `UPDATE organize_orders SET pay_status = ${PayStatus.REFUNDED} WHERE id = ?`).run(orderId)
  return true
}

/** Refunds part of a paid order (the split-evenly difference); the order stays paid. */
export function refundPart(db: Db, orderId: number, amountFen: number, reason: string, now: number): void {
  requireTransaction(db, 'refundPart')
  if (amountFen > 0) addRefund(db, orderId, amountFen, false, reason, now)
}

function addRefund(db: Db, orderId: number, amountFen: number, whole: boolean, reason: string, now: number): void {
  statement(
    db,
    'INSERT INTO organize_refunds (order_id, amount_fen, whole, reason, created_at, settle_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(orderId, amountFen, whole ? 1 : 0, reason, now, now + REFUND_DELAY_MS)
  takeBackRefund(db, orderId, amountFen)
}

export interface RefundRow {
  id: number
  order_id: number
  amount_fen: number
  whole: number
  reason: string
  status: number
  created_at: number
  settle_at: number
  settled_at: number | null
}

/** Settles a refund; a whole refund moves its order to refunded. Returns a refusal text or undefined. */
export function settleRefund(db: Db, refundId: number, now: number): string | undefined {
  requireTransaction(db, 'settleRefund')
  const refund = statement(db, 'SELECT * FROM organize_refunds WHERE id = ?').get(refundId) as RefundRow | undefined
  if (!refund) return '退款不存在'
  if (refund.status !== PAY_REFUNDING) return '该退款已完成'
  statement(db, `UPDATE organize_refunds SET status = ${PayStatus.REFUNDED}, settled_at = ? WHERE id = ?`).run(now, refundId)
  if (refund.whole) statement(db, `UPDATE organize_orders SET pay_status = ${PayStatus.REFUNDED} WHERE id = ? AND pay_status = ${PayStatus.REFUNDING}`).run(refund.order_id)
  return undefined
}

export function waitingRefunds(db: Db): (RefundRow & { out_trade_no: string; title: string })[] {
  return statement(
    db,
    `SELECT r.*, o.out_trade_no, o.title FROM organize_refunds r JOIN organize_orders o ON o.id = r.order_id
     WHERE r.status = ${PayStatus.REFUNDING} ORDER BY r.id`,
  ).all() as (RefundRow & { out_trade_no: string; title: string })[]
}

export function waitingOrders(db: Db, now: number): (OrderRow & { nickname: string })[] {
  return statement(
    db,
    `SELECT o.*, u.nickname FROM organize_orders o JOIN users u ON u.id = o.user_id
     WHERE o.pay_status = ${PayStatus.WAITING} AND o.expires_at > ? ORDER BY o.id`,
  ).all(now) as (OrderRow & { nickname: string })[]
}

/** Orders that lapsed unpaid, and refunds whose delay is over; what the clock moves. */
export function lapsedOrders(db: Db, now: number): OrderRow[] {
  return statement(db, `SELECT * FROM organize_orders WHERE pay_status = ${PayStatus.WAITING} AND expires_at <= ?`).all(now) as OrderRow[]
}

export function dueRefunds(db: Db, now: number): number[] {
  return (statement(db, `SELECT id FROM organize_refunds WHERE status = ${PayStatus.REFUNDING} AND settle_at <= ?`).all(now) as { id: number }[]).map((r) => r.id)
}

// ---- What the app reads ----

/** The state as WeChat Pay names it, and the line under the result page's icon. */
export function tradeState(order: OrderRow): { trade_state: string; title: string } {
  switch (order.pay_status) {
    case PAY_WAITING:
      return { trade_state: 'NOTPAY', title: '等待支付' }
    case PAY_CLOSED:
      return order.failed ? { trade_state: 'FAIL', title: '支付失败' } : { trade_state: 'CLOSED', title: '订单已关闭' }
    case PAY_PAID:
      return { trade_state: 'SUCCESS', title: '支付成功' }
    default:
      return { trade_state: 'REFUND', title: PAY_STATUS_TEXT[order.pay_status] ?? '' }
  }
}

export interface OrderRecord {
  id: number
  organize_id: number
  title: string
  out_trade_no: string
  pay_status: number
  pay_status_text: string
  pay_price: string
  prepay_id?: string
  transaction_id?: string
  success_time?: string
  create_time: string
}

export function orderRecord(order: OrderRow): OrderRecord {
  const record: OrderRecord = {
    id: order.id,
    organize_id: order.organize_id,
    title: order.title,
    out_trade_no: order.out_trade_no,
    pay_status: order.pay_status,
    pay_status_text: PAY_STATUS_TEXT[order.pay_status] ?? '',
    pay_price: yuanText(order.amount_fen),
    create_time: formatDateTime(order.created_at),
  }
  if (order.prepay_id) record.prepay_id = order.prepay_id
  if (order.transaction_id) record.transaction_id = order.transaction_id
  if (order.paid_at !== null) record.success_time = formatDateTime(order.paid_at)
  return record
}

export function orderPage(db: Db, userId: number, status: number, page: number, limit: number): { list: OrderRecord[]; total: number; page_count: number } {
  const where = status === 0 ? 'user_id = ?' : 'user_id = ? AND pay_status = ?'
  const params = status === 0 ? [userId] : [userId, status]
  const { n } = statement(db, `SELECT COUNT(*) AS n FROM organize_orders WHERE ${where}`).get(...params) as { n: number }
  const rows = statement(db, `SELECT * FROM organize_orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    ...params,
    limit,
    (page - 1) * limit,
  ) as OrderRow[]
  return { list: rows.map(orderRecord), total: n, page_count: Math.ceil(n / limit) }
}
