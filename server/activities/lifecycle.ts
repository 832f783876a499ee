// The activity's states and how time moves them. 组队中 (1) becomes 组队成功 (2) once the
// fewest people have places (and falls back when one leaves); a one-off activity is 活动中 (3)
// from its start and 已结束 (4) from its end; one still short of its fewest people when sign-up
// closes, or dissolved by its starter, is 已失效 (5). A long-running activity has no start:
// it gathers until its starter dissolves it. States 4 and 5 are final.
//
// The stored status is kept current without anyone asking: every write recomputes it, and the
// clock hook (advanceActivities) moves the activities whose next time has come, closes orders
// left unpaid and settles refunds whose delay is over.
import { requireTransaction, statement, type Db } from '../db'
import {
  findOrganize,
  memberCount,
  ORGANIZE_MEAL,
  ORGANIZE_OWNER_PRINCIPAL,
  STATUS_COMPLETE,
  STATUS_ENDED,
  STATUS_GATHERING,
  STATUS_LAPSED,
  STATUS_UNDER_WAY,
  type OrganizeRow,
} from './activities'
import { closeOrder, dueRefunds, lapsedOrders, refundOrder, refundPart, settleRefund } from '../orders/orders'
import { recountMealSales } from './meal-sales'
import { addNotice } from './notices'
import { PAY_AA, splitRefunds } from './pricing'
import { closeGroup } from './chat-group'
import { PayStatus } from '../../contract/codes'
import { settleEarnings } from '../organizers/earnings'

const HOUR = 3600_000
/** How long a one-off activity runs after its start. */
export const ACTIVITY_LENGTH_MS = 3 * HOUR

type Timing = Pick<OrganizeRow, 'status' | 'dissolved_at' | 'is_long_time' | 'start_at' | 'deadline_at' | 'end_at' | 'min_people'>

const isFinal = (status: number) => status === STATUS_ENDED || status === STATUS_LAPSED

export function statusAt(o: Timing, people: number, now: number): number {
  if (o.dissolved_at !== null) return STATUS_LAPSED
  if (isFinal(o.status)) return o.status
  const enough = people >= o.min_people
  if (o.is_long_time === 1) return enough ? STATUS_COMPLETE : STATUS_GATHERING
  const end = o.end_at ?? o.start_at + ACTIVITY_LENGTH_MS
  if (now >= end) return enough ? STATUS_ENDED : STATUS_LAPSED
  if (now >= o.start_at) return enough ? STATUS_UNDER_WAY : STATUS_LAPSED
  if (!enough && o.deadline_at !== null && now >= o.deadline_at) return STATUS_LAPSED
  return enough ? STATUS_COMPLETE : STATUS_GATHERING
}

/** When time alone would next move a status; null when nothing but a write can. */
export function nextChangeAt(o: Timing, status: number): number | null {
  if (o.is_long_time === 1 || isFinal(status)) return null
  const end = o.end_at ?? o.start_at + ACTIVITY_LENGTH_MS
  if (status === STATUS_UNDER_WAY) return end
  if (status === STATUS_COMPLETE) return o.start_at
  return o.deadline_at === null ? o.start_at : Math.min(o.deadline_at, o.start_at)
}

/** Whether new people may still sign up (apart from the head limit). */
export function signUpOpen(o: Pick<OrganizeRow, 'status' | 'is_long_time' | 'start_at' | 'deadline_at'>, now: number): boolean {
  if (o.status !== STATUS_GATHERING && o.status !== STATUS_COMPLETE) return false
  if (o.is_long_time === 1) return true
  return now < o.start_at && (o.deadline_at === null || now < o.deadline_at)
}

export const wordOf = (o: Pick<OrganizeRow, 'organize_type'>) => (o.organize_type === ORGANIZE_OWNER_PRINCIPAL ? '活动' : '组局')

