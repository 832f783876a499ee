/*
 * Seeds one shop's redemptions around day, month and year boundaries, then moves the backend's
 * clock and checks the sales endpoint's totals. The rows are written once and shared, so the cases
 * differ only in the time they set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type TestBackend } from '../test/backend'
import { merchants, type Caller } from '../test/merchants'
import { ledger } from '../test/ledger'

/** A moment given as Beijing wall-clock time. */
const beijing = (y: number, m: number, d: number, h = 0, min = 0, ms = 0) => Date.UTC(y, m - 1, d, h - 8, min, 0, ms)

let backend: TestBackend
let shop: Caller
let buyer: Caller

beforeAll(async () => {
  backend = await startBackend()
  const { other, otherShopId, buyer: plain } = await merchants(backend)
  shop = other
  buyer = plain
  const rows = ledger(backend, otherShopId)
  // Amounts are in fen and all differ, so a one-sale total shows which row was counted.
  rows.redeemed(101, beijing(2026, 11, 30, 23, 59))
  rows.redeemed(203, beijing(2026, 12, 1))
  // One millisecond before midnight still belongs to December, whose total is 203 + 307 = 510 fen,
  // "5.10".
  rows.redeemed(307, beijing(2027, 1, 1) - 1)
  // Midnight in Beijing is 16:00 UTC the day before.
  rows.redeemed(409, beijing(2027, 1, 1))
  // Undone: no sale.
  rows.redeemed(5000, beijing(2027, 1, 1, 9), 2)
  rows.close()
})
afterAll(() => backend.close())

describe('sales by day and month in Beijing time', () => {
  it.each([
    ['just after midnight into the new year', beijing(2027, 1, 1, 0, 0, 1), 1, '4.09', 1, '4.09'],
    ['the last moment of the year', beijing(2027, 1, 1) - 1, 1, '3.07', 2, '5.10'],
    ['the first moment of a month', beijing(2026, 12, 1), 1, '2.03', 2, '5.10'],
    ['late on the last day of a month', beijing(2026, 11, 30, 23, 59, 30_000), 1, '1.01', 1, '1.01'],
    ['a day with no sale', beijing(2026, 12, 15, 12), 0, '0.00', 2, '5.10'],
  ])('%s', async (_when, now, todaySales, todayIncome, monthSales, monthIncome) => {
    // Must be set before the request, since the clock decides which day and month are summed.
    backend.clock.now = now
    expect((await shop.get('/api/Shop/getSalesData')).data).toEqual({ todaySales, todayIncome, monthSales, monthIncome })
  })

  it('is only for a merchant', async () => {
    expect(await buyer.get('/api/Shop/getSalesData')).toMatchObject({ code: 400, msg: '您还没有店铺' })
  })
})
