/*
 * Checks the fee arithmetic directly and the wallet over HTTP, against a backend that is fresh for
 * each test and whose clock is moved by hand. Reading the wallet is itself what sets payouts off,
 * so a test writes redemptions at chosen times, sets the clock, reads, and then looks at the
 * payout rows with a query that changes nothing. The shop and the connection that writes its
 * redemptions are shared variables, refilled before each test. The last group goes through real
 * orders and the development console instead of inserted rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { activityWorld, createBody, type ActivityWorld } from '../test/activities'
import { START, startBackend, type TestBackend } from '../test/backend'
import { merchants, type Caller } from '../test/merchants'
import { ledger, type Ledger } from '../test/ledger'
import { PAYOUT_BATCH, payoutFee, payoutsUnderway } from './wallet'

const HOUR = 3600_000
const DAY = 24 * HOUR

/**
 * Amounts arrive as yuan strings with two decimals; they are turned back into fen before anything
 * is added up.
 */
interface Wallet {
  total_price: string
  withdrawn_price: string
  not_withdrawn_price: string
  fee_price: string
}

let backend: TestBackend
let shop: Caller
let shopId: number
let rows: Ledger

// Signing in the merchants moves the clock on from START, so the tests below set it to absolute
// times instead of counting on where it stands.
beforeEach(async () => {
  backend = await startBackend()
  const m = await merchants(backend)
  shop = m.other
  shopId = m.otherShopId
  rows = ledger(backend, shopId)
})
// The ledger holds its own connection to the database file, so it is closed before the backend,
// whose close deletes the temporary directory.
afterEach(async () => {
  rows.close()
  await backend.close()
})

/**
 * Rounding is needed because the product can fall just short: 1.15 * 100 is 114.99999999999999 in
 * floating point, and must become 115.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
/**
 * Not a passive look: the request pays out whatever is due at the current clock. The default
 * caller is evaluated at each call, so it is the shop of the running test.
 */
const wallet = async (who = shop) => (await who.get<Wallet>('/api/Shop/getShopWalletInfo', { params: '{}' })).data as Wallet
const payouts = () => backend.query<{ gross_fen: number; fee_fen: number; net_fen: number }>('SELECT gross_fen, fee_fen, net_fen FROM shop_payouts WHERE shop_id = ? ORDER BY id', shopId)

/** What was redeemed is paid out, waiting, or taken as fees. */
function expectSums(w: Wallet) {
  // Compared as whole fen, since sums of yuan fractions could differ in the last binary digit. The
  // pattern below also rejects a negative amount.
  expect(fen(w.total_price)).toBe(fen(w.withdrawn_price) + fen(w.not_withdrawn_price) + fen(w.fee_price))
  for (const amount of Object.values(w)) expect(amount).toMatch(/^\d+\.\d{2}$/)
}

describe('the payout fee', () => {
  // The small rows sit on the rounding edge: 83 gives floor((498 + 500) / 1000) = 0, 84 gives
  // floor((504 + 500) / 1000) = 1. 249 917 is the smallest payout whose fee is 1 500; one fen less
  // gives 1 499.
  it.each([
    [1, 0],
    [83, 0],
    [84, 1],
    [167, 1],
    [10_000, 60],
    [249_917, 1_500],
  ])('of %i fen is %i fen', (gross, fee) => {
    expect(payoutFee(gross)).toBe(fee)
  })
})