export function memberIds(db: Db, organizeId: number): number[] {
  return (statement(db, 'SELECT user_id FROM organize_members WHERE organize_id = ? ORDER BY joined_at, user_id').all(organizeId) as { user_id: number }[]).map(
    (row) => row.user_id,
  )
}

/** Everyone a notice about the activity goes to: its starter and its members. */
function concerned(db: Db, o: OrganizeRow): number[] {
  return [o.owner_id, ...memberIds(db, o.id)]
}

/** Refunds every paid place and closes every waiting order of an activity that will not happen. */
export function refundAll(db: Db, organizeId: number, reason: string, now: number): void {
  requireTransaction(db, 'refundAll')
  const orders = statement(db, 'SELECT id, pay_status FROM organize_orders WHERE organize_id = ? AND pay_status IN (1, 3)').all(organizeId) as {
    id: number
    pay_status: number
  }[]
  for (const order of orders) {
    if (order.pay_status === 1) closeOrder(db, order.id, now)
    else refundOrder(db, order.id, reason, now)
  }
  recountMealSales(db, organizeId)
}

/** Split evenly: when more than the fewest people came, each gets back what they paid over their share. */
function refundSplitDifference(db: Db, o: OrganizeRow, now: number): void {
  if (o.organize_type !== ORGANIZE_MEAL || o.pay_type !== PAY_AA || o.settled_at !== null) return
  requireTransaction(db, 'refundSplitDifference')
  const paid = statement(
    db,
    `SELECT r.id, r.amount_fen FROM organize_members m JOIN organize_orders r ON r.id = m.order_id
     WHERE m.organize_id = ? AND r.pay_status = ${PayStatus.PAID} ORDER BY m.joined_at, m.user_id`,
  ).all(o.id) as { id: number; amount_fen: number }[]
  const refunds = splitRefunds(o.meal_price_fen, paid.map((p) => p.amount_fen))
  paid.forEach((order, i) => refundPart(db, order.id, refunds[i], '活动结束，退还AA差价', now))
  statement(db, 'UPDATE organizes SET settled_at = ? WHERE id = ?').run(now, o.id)
}

function announce(db: Db, o: OrganizeRow, status: number, now: number): void {
  const word = wordOf(o)
  const to = concerned(db, o)
  switch (status) {
    case STATUS_COMPLETE:
      addNotice(db, to, o.id, `${word}组队成功`, `「${o.name}」人数已满足，${word}组队成功`, now)
      break
    case STATUS_UNDER_WAY:
      addNotice(db, to, o.id, `${word}已开始`, `「${o.name}」已开始，祝玩得开心`, now)
      break
    case STATUS_ENDED:
      addNotice(db, to, o.id, `${word}已结束`, `「${o.name}」已结束，欢迎评价`, now)
      break
    case STATUS_LAPSED:
      if (o.dissolved_at === null) addNotice(db, to, o.id, `${word}已失效`, `「${o.name}」报名截止时人数不足，${word}已失效，已付款项将原路退还`, now)
      break
  }
}

/** The activity as it stands at `now`, its status worked out from the clock but not stored: for reads. */
export function viewStatus(db: Db, organizeId: number, now: number): OrganizeRow | undefined {
  const o = findOrganize(db, organizeId)
  return o && { ...o, status: statusAt(o, memberCount(db, o.id), now) }
}

/**
 * When the starter's payment on creating, which the activity waits for before anyone else may
 * see it, lapses; undefined when it is no longer waiting (it lapsed, failed or was closed).
 */
function starterPaymentDue(db: Db, o: OrganizeRow, now: number): number | undefined {
  const row = statement(
    db,
    "SELECT expires_at FROM organize_orders WHERE organize_id = ? AND user_id = ? AND purpose = 'create' AND pay_status = 1 AND expires_at > ?",
  ).get(o.id, o.owner_id, now) as { expires_at: number } | undefined
  return row?.expires_at
}

