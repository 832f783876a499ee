// Taking, paying for, giving up and ending places in activities. Each write runs in one
// immediate transaction that checks and writes, so two joins at once cannot both take the last
// place and a second tap finds the first one's order. A place counts once its order is paid
// (or at once when it is free); a waiting order holds it for fifteen minutes.
import { refuse, type Outcome } from '../outcome'
import { statement, type Db } from '../db'
import { FEED_KIND_OF_ORGANIZE, removeFeedItems } from '../feed/items'
import {
  closeOrder,
  createOrder,
  findOrder,
  heldPlaces,
  markPaid,
  PAY_PAID,
  PAY_WAITING,
  refundOrder,
  waitingOrder,
  type OrderRow,
} from '../orders/orders'
import { payParams, paySettings, type PayParams } from '../orders/pay-settings'
import { creditPlace } from '../organizers/earnings'
import { yuanText } from '../money'
import {
  findOrganize,
  isOpenTo,
  memberCount,
  newOrganizeNo,
  ORGANIZE_MEAL,
  ORGANIZE_OWNER_PRINCIPAL,
  ORGANIZE_USER,
  STATUS_ENDED,
  STATUS_LAPSED,
  publishOrganize,
  type OrganizeRow,
} from './activities'
import { addToGroup, removeFromGroup } from './chat-group'
import { memberIds, refreshStatus, signUpOpen, wordOf } from './lifecycle'
import { recountMealSales, soldOutFor } from './meal-sales'
import { addNotice } from './notices'
import { PAY_EACH } from './pricing'
import { RedemptionStatus } from '../../contract/codes'

export interface JoinResult {
  order_id: number
  jumpWx?: boolean
  prepay_id?: string
  pay_params?: PayParams
}

export interface MemberRow {
  organize_id: number
  user_id: number
  joined_at: number
  order_id: number | null
  organize_no: string | null
  rated_at: number | null
}

export function findMember(db: Db, organizeId: number, userId: number): MemberRow | undefined {
  return statement(db, 'SELECT * FROM organize_members WHERE organize_id = ? AND user_id = ?').get(organizeId, userId) as MemberRow | undefined
}

/** What the app needs to pay an order: the mini program's order id, or the in-app prepayment. */
export function payment(order: OrderRow, now: number): JoinResult {
  if (order.channel === 'mini') return { order_id: order.id, jumpWx: true }
  const prepayId = order.prepay_id ?? ''
  return { order_id: order.id, prepay_id: prepayId, pay_params: payParams(prepayId, now) }
}

/** Gives a person a place: the member row, the chat group, the notice and the new status. */
export function addMember(db: Db, o: OrganizeRow, userId: number, orderId: number | null, now: number): void {
  const ownCode = o.organize_type === ORGANIZE_MEAL && o.pay_type === PAY_EACH ? newOrganizeNo() : null
  const added = statement(
    db,
    'INSERT OR IGNORE INTO organize_members (organize_id, user_id, joined_at, order_id, organize_no) VALUES (?, ?, ?, ?, ?)',
  ).run(o.id, userId, now, orderId, ownCode)
  if (!added.changes) return
  addToGroup(db, o.group_id, userId, 'member', now)
  const nickname = (statement(db, 'SELECT nickname FROM users WHERE id = ?').get(userId) as { nickname: string } | undefined)?.nickname ?? ''
  if (userId !== o.owner_id) addNotice(db, [o.owner_id], o.id, `有人加入了你的${wordOf(o)}`, `${nickname}加入了「${o.name}」`, now)
  addNotice(db, [userId], o.id, `加入${wordOf(o)}成功`, `你已加入「${o.name}」`, now)
  refreshStatus(db, o.id, now)
}

function placesLeft(db: Db, o: OrganizeRow, userId: number, now: number): number {
  return o.max_people - memberCount(db, o.id) - heldPlaces(db, o.id, now, userId)
}

