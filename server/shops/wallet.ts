// The shop wallet. A redemption earns the shop the amount the package was paid; three days after
// it the amount is payable and is paid out to the shop by itself, less a fee of six per mille,
// rounded to the fen once per payout (half a fen up). Payouts are made when the wallet is read
// (or when the development console moves them forward): everything of the shop that is payable
// then goes out, and a redemption that carries a payout's id is never taken again. One payout
// takes at most PAYOUT_BATCH redemptions, the oldest first, so that its transaction stays short
// however long a shop went unread; a larger backlog goes out as several payouts, the first
// during the read and the others on the turns of the event loop that follow it.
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

/** The most redemptions one payout takes. Marking each costs a few microseconds with its triggers. */
export const PAYOUT_BATCH = 1_000

const UNPAID = `shop_id = @shop AND status = ${RedemptionStatus.REDEEMED} AND payout_id IS NULL AND redeemed_at <= @cutoff`

/**
 * Pays out the oldest redemptions of the shop made at or before `cutoff` that have not been paid
 * out, at most about `batch` of them (those redeemed in the same millisecond as the last one go
 * with it), as one payout at `now`. Returns undefined when there is nothing to pay.
 */
export function payOut(db: Db, shopId: number, cutoff: number, now: number, batch = PAYOUT_BATCH): Payout | undefined {
  return db
    .transaction((): Payout | undefined => {
      const beyond = statement(db, `SELECT redeemed_at FROM meal_redemptions WHERE ${UNPAID} ORDER BY redeemed_at LIMIT 1 OFFSET @skip`).get({
        shop: shopId,
        cutoff,
        skip: batch - 1,
      }) as { redeemed_at: number } | undefined
      const due = { shop: shopId, cutoff: beyond ? beyond.redeemed_at : cutoff }
      const { n, gross } = statement(db, `SELECT COUNT(*) AS n, COALESCE(SUM(amount_fen), 0) AS gross FROM meal_redemptions WHERE ${UNPAID}`).get(due) as {
        n: number
        gross: number
      }
      if (n === 0) return undefined
      const fee = payoutFee(gross)
      const id = Number(
        statement(db, 'INSERT INTO shop_payouts (shop_id, gross_fen, fee_fen, net_fen, paid_at) VALUES (?, ?, ?, ?, ?)').run(shopId, gross, fee, gross - fee, now)
          .lastInsertRowid,
      )
      const taken = statement(db, `UPDATE meal_redemptions SET payout_id = @id WHERE ${UNPAID}`).run({ ...due, id })
      if (taken.changes !== n) throw new Error(`payout ${id} took ${taken.changes} redemptions, counted ${n}`)
      return { id, gross_fen: gross, fee_fen: fee, net_fen: gross - fee }
    })
    .immediate()
}

/** Pays out, batch after batch and all at once, what has become payable by `now`. */
export function payOutDue(db: Db, shopId: number, now: number): void {
  while (payOut(db, shopId, now - PAYOUT_DELAY_MS, now)) {
    // Until nothing payable is left.
  }
}

/** Per connection, the shops whose backlog is being paid out in later turns, with the latest cutoff asked for. */
const backlogs = new WeakMap<Db, Map<number, { cutoff: number; now: number }>>()
const underway = new Set<Promise<void>>()

/** Resolves once every backlog that a read left to later turns has been paid out. */
export async function payoutsUnderway(): Promise<void> {
  while (underway.size > 0) await Promise.all(underway)
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** One batch a turn, to the latest cutoff asked for, until nothing payable is left. */
async function payBacklog(db: Db, shops: Map<number, { cutoff: number; now: number }>, shopId: number): Promise<void> {
  try {
    for (;;) {
      await nextTurn()
      const target = shops.get(shopId)
      if (!target || !db.open || !payOut(db, shopId, target.cutoff, target.now)) return
    }
  } catch (error) {
    // Whatever is left is paid out from the next read on.
    if (db.open) console.error('shop payout stopped:', error)
  }
}

/**
 * Pays out the first batch of what is payable by `cutoff` at once and leaves the rest, if any, to
 * the turns that follow, one batch each, so that no request waits behind the whole backlog.
 * Returns the first payout, or undefined when there was nothing to pay.
 */
export function payOutSoon(db: Db, shopId: number, cutoff: number, now: number): Payout | undefined {
  const first = payOut(db, shopId, cutoff, now)
  if (!first) return undefined
  let shops = backlogs.get(db)
  if (!shops) backlogs.set(db, (shops = new Map()))
  const running = shops.has(shopId)
  shops.set(shopId, { cutoff, now })
  if (running) return first
  const done: Promise<void> = payBacklog(db, shops, shopId).finally(() => {
    shops.delete(shopId)
    underway.delete(done)
  })
  underway.add(done)
  return first
}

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

/** The wallet as the shop reads it, once the payouts of what has become payable have begun. */
export function shopWallet(db: Db, shopId: number, now: number): WalletInfo {
  payOutSoon(db, shopId, now - PAYOUT_DELAY_MS, now)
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
