// Test helpers for the shop's money: redemptions written straight into the database at chosen
// times and amounts, for a shop that holds nothing else.
import type { TestBackend } from './backend'

export interface Ledger {
  /** Adds a redemption of `fen` at `at` (status 1 redeemed, 2 undone) and returns its code. */
  redeemed(fen: number, at: number, status?: 1 | 2): string
  close(): void
}

let next = 7_000_000_000_000_000

export function ledger(backend: TestBackend, shopId: number): Ledger {
  const db = backend.connect()
  const insert = db.prepare(
    `INSERT INTO meal_redemptions (organize_no, shop_id, meal_name, organize_name, amount_fen, status, redeemed_at, cancelled_at, changed_at)
     VALUES (?, ?, '测试套餐', '测试组局', ?, ?, ?, ?, ?)`,
  )
  return {
    redeemed(fen, at, status = 1) {
      next += 1
      const code = String(next)
      insert.run(code, shopId, fen, status, at, status === 2 ? at + 60_000 : null, at)
      return code
    },
    close: () => db.close(),
  }
}
