// The shop wallet. A redemption earns the shop the amount the package was paid; three days after
// it the amount is payable and is paid out to the shop by itself, less a fee of six per mille,
// rounded to the fen once per payout (half a fen up). Payouts are made when the wallet is read
// (or when the development console moves them forward): everything of the shop that is payable
// then goes out as one payout, and a redemption that carries a payout's id is never taken again.
//
// The three amounts shown always add up:
//   total (redeemed) = withdrawn (paid out, after fees) + not withdrawn (not yet paid out) + fees
import { statement, type Db } from '../db'
import { RedemptionStatus } from '../../contract/codes'
import { yuanFixed } from '../money'

const DAY_MS = 86400_000
/** How long after its redemption an amount becomes payable. */
export const PAYOUT_DELAY_MS = 3 * DAY_MS
export const FEE_PER_MILLE = 6

/** The fee of one payout: 0.6 % of what it pays, to the nearest fen, half a fen up. */
export function payoutFee(grossFen: number): number {
  return Math.floor((grossFen * FEE_PER_MILLE + 500) / 1000)
}

export interface Payout {
  id: number
  gross_fen: number
  fee_fen: number
  net_fen: number
}

/**
 * Pays out every redemption of the shop made at or before `cutoff` that has not been paid out,
 * as one payout at `now`. Returns undefined when there is nothing to pay.
 */
export function payOut(db: Db, shopId: number, cutoff: number, now: number): Payout | undefined {
  return db
    .transaction((): Payout | undefined => {
      const due = { shop: shopId, cutoff }
      const { n, gross } = statement(
        db,
        `SELECT COUNT(*) AS n, COALESCE(SUM(amount_fen), 0) AS gross FROM meal_redemptions WHERE shop_id = @shop AND status = ${RedemptionStatus.REDEEMED} AND payout_id IS NULL AND redeemed_at <= @cutoff`,
      ).get(due) as { n: number; gross: number }
      if (n === 0) return undefined
      const fee = payoutFee(gross)
      const id = Number(
        statement(db, 'INSERT INTO shop_payouts (shop_id, gross_fen, fee_fen, net_fen, paid_at) VALUES (?, ?, ?, ?, ?)').run(shopId, gross, fee, gross - fee, now)
          .lastInsertRowid,
      )
      const taken = statement(
        db,
        `UPDATE meal_redemptions SET payout_id = @id WHERE shop_id = @shop AND status = ${RedemptionStatus.REDEEMED} AND payout_id IS NULL AND redeemed_at <= @cutoff`,
      ).run({ ...due, id })
      if (taken.changes !== n) throw new Error(`payout ${id} took ${taken.changes} redemptions, counted ${n}`)
      return { id, gross_fen: gross, fee_fen: fee, net_fen: gross - fee }
    })
    .immediate()
}

/** Pays out what has become payable by `now`. */
export const payOutDue = (db: Db, shopId: number, now: number) => payOut(db, shopId, now - PAYOUT_DELAY_MS, now)

export interface WalletFen {
  total: number
  withdrawn: number
  notWithdrawn: number
  fees: number
}

/** The shop's sums, as the triggers on redemptions and payouts keep them. */
export function walletFen(db: Db, shopId: number): WalletFen {
  const row = statement(db, 'SELECT redeemed_fen, unpaid_fen, paid_out_fen, fee_fen FROM shop_money WHERE shop_id = ?').get(shopId) as
    | { redeemed_fen: number; unpaid_fen: number; paid_out_fen: number; fee_fen: number }
    | undefined
  return { total: row?.redeemed_fen ?? 0, withdrawn: row?.paid_out_fen ?? 0, notWithdrawn: row?.unpaid_fen ?? 0, fees: row?.fee_fen ?? 0 }
}

export interface WalletInfo {
  /** Everything customers have redeemed, fees included. */
  total_price: string
  /** Paid out to the shop, after fees. */
  withdrawn_price: string
  /** Redeemed, not yet paid out. */
  not_withdrawn_price: string
  /** The fees taken by the payouts so far: total = withdrawn + not withdrawn + fees. */
  fee_price: string
}

/** The wallet as the shop reads it, after paying out whatever has become payable. */
export function shopWallet(db: Db, shopId: number, now: number): WalletInfo {
  payOutDue(db, shopId, now)
  const fen = walletFen(db, shopId)
  return {
    total_price: yuanFixed(fen.total),
    withdrawn_price: yuanFixed(fen.withdrawn),
    not_withdrawn_price: yuanFixed(fen.notWithdrawn),
    fee_price: yuanFixed(fen.fees),
  }
}

export interface UnpaidShop {
  shop_id: number
  shop_name: string
  count: number
  amount_fen: number
  /** Of those, payable already. */
  due_count: number
}

/** Shops with redemptions not yet paid out, for the development console. */
export function unpaidShops(db: Db, now: number): UnpaidShop[] {
  return statement(
    db,
    `SELECT r.shop_id, s.name AS shop_name, COUNT(*) AS count, SUM(r.amount_fen) AS amount_fen,
       SUM(CASE WHEN r.redeemed_at <= ? THEN 1 ELSE 0 END) AS due_count
     FROM meal_redemptions r JOIN shops s ON s.id = r.shop_id
     WHERE r.status = ${RedemptionStatus.REDEEMED} AND r.payout_id IS NULL GROUP BY r.shop_id ORDER BY MIN(r.redeemed_at)`,
  ).all(now - PAYOUT_DELAY_MS) as UnpaidShop[]
}
