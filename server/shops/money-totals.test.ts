/*
 * Runs 700 pseudo-random changes against a seeded temporary database and checks that the stored
 * running totals still match sums computed afresh from the ledger rows. The steps change
 * redemptions, organizer earnings and withdrawals with plain SQL, and make payouts through payOut.
 * None of the SQL here writes to shop_money, shop_sales_days or organizer_money, so those tables
 * have to follow the ledgers without the test's help. totals() reads both sides, and the test
 * compares them every 50 steps. All steps share one database, clock and random sequence, so each
 * result depends on the steps before it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db'
import { seedDemoData } from '../demo/accounts'
import { payOut } from './wallet'

/**
 * A fixed start keeps the run repeatable; 2:00 UTC is 10:00 in Beijing.
 */
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0)
const HOUR = 3600_000
let dir: string
let db: Db
let shops: number[]
let organizers: number[]

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'mivo-money-totals-'))
  db = openDatabase(join(dir, 'mivo.db'))
  seedDemoData(db, dir, 'http://mivo.test', NOW)
  shops = (db.prepare('SELECT id FROM shops ORDER BY id LIMIT 2').pluck().all() as number[])
  organizers = db.prepare('SELECT id FROM users ORDER BY id LIMIT 3').pluck().all() as number[]
  // Only the ledgers are emptied, not the totals. Whatever the seeding had added to the totals
  // must therefore come off again with these deletes, or the first comparison fails.
  db.prepare('DELETE FROM meal_redemptions').run()
  db.prepare('DELETE FROM shop_payouts').run()
  db.prepare('DELETE FROM organizer_withdrawals').run()
  db.prepare('DELETE FROM organizer_earnings').run()
})
afterAll(() => {
  // Closed first, so that no database file is still open when its directory is removed.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/** The running totals as kept, and as added up again from the redemptions and payouts themselves. */
function totals() {
  // Rows of zeros are left out because a shop with no redemptions or payouts has no row in the
  // recount. unpaid_fen needs no place in the filter: an unpaid amount implies a redeemed_count
  // above 0.
  const kept = db.prepare(
    `SELECT shop_id, redeemed_count, undone_count, redeemed_fen, unpaid_fen, paid_out_fen, fee_fen FROM shop_money
     WHERE redeemed_count + undone_count + paid_out_fen + fee_fen > 0 ORDER BY shop_id`,
  ).all()
  // A standing, unpaid redemption of 500 fen adds 1 to redeemed_count and 500 to both redeemed_fen
  // and unpaid_fen; once it has a payout_id, only unpaid_fen loses the 500. UNION ALL matters,
  // since a plain UNION would merge two redemptions of the same shop and amount into one.
  const counted = db.prepare(
    `SELECT shop_id, SUM(redeemed_count) AS redeemed_count, SUM(undone_count) AS undone_count, SUM(redeemed_fen) AS redeemed_fen,
       SUM(unpaid_fen) AS unpaid_fen, SUM(paid_out_fen) AS paid_out_fen, SUM(fee_fen) AS fee_fen FROM (
       SELECT shop_id, status = 1 AS redeemed_count, status = 2 AS undone_count, CASE WHEN status = 1 THEN amount_fen ELSE 0 END AS redeemed_fen,
         CASE WHEN status = 1 AND payout_id IS NULL THEN amount_fen ELSE 0 END AS unpaid_fen, 0 AS paid_out_fen, 0 AS fee_fen FROM meal_redemptions
       UNION ALL SELECT shop_id, 0, 0, 0, 0, net_fen, fee_fen FROM shop_payouts
     ) GROUP BY shop_id ORDER BY shop_id`,
  ).all()
  const days = db.prepare('SELECT shop_id, day, sold, sold_fen FROM shop_sales_days WHERE sold <> 0 OR sold_fen <> 0 ORDER BY shop_id, day').all()
  // The day is the instant of Beijing midnight, found by shifting 8 hours, cutting to whole days
  // by integer division and shifting back. For 61200000 (17:00 UTC) the sum is 90000000, which
  // cuts to 86400000 and gives 57600000, or 16:00 UTC.
  const sold = db.prepare(
    `SELECT shop_id, (redeemed_at + 28800000) / 86400000 * 86400000 - 28800000 AS day, COUNT(*) AS sold, SUM(amount_fen) AS sold_fen
     FROM meal_redemptions WHERE status = 1 GROUP BY 1, 2 ORDER BY 1, 2`,
  ).all()
  // Each payout is exactly what its redemptions add up to.
  const payouts = db.prepare(
    `SELECT p.id, p.gross_fen, COALESCE(SUM(r.amount_fen), 0) AS taken FROM shop_payouts p LEFT JOIN meal_redemptions r ON r.payout_id = p.id
     GROUP BY p.id HAVING p.gross_fen <> taken OR COUNT(r.id) = 0`,
  ).all()
  const organizers = db.prepare('SELECT account_id, earned_fen, pending_fen, withdrawn_fen, waiting_fen FROM organizer_money WHERE earned_fen + pending_fen + withdrawn_fen + waiting_fen <> 0 OR account_id IN (SELECT account_id FROM organizer_earnings UNION SELECT account_id FROM organizer_withdrawals) ORDER BY account_id').all()
  // A pending earning counts in both earned and pending: 1000 fen with 300 refunded adds 700 to
  // each, and settling takes it out of pending alone. Withdrawals count as waiting in state 1, as
  // withdrawn in state 2 and nowhere in other states.
  const organizersCounted = db.prepare(
    `SELECT account_id, SUM(earned) AS earned_fen, SUM(pending) AS pending_fen, SUM(withdrawn) AS withdrawn_fen, SUM(waiting) AS waiting_fen FROM (
       SELECT account_id, amount_fen - refunded_fen AS earned, CASE WHEN pending = 1 THEN amount_fen - refunded_fen ELSE 0 END AS pending,
         0 AS withdrawn, 0 AS waiting FROM organizer_earnings
       UNION ALL SELECT account_id, 0, 0, CASE WHEN state = 2 THEN amount_fen ELSE 0 END, CASE WHEN state = 1 THEN amount_fen ELSE 0 END FROM organizer_withdrawals
       UNION ALL SELECT account_id, 0, 0, 0, 0 FROM organizer_money
     ) GROUP BY account_id ORDER BY account_id`,
  ).all()
  return { kept, counted, days, sold, payouts, organizers, organizersCounted }
}

it('keeps the wallets\' sums and the daily sales equal to what the ledgers add up to, through every kind of change', () => {
  let seed = 11
  // Gives a number from 0 up to but not including 1, in the same sequence on every run. An added
  // or removed call shifts all later choices.
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
  // Returns undefined for an empty list despite the type, which is why the steps test the id
  // before using it.
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]!
  const insert = db.prepare(
    `INSERT INTO meal_redemptions (organize_no, shop_id, meal_name, organize_name, amount_fen, status, redeemed_at, cancelled_at, changed_at)
     VALUES (?, ?, '套餐', '组局', ?, ?, ?, NULL, ?)`,
  )
  // Paid redemptions are left out because remove deletes from this list, and deleting one would
  // leave its payout's gross_fen above the sum of its remaining redemptions.
  const standing = () => db.prepare('SELECT id FROM meal_redemptions WHERE status = 1 AND payout_id IS NULL').pluck().all() as number[]
  const undone = () => db.prepare('SELECT id FROM meal_redemptions WHERE status = 2').pluck().all() as number[]
  const earn = db.prepare(
    `INSERT INTO organizer_earnings (account_id, amount_fen, note, created_at, pending) VALUES (?, ?, '活动报名收入', ?, ?)`,
  )
  const withdrawal = db.prepare(
    'INSERT INTO organizer_withdrawals (account_id, amount_fen, out_bill_no, state, created_at, expires_at) VALUES (?, ?, ?, 1, ?, ?)',
  )
  const earnings = () => db.prepare('SELECT id FROM organizer_earnings').pluck().all() as number[]
  let now = NOW
  // Stays below 2 ** 53 for the whole run, so each increment is exact and yields a new number for
  // redemptions and withdrawals alike.
  let code = 9_000_000_000_000_000
  const steps: Record<string, () => void> = {
    redeem: () => insert.run(String(++code), pick(shops), 100 + Math.floor(random() * 5000), 1, now, now),
    // redeemed_at stays as it was, so the sale must come off the day it was made, even if now is
    // days later. redeemAgain sets a new redeemed_at and so counts on the current day.
    undo: () => {
      const id = pick(standing())
      if (id) db.prepare('UPDATE meal_redemptions SET status = 2, cancelled_at = ?, changed_at = ? WHERE id = ?').run(now, now, id)
    },
    redeemAgain: () => {
      const id = pick(undone())
      if (id) db.prepare('UPDATE meal_redemptions SET status = 1, redeemed_at = ?, cancelled_at = NULL, changed_at = ? WHERE id = ?').run(now, now, id)
    },
    // Batches of one to three, so that a backlog often takes several payouts.
    payOut: () => void payOut(db, pick(shops), now - 3 * 24 * HOUR, now, 1 + Math.floor(random() * 3)),
    earn: () => void earn.run(pick(organizers), 100 + Math.floor(random() * 5000), now, random() < 0.5 ? 1 : 0),
    // MIN caps the refund at the amount: 800 already refunded of 1000, plus 500 more, gives 1000.
    refund: () => {
      const id = pick(earnings())
      if (id) db.prepare('UPDATE organizer_earnings SET refunded_fen = MIN(amount_fen, refunded_fen + ?) WHERE id = ?').run(1 + Math.floor(random() * 3000), id)
    },
    // With no earnings the id falls back to 0 and no row matches; an earning already settled is
    // left alone too.
    settle: () => void db.prepare('UPDATE organizer_earnings SET pending = 0, settled_at = ? WHERE id = ? AND pending = 1').run(now, pick(earnings()) ?? 0),
    withdraw: () => void withdrawal.run(pick(organizers), 1 + Math.floor(random() * 2000), `W${++code}`, now, now + 24 * HOUR),
    // State 2 moves the amount from waiting to withdrawn; state 3 takes it out of both sums.
    closeWithdrawal: () => {
      const id = pick(db.prepare('SELECT id FROM organizer_withdrawals WHERE state = 1').pluck().all() as number[])
      if (id) db.prepare('UPDATE organizer_withdrawals SET state = ?, closed_at = ? WHERE id = ?').run(random() < 0.5 ? 2 : 3, now, id)
    },
    forget: () => {
      const id = pick(earnings())
      if (id) db.prepare('DELETE FROM organizer_earnings WHERE id = ?').run(id)
    },
    remove: () => {
      const id = pick([...standing(), ...undone()])
      if (id) db.prepare('DELETE FROM meal_redemptions WHERE id = ?').run(id)
    },
  }
  // Repeats act as weights: redeem is 3 of 14 entries, so about 150 of the 700 steps, against
  // about 50 for a kind listed once.
  const kinds = ['redeem', 'redeem', 'redeem', 'undo', 'redeemAgain', 'payOut', 'remove', 'earn', 'earn', 'refund', 'settle', 'withdraw', 'closeWithdrawal', 'forget']
  for (let step = 0; step < 700; step += 1) {
    // Hours pass, across many Beijing midnights.
    now += Math.floor(random() * 5 * HOUR)
    steps[pick(kinds)]!()
    // True after steps 50, 100 and so on to 700, so the final state is compared as well.
    if (step % 50 === 49) {
      const { kept, counted, days, sold, payouts, organizers: organizerKept, organizersCounted } = totals()
      expect(kept).toEqual(counted)
      expect(days).toEqual(sold)
      expect(payouts).toEqual([])
      expect(organizerKept).toEqual(organizersCounted)
    }
  }
  // Two empty results would also be equal, so these checks prove that the run really produced
  // shops, organizers, sales days and payouts to compare.
  const { kept, days, organizers: organizerKept } = totals()
  expect(kept.length).toBe(shops.length)
  expect(organizerKept.length).toBe(organizers.length)
  expect(days.length).toBeGreaterThan(10)
  expect(db.prepare('SELECT COUNT(*) FROM shop_payouts').pluck().get()).toBeGreaterThan(0)
})