describe('the shop wallet', () => {
  it('pays each redemption out three days after it, less the fee, exactly once', async () => {
    const t0 = START + 10 * DAY
    rows.redeemed(1, t0)
    rows.redeemed(167, t0 + HOUR)
    // Status 2 is an undone redemption: its 999 fen must show up in no amount, so the total stays
    // 1 + 167 = 168 fen.
    rows.redeemed(999, t0 + HOUR, 2)

    backend.clock.now = t0 + DAY
    expect(await wallet()).toEqual({ total_price: '1.68', withdrawn_price: '0.00', not_withdrawn_price: '1.68', fee_price: '0.00' })

    // The cutoff is now exactly t0, and a redemption made at the cutoff counts as due. Only the 1
    // fen goes out, with a fee of 0; the 167 fen are still an hour short.
    backend.clock.now = t0 + 3 * DAY
    const first = await wallet()
    expect(first).toMatchObject({ withdrawn_price: '0.01', not_withdrawn_price: '1.67' })
    expectSums(first)

    backend.clock.now = t0 + 3 * DAY + HOUR
    // Two reads at the moment the second amount falls due: one payout of 167 fen, fee 1, net 166,
    // must serve both. Withdrawn is then 1 + 166 = 167 fen.
    const [a, b] = await Promise.all([wallet(), wallet()])
    expect(a).toEqual(b)
    expect(a).toEqual({ total_price: '1.68', withdrawn_price: '1.67', not_withdrawn_price: '0.00', fee_price: '0.01' })
    expect(await wallet()).toEqual(a)
    expect(payouts()).toEqual([
      { gross_fen: 1, fee_fen: 0, net_fen: 1 },
      { gross_fen: 167, fee_fen: 1, net_fen: 166 },
    ])
    // The running sums in shop_money must match what the payout rows add up to.
    const [paid] = backend.query<{ net: number; fees: number }>('SELECT SUM(net_fen) AS net, SUM(fee_fen) AS fees FROM shop_payouts WHERE shop_id = ?', shopId)
    expect(backend.query('SELECT paid_out_fen AS net, fee_fen AS fees FROM shop_money WHERE shop_id = ?', shopId)).toEqual([paid])
  })

  it('rounds the fee once over everything one payout pays', async () => {
    const t0 = START + 20 * DAY
    rows.redeemed(83, t0)
    rows.redeemed(83, t0)
    backend.clock.now = t0 + 3 * DAY
    const w = await wallet()
    expectSums(w)
    // Rounded per redemption it would be 0 + 0.
    expect(payouts().at(-1)).toEqual({ gross_fen: 166, fee_fen: 1, net_fen: 165 })
  })

  it('pays a backlog larger than one payout in several, the first during the read and the rest on its own', async () => {
    // Gives 2 301 rows, two full batches and a rest of 301. With an even batch size, row 999
    // closes the pair at t0 + 499, so the first payout takes exactly 1 000.
    const t0 = START + 10 * DAY
    // Two redemptions in each millisecond, so that a batch's last millisecond holds a pair.
    const due = PAYOUT_BATCH * 2 + 301
    const db = backend.connect()
    const insert = db.prepare(
      `INSERT INTO meal_redemptions (organize_no, shop_id, meal_name, organize_name, amount_fen, status, redeemed_at, changed_at)
       VALUES (?, ?, '套餐', '组局', ?, 1, ?, ?)`,
    )
    // One transaction for all the rows, which spares a commit per insert. The codes start in
    // another range than the ledger's and stay below 2^53, so each number turns into its exact
    // string.
    db.transaction(() => {
      for (let i = 0; i < due; i++) insert.run(String(8_000_000_000_000_000 + i), shopId, 83 + (i % 7), t0 + Math.floor(i / 2), t0 + Math.floor(i / 2))
    })()
    db.close()
    // A day or more from being due at the clock set below, so it must remain unpaid after the
    // whole backlog has gone out.
    rows.redeemed(500, t0 + 2 * DAY)
    backend.clock.now = t0 + 3 * DAY + HOUR

    const first = await wallet()
    expectSums(first)
    // Looked at straight after the reply, without another await, because the remaining batches run
    // on later turns of the event loop.
    expect(payouts()).toHaveLength(1)
    // The backend runs in the test's own process, so this sees the same set of running backlogs as
    // the request handler.
    await payoutsUnderway()
    const paid = backend.query<{ id: number; gross_fen: number; fee_fen: number; n: number; sum: number; oldest: number; newest: number }>(
      `SELECT p.id, p.gross_fen, p.fee_fen, COUNT(r.id) AS n, SUM(r.amount_fen) AS sum, MIN(r.redeemed_at) AS oldest, MAX(r.redeemed_at) AS newest
       FROM shop_payouts p JOIN meal_redemptions r ON r.payout_id = p.id WHERE p.shop_id = ? GROUP BY p.id ORDER BY p.id`,
      shopId,
    )
    expect(paid.map((p) => p.n)).toEqual([PAYOUT_BATCH, PAYOUT_BATCH, 301])
    for (const [i, p] of paid.entries()) {
      expect(p.gross_fen).toBe(p.sum)
      expect(p.fee_fen).toBe(payoutFee(p.sum))
      // Oldest first, and no millisecond split between two payouts.
      if (i > 0) expect(p.oldest).toBeGreaterThan(paid[i - 1]!.newest)
    }
    const settled = await wallet()
    expectSums(settled)
    expect(settled.not_withdrawn_price).toBe('5.00')
    // Payouts only move money from not withdrawn to withdrawn and fees; the total must not change.
    expect(fen(settled.total_price)).toBe(fen(first.total_price))
  })

  it('reads the same with the wrapped empty params or none, and only for a merchant', async () => {
    const plain = (await shop.get<Wallet>('/api/Shop/getShopWalletInfo')).data
    expect(plain).toEqual(await wallet())
    const { buyer } = await merchants(backend)
    expect(await buyer.get('/api/Shop/getShopWalletInfo', { params: '{}' })).toMatchObject({ code: 400, msg: '您还没有店铺' })
  })
})