/**
 * Recomputes the stored status of one activity, with what a change brings (refunds, payouts to
 * the organizer, notices), all in one transaction; returns the row as it now is.
 */
export function refreshStatus(db: Db, organizeId: number, now: number): OrganizeRow | undefined {
  const o = findOrganize(db, organizeId)
  if (!o) return undefined
  const awaitsStarter = o.published === 0 && o.dissolved_at === null && !isFinal(o.status)
  const paymentDue = awaitsStarter ? starterPaymentDue(db, o, now) : undefined
  // The starter did not pay: the activity closes as if dissolved, its chat group with it.
  const closing = awaitsStarter && paymentDue === undefined
  const current = closing ? { ...o, dissolved_at: now } : o
  const status = statusAt(current, memberCount(db, o.id), now)
  const timed = nextChangeAt(current, status)
  const next = paymentDue === undefined ? timed : Math.min(paymentDue, timed ?? paymentDue)
  if (!closing && status === o.status && next === o.next_change_at) return o
  db.transaction(() => {
    if (closing) {
      statement(db, 'UPDATE organizes SET dissolved_at = ? WHERE id = ?').run(now, o.id)
      addNotice(db, [o.owner_id], o.id, `${wordOf(o)}已关闭`, `「${o.name}」未完成支付，${wordOf(o)}已关闭`, now)
    }
    statement(db, 'UPDATE organizes SET status = ?, next_change_at = ? WHERE id = ?').run(status, next, o.id)
    if (status === o.status) return
    if (status === STATUS_LAPSED) {
      refundAll(db, o.id, current.dissolved_at === null ? `${wordOf(o)}已失效` : `${wordOf(o)}已解散`, now)
      if (current.dissolved_at !== null || o.published === 0) closeGroup(db, o.group_id, now)
    }
    if (status === STATUS_ENDED) refundSplitDifference(db, current, now)
    // Nothing of a finished activity is refunded any more.
    if (isFinal(status)) settleEarnings(db, o.id, now)
    // Falling back to gathering when someone leaves is no news.
    if (status > o.status) announce(db, current, status, now)
  })()
  return findOrganize(db, organizeId)
}

/** Moves everything whose time has come; cheap when nothing has (three index look-ups). */
export function advanceActivities(db: Db, now: number): void {
  const due = statement(db, 'SELECT id FROM organizes WHERE next_change_at <= ?').all(now) as { id: number }[]
  const lapsed = lapsedOrders(db, now)
  const refunds = dueRefunds(db, now)
  if (due.length === 0 && lapsed.length === 0 && refunds.length === 0) return
  db.transaction(() => {
    for (const order of lapsed) closeOrder(db, order.id, now)
    for (const { id } of due) refreshStatus(db, id, now)
    for (const id of refunds) settleRefund(db, id, now)
  })()
}

/**
 * Ends a one-off activity now, as if its end had come (the development console): it ends with
 * enough people, else lapses and refunds everyone. Returns a refusal text or undefined.
 */
export function endActivityNow(db: Db, organizeId: number, now: number): string | undefined {
  return db.transaction((): string | undefined => {
    const o = refreshStatus(db, organizeId, now)
    if (!o) return '活动不存在'
    if (isFinal(o.status)) return `${wordOf(o)}已结束`
    if (o.is_long_time === 1) return `长期${wordOf(o)}没有结束时间`
    statement(db, 'UPDATE organizes SET start_at = MIN(start_at, @now), deadline_at = MIN(deadline_at, @now), end_at = @now WHERE id = @id').run({ id: o.id, now })
    refreshStatus(db, o.id, now)
    return undefined
  }).immediate()
}

/** The clock hook: runs advanceActivities at most once a second of the backend's clock. */
export function activityClock(db: Db, now: () => number): () => void {
  let last = -Infinity
  return () => {
    const at = now()
    if (at >= last && at - last < 1000) return
    last = at
    advanceActivities(db, at)
  }
}
