// The sales overview of a shop: packages sold and income, today and this month. A package counts
// as sold when its code is redeemed (an undone redemption does not count), on the day and in the
// month of its redemption as the shop keeps time: Beijing time, UTC+8 all year.
import { statement, type Db } from '../db'
import { startOfDay } from '../feed/times'
import { RedemptionStatus } from '../../contract/codes'
import { yuanFixed } from '../money'

const OFFSET_MS = 8 * 3600_000
const DAY_MS = 86400_000

/** The first moment (Beijing time) of the month that holds `ms`. */
export function startOfMonth(ms: number): number {
  const d = new Date(ms + OFFSET_MS)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - OFFSET_MS
}

/** The first moment (Beijing time) of the month after the one that holds `ms`. */
function startOfNextMonth(ms: number): number {
  const d = new Date(ms + OFFSET_MS)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1) - OFFSET_MS
}

export interface SalesData {
  todaySales: number
  monthSales: number
  todayIncome: string
  monthIncome: string
}

function sold(db: Db, shopId: number, from: number, to: number): { n: number; fen: number } {
  return statement(
    db,
    `SELECT COUNT(*) AS n, COALESCE(SUM(amount_fen), 0) AS fen FROM meal_redemptions WHERE shop_id = ? AND status = ${RedemptionStatus.REDEEMED} AND redeemed_at >= ? AND redeemed_at < ?`,
  ).get(shopId, from, to) as { n: number; fen: number }
}

export function salesData(db: Db, shopId: number, now: number): SalesData {
  const dayStart = startOfDay(now)
  const today = sold(db, shopId, dayStart, dayStart + DAY_MS)
  const month = sold(db, shopId, startOfMonth(now), startOfNextMonth(now))
  return { todaySales: today.n, monthSales: month.n, todayIncome: yuanFixed(today.fen), monthIncome: yuanFixed(month.fen) }
}