describe('a redemption in the wallet and the console', () => {
  let world: ActivityWorld
  // Builds on the backend that the outer hook has already started; the world's connection is
  // closed before that backend is.
  beforeEach(async () => {
    world = await activityWorld(backend)
  })
  afterEach(() => world.close())

  it('counts a real redemption at once, lets the console pay it out early, and then refuses its undo', async () => {
    const meal = await world.meal('1.67')
    const created = (await world.buyer.post<{ id: number; order_id: number; prepay_id: string }>(
      '/api/Organize/addOrganizeMeal',
      createBody(world, { organize_type: 1, meal_id: meal, pay_type: 2, min_people: 1 }),
    )).data
    await world.buyer.post('/dev/pay/complete', { prepay_id: created?.prepay_id, order_id: created?.order_id, result: 'SUCCESS' })
    const [{ organize_no: code, shop_id: wangShop }] = backend.query<{ organize_no: string; shop_id: number }>('SELECT organize_no, shop_id FROM organizes WHERE id = ?', created?.id)

    // This merchant may already have redemptions, so the test compares differences. The clock
    // stands still between the reads, and the new 167 fen cannot fall due in between.
    const before = await wallet(world.wang)
    const sales = (await world.wang.get<{ todaySales: number; todayIncome: string }>('/api/Shop/getSalesData')).data
    expect((await world.wang.post('/api/Meal/writeOffMeal', { organize_no: code })).code).toBe(200)
    const after = await wallet(world.wang)
    expect(fen(after.total_price) - fen(before.total_price)).toBe(167)
    expect(fen(after.not_withdrawn_price) - fen(before.not_withdrawn_price)).toBe(167)
    expectSums(after)
    expect((await world.wang.get('/api/Shop/getSalesData')).data).toMatchObject({
      todaySales: (sales?.todaySales ?? 0) + 1,
      todayIncome: ((fen(sales?.todayIncome ?? '0') + 167) / 100).toFixed(2),
    })

    // The clock is still not moved: the console pays without the three days' wait. The second call
    // finds nothing unpaid and is refused.
    const consoleAction = (action: string) => backend.call({ method: 'POST', url: `/dev/console/shop-payouts/${action}`, payload: { id: wangShop } })
    expect((await consoleAction('pay-now')).body.code).toBe(200)
    expect((await consoleAction('pay-now')).body).toMatchObject({ code: 400, msg: '该店铺没有待打款的核销' })
    const paid = await wallet(world.wang)
    expect(paid.not_withdrawn_price).toBe('0.00')
    expectSums(paid)
    expect(await world.wang.post('/api/Meal/cancelWriteOffMeal', { organize_no: code })).toMatchObject({ code: 400, msg: '该笔核销已打款，无法取消核销' })
    // If the row were missing from the page, the result would be undefined and the check would
    // fail as well.
    expect((await world.wang.get<{ list: { organize_no: string; cancel: boolean }[] }>('/api/Meal/getWriteOffList', { page: 1, limit: 10 })).data?.list.find((r) => r.organize_no === code)?.cancel).toBe(false)
  })

  it('lists a paid code that waits for its shop, with its link, until it is redeemed', async () => {
    const meal = await world.meal('20')
    const created = (await world.buyer.post<{ id: number; order_id: number; prepay_id: string }>(
      '/api/Organize/addOrganizeMeal',
      createBody(world, { organize_type: 1, meal_id: meal, pay_type: 2, min_people: 1 }),
    )).data
    const [{ organize_no: code }] = backend.query<{ organize_no: string }>('SELECT organize_no FROM organizes WHERE id = ?', created?.id)
    // Fetched with a plain inject, because backend.call parses each reply as JSON and this one is
    // searched as text.
    const page = async () => (await backend.app.inject({ method: 'GET', url: '/dev/console' })).body
    // The order already has its code in the database, but it must not be listed before it is paid.
    expect(await page()).not.toContain(code)
    await world.buyer.post('/dev/pay/complete', { prepay_id: created?.prepay_id, order_id: created?.order_id, result: 'SUCCESS' })
    expect(await page()).toContain(`http://mivo.test/redeem?organize_no=${code}`)
    await world.wang.post('/api/Meal/writeOffMeal', { organize_no: code })
    expect(await page()).not.toContain(code)
  })
})
