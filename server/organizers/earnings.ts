// What organizers earn from the places in their activities. Each paid place is one earning of
// the activity's organizer, pending while a refund may still take it back (until the activity
// has ended, or has lapsed and refunded everyone) and withdrawable after. A refund of the place
// takes its amount back from the earning in the transaction that records the refund.
import { statement, type Db } from '../db'

export interface PaidPlace {
  organizeId: number
  organizerId: number
  activityName: string
  orderId: number
  amountFen: number
}

/** Credits the organizer with a paid place, pending; the same order is credited once. */
export function creditPlace(db: Db, place: PaidPlace, now: number): void {
  statement(
    db,
    `INSERT OR IGNORE INTO organizer_earnings (account_id, organize_id, order_id, amount_fen, note, created_at, pending)
     VALUES (?, ?, ?, ?, ?, ?, 1)`,
  ).run(place.organizerId, place.organizeId, place.orderId, place.amountFen, `活动「${place.activityName}」报名收入`, now)
}

/** Takes a refund of the order back from what its place earned; an order no organizer earned from changes nothing. */
export function takeBackRefund(db: Db, orderId: number, fen: number): void {
  statement(db, 'UPDATE organizer_earnings SET refunded_fen = MIN(amount_fen, refunded_fen + ?) WHERE order_id = ?').run(fen, orderId)
}

/** The activity is over and nothing of it can be refunded any more: its earnings become withdrawable. */
export function settleEarnings(db: Db, organizeId: number, now: number): void {
  statement(db, 'UPDATE organizer_earnings SET pending = 0, settled_at = ? WHERE organize_id = ? AND pending = 1').run(now, organizeId)
}

/** Activities whose earnings are pending, for the development console. */
export function pendingEarnings(db: Db): { organize_id: number; name: string; nickname: string; places: number; amount_fen: number; end_at: number | null }[] {
  return statement(
    db,
    `SELECT e.organize_id, o.name, u.nickname, COUNT(*) AS places, SUM(e.amount_fen - e.refunded_fen) AS amount_fen, o.end_at
     FROM organizer_earnings e JOIN organizes o ON o.id = e.organize_id JOIN users u ON u.id = e.account_id
     WHERE e.pending = 1 GROUP BY e.organize_id ORDER BY MIN(e.created_at)`,
  ).all() as { organize_id: number; name: string; nickname: string; places: number; amount_fen: number; end_at: number | null }[]
}