/** Joins the person to the activity, or hands back what an earlier join of theirs left. */
export function joinActivity(db: Db, organizeId: number, kind: number, userId: number, now: number): Outcome<JoinResult> {
  return db
    .transaction((): Outcome<JoinResult> => {
      const o = refreshStatus(db, organizeId, now)
      if (!o || o.organize_type !== kind || !isOpenTo(o, userId)) return refuse('组局不存在')
      const word = wordOf(o)
      const member = findMember(db, o.id, userId)
      if (member) return { ok: true, value: { order_id: member.order_id ?? 0 } }
      const waiting = waitingOrder(db, o.id, userId, now)
      if (waiting) return { ok: true, value: payment(waiting, now) }
      if (o.owner_id === userId && o.organize_type !== ORGANIZE_USER) return refuse(`不能加入自己发起的${word}`)
      if (o.status === STATUS_LAPSED) return refuse(`${word}已失效`)
      if (o.status === STATUS_ENDED) return refuse(`${word}已结束`)
      if (!signUpOpen(o, now)) return refuse('报名已截止')
      if (placesLeft(db, o, userId, now) <= 0) return refuse('人数已满')
      if (soldOutFor(db, o.id)) return refuse('套餐已售罄')
      if (o.pay_price_fen === 0) {
        addMember(db, o, userId, null, now)
        return { ok: true, value: { order_id: 0 } }
      }
      const order = createOrder(
        db,
        { organize_id: o.id, user_id: userId, purpose: 'join', title: `加入${word}「${o.name}」`, amount_fen: o.pay_price_fen, channel: paySettings().channel },
        now,
      )
      return { ok: true, value: payment(order, now) }
    })
    .immediate()
}

/** The provider reports an order paid: its place is taken. Returns a refusal or undefined. */
export function settlePayment(db: Db, orderId: number, now: number): string | undefined {
  return db
    .transaction((): string | undefined => {
      const order = findOrder(db, orderId)
      if (!order) return '订单不存在'
      if (order.pay_status === PAY_PAID) return undefined
      if (order.pay_status !== PAY_WAITING) return '订单已关闭'
      if (order.expires_at <= now) {
        closeOrder(db, order.id, now)
        return '订单已超时关闭'
      }
      const o = findOrganize(db, order.organize_id)
      if (!o || o.dissolved_at !== null || o.status === STATUS_LAPSED) {
        closeOrder(db, order.id, now)
        return '组局已失效'
      }
      markPaid(db, order.id, now)
      // The starter has paid: the activity is public from now on.
      if (order.purpose === 'create' && o.published === 0) publishOrganize(db, o, now)
      addMember(db, o, order.user_id, order.id, now)
      if (o.organize_type === ORGANIZE_OWNER_PRINCIPAL) {
        creditPlace(db, { organizeId: o.id, organizerId: o.owner_id, activityName: o.name, orderId: order.id, amountFen: order.amount_fen }, now)
      }
      recountMealSales(db, o.id)
      addNotice(db, [order.user_id], o.id, '支付成功', `「${o.name}」已支付 ¥${yuanText(order.amount_fen)}`, now)
      return undefined
    })
    .immediate()
}

/** The provider reports the payment failed: the order closes and frees its place. */
export function failPayment(db: Db, orderId: number, now: number): string | undefined {
  return db
    .transaction((): string | undefined => {
      const order = findOrder(db, orderId)
      if (!order) return '订单不存在'
      if (order.pay_status !== PAY_WAITING) return '订单不是待支付状态'
      closeOrder(db, order.id, now, true)
      // A starter's failed payment closes the activity that waited for it.
      refreshStatus(db, order.organize_id, now)
      return undefined
    })
    .immediate()
}

/** Leaves the activity; a paid place is refunded whole. */
export function leaveActivity(db: Db, organizeId: number, kind: number, userId: number, now: number): Outcome<{ refunding: boolean }> {
  return db
    .transaction((): Outcome<{ refunding: boolean }> => {
      const o = refreshStatus(db, organizeId, now)
      if (!o || o.organize_type !== kind) return refuse('组局不存在')
      const word = wordOf(o)
      const member = findMember(db, o.id, userId)
      if (!member) return refuse(`你没有加入该${word}`)
      if (!mayLeave(o, userId, now)) return refuse(o.owner_id === userId && o.organize_type !== ORGANIZE_USER ? `发起人不能退出，可以解散${word}` : `${word}已截止报名，无法退出`)
      if (redeemedFor(db, o.id, userId).mine) return refuse(`套餐已核销，无法退出${word}`)
      statement(db, 'DELETE FROM organize_members WHERE organize_id = ? AND user_id = ?').run(o.id, userId)
      removeFromGroup(db, o.group_id, userId, now)
      const refunding = member.order_id !== null && refundOrder(db, member.order_id, `退出${word}`, now)
      if (refunding) recountMealSales(db, o.id)
      addNotice(db, [userId], o.id, `已退出${word}`, refunding ? `你已退出「${o.name}」，订单退款中` : `你已退出「${o.name}」`, now)
      if (o.owner_id !== userId) addNotice(db, [o.owner_id], o.id, `有人退出了你的${word}`, `有成员退出了「${o.name}」`, now)
      refreshStatus(db, o.id, now)
      return { ok: true, value: { refunding } }
    })
    .immediate()
}

/**
 * What of the activity's packages the shop has already redeemed: a code of the whole activity,
 * or the person's own code where everyone buys one. A package that has been eaten is not
 * refunded, so neither leaving nor dissolving is possible once it is redeemed.
 */
export function redeemedFor(db: Db, organizeId: number, userId: number | undefined): { mine: boolean; any: boolean } {
  const rows = statement(db, `SELECT member_id FROM meal_redemptions WHERE organize_id = ? AND status = ${RedemptionStatus.REDEEMED}`).all(organizeId) as { member_id: number | null }[]
  return { mine: rows.some((row) => row.member_id === null || row.member_id === userId), any: rows.length > 0 }
}

/** A member may leave while sign-up is open; the starter of a meal or organizer activity dissolves it instead. */
export function mayLeave(o: OrganizeRow, userId: number, now: number): boolean {
  if (o.owner_id === userId && o.organize_type !== ORGANIZE_USER) return false
  return signUpOpen(o, now)
}

/** The starter ends an activity before it has ended: every paid place is refunded. */
export function dissolveActivity(db: Db, organizeId: number, kind: number, userId: number, now: number): Outcome<null> {
  return db
    .transaction((): Outcome<null> => {
      const o = refreshStatus(db, organizeId, now)
      if (!o || o.organize_type !== kind) return refuse('组局不存在')
      const word = wordOf(o)
      if (o.owner_id !== userId) return refuse(`只有发起人可以解散${word}`)
      if (o.status === STATUS_ENDED) return refuse(`${word}已结束，无法解散`)
      if (o.status === STATUS_LAPSED) return refuse(`${word}已失效`)
      if (redeemedFor(db, o.id, userId).any) return refuse(`套餐已核销，无法解散${word}`)
      const members = memberIds(db, o.id)
      statement(db, 'UPDATE organizes SET dissolved_at = ? WHERE id = ?').run(now, o.id)
      refreshStatus(db, o.id, now)
      addNotice(db, members, o.id, `${word}已解散`, `「${o.name}」已被发起人解散，已付款项将原路退还`, now)
      removeFeedItems(db, FEED_KIND_OF_ORGANIZE[o.organize_type], [o.id])
      return { ok: true, value: null }
    })
    .immediate()
}

/** The person's waiting or paid order for the activity, newest first, for the details' code. */
export function memberOrder(db: Db, member: MemberRow | undefined): OrderRow | undefined {
  return member?.order_id ? findOrder(db, member.order_id) : undefined
}
