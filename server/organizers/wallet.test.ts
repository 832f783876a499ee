/*
 * Exercises the organizer wallet over HTTP against a backend started afresh for each test, except
 * for the amount parser, which is called directly. A test typically asks for withdrawals, accepts
 * them or lets them lapse, then compares the wallet's amounts. Time passes only by moving
 * `backend.clock`, and extra earnings are written straight into the database file. The expected
 * figures build on the demo wallet of 1286.50 yuan, with 300 withdrawn and 200 waiting, so
 * changing that data shifts them.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bearer, startBackend, type TestBackend } from '../test/backend'
import { readAmount } from './wallet'

const HOUR = 3600_000

let backend: TestBackend
let token: string
// Tests withdraw money and move the clock, so sharing one backend would spoil the starting amounts
// the next test counts on.
beforeEach(async () => {
  backend = await startBackend()
  token = await backend.signIn('13800000003')
})
afterEach(() => backend.close())

/**
 * Amounts arrive as two-decimal yuan strings and go through `fen` before they are added.
 * `treat_price` is what can be taken now, `confirm_price` what still waits for acceptance.
 */
interface Wallet {
  total_price: string
  withdrawn_price: string
  treat_price: string
  confirm_price: string
  balance_price: string
}

/**
 * `state` is 1 while waiting, 2 once accepted and 3 once expired.
 */
interface Withdrawal {
  out_bill_no: string
  state: number
  state_text: string
  price: string
}

const wallet = async () =>
  (await backend.call<Wallet>({ method: 'GET', url: '/api/OwnerPrincipal/getOwnerPrincipalWallet', headers: bearer(token) })).body.data!

/**
 * The amount is `unknown` so that tests can send text and malformed numbers as a client might.
 */
const withdraw = (amount: unknown) =>
  backend.call<Withdrawal>({ method: 'POST', url: '/api/OwnerPrincipal/withdraw', headers: bearer(token), payload: { amount } })

/**
 * The default for `as` is evaluated at each call, so it is the token of the running test.
 */
const receipt = (billNo: string, as = token) =>
  backend.call<Withdrawal>({ method: 'POST', url: '/dev/wechat/receipt', headers: bearer(as), payload: { out_bill_no: billNo } })

const records = async () =>
  (await backend.call<{ list: Withdrawal[]; total: number; page_count: number }>({
    method: 'GET',
    url: '/api/OwnerPrincipal/getOwnerPrincipalWithdrawalList?page=1&limit=10',
    headers: bearer(token),
  })).body.data!

/**
 * Rounding removes binary fraction noise: Number('1.15') * 100 is 114.99999999999999, which
 * becomes 115.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)

/** The four amounts add up: everything earned is withdrawn, waiting or still in the balance. */
function expectSums(w: Wallet) {
  // Pending earnings have no term here because the balance already leaves them out, so the sum
  // holds only while nothing is pending, as in these tests.
  expect(fen(w.total_price)).toBe(fen(w.withdrawn_price) + fen(w.confirm_price) + fen(w.balance_price))
  expect(fen(w.treat_price)).toBeLessThanOrEqual(fen(w.balance_price))
}

/**
 * Inserts an earning tied to no activity, so it counts towards the balance at once instead of
 * pending. The plain insert is enough because triggers keep the organizer's sums.
 */
function addEarnings(amountFen: number) {
  const db = new Database(join(backend.dataDir, 'mivo.db'))
  const [{ id }] = db.prepare('SELECT u.id FROM users u JOIN persons p ON p.id = u.person_id WHERE p.mobile = ?').all('13800000003') as { id: number }[]
  db.prepare('INSERT INTO organizer_earnings (account_id, amount_fen, created_at) VALUES (?, ?, ?)').run(id, amountFen, backend.clock.now)
  db.close()
}

describe('withdrawal amounts', () => {
  // 0.1 + 0.2 is 0.30000000000000004, so it fails on decimals, not on its size. `true` must not be
  // coerced to 1, and a negative amount gets the same message as zero.
  it.each([
    [0.001, '提现金额最多保留两位小数'],
    ['0.005', '提现金额最多保留两位小数'],
    ['12a', '请输入有效的提现金额'],
    ['', '请输入有效的提现金额'],
    [0, '提现金额必须大于0'],
    [-5, '提现金额必须大于0'],
    [0.1 + 0.2, '提现金额最多保留两位小数'],
    [true, '请输入有效的提现金额'],
  ])('reads %j as a refusal', (amount, msg) => {
    expect(readAmount(amount)).toEqual({ ok: false, msg })
  })

  it.each([
    [12.5, 1250],
    ['0.01', 1],
    ['2000', 200_000],
  ])('reads %j as %i fen', (amount, expected) => {
    expect(readAmount(amount)).toEqual({ ok: true, value: expected })
  })
})

describe('organizer wallet', () => {
  it('starts from the demo amounts, which add up', async () => {
    const w = await wallet()
    expect(w).toEqual({ total_price: '1286.50', withdrawn_price: '300.00', confirm_price: '200.00', treat_price: '786.50', balance_price: '786.50', pending_price: '0.00' })
    // Sorted by text, so this checks which states exist, not the order of the list.
    expect((await records()).list.map((r) => r.state_text).sort()).toEqual(['已失效', '已收款', '待收款'])
  })

  it('refuses bad amounts over the API with a clear message and records nothing', async () => {
    // With 5,000 yuan more the balance is 5786.50, so 2000.01 can only fail on the daily limit.
    addEarnings(500_000)
    const cases: [unknown, string][] = [
      [0.001, '两位小数'],
      [0.005, '两位小数'],
      ['12a', '请输入有效的提现金额'],
      [-1, '必须大于0'],
      [2000.01, '每人每天最多提现2000元'],
    ]
    for (const [amount, msg] of cases) expect((await withdraw(amount)).body.msg, String(amount)).toContain(msg)
    expect((await records()).total).toBe(3)
  })

  it('refuses more than the balance', async () => {
    // One fen over. The day's limit holds nothing back here, so the message is the one about the
    // balance.
    expect((await withdraw(786.51)).body).toMatchObject({ code: 400, msg: '提现金额不能超过可提现金额' })
    expect((await withdraw('786.50')).body.code).toBe(200)
    expect(await wallet()).toMatchObject({ treat_price: '0.00', confirm_price: '986.50' })
  })

  it('lets two withdrawals at once take no more than is there', async () => {
    // 786.50 covers a single 500. The codes are sorted below because any of the three requests may
    // win.
    const replies = await Promise.all([withdraw(500), withdraw(500), withdraw(500)])
    expect(replies.map((r) => r.body.code).sort()).toEqual([200, 400, 400])
    const w = await wallet()
    expect(w).toMatchObject({ confirm_price: '700.00', treat_price: '286.50' })
    expectSums(w)
  })

  it("holds back what is over the day's 2,000 yuan until the next day", async () => {
    addEarnings(500_000)
    // 200 of the demo withdrawals were asked for today.
    let w = await wallet()
    // 2,000 less the 200 already asked for today leaves 1,800, although the balance is 786.50 +
    // 5,000.
    expect(w).toMatchObject({ treat_price: '1800.00', balance_price: '5786.50' })
    expectSums(w)
    expect((await withdraw(1800.01)).body.msg).toContain('今日剩余可提现金额1800.00元')
    expect((await withdraw(1800)).body.code).toBe(200)
    expect((await wallet()).treat_price).toBe('0.00')
    // A full day later both waiting withdrawals have lapsed and nothing has been asked for on the
    // new day, so the whole 2,000 is open again.
    backend.clock.now += 24 * HOUR
    w = await wallet()
    expect(w.treat_price).toBe('2000.00')
    expectSums(w)
  })

  it('moves the amount to withdrawn on acceptance, and back to the balance after 24 hours unaccepted', async () => {
    const stranger = await backend.signIn('13800000001')
    const accepted = (await withdraw(100.25)).body.data!
    const lapsing = (await withdraw(50)).body.data!
    expect(accepted).toMatchObject({ state: 1, state_text: '待收款', price: '100.25' })
    // Waiting is 200 + 100.25 + 50, and 786.50 less 150.25 leaves 636.25.
    expect(await wallet()).toMatchObject({ confirm_price: '350.25', treat_price: '636.25' })

    // Someone else's withdrawal is answered as if it did not exist.
    expect((await receipt(accepted.out_bill_no, stranger)).body).toMatchObject({ code: 400, msg: '提现记录不存在' })
    expect((await receipt(accepted.out_bill_no)).body).toMatchObject({ code: 200, data: { state: 2, state_text: '已收款' } })
    // Accepting twice succeeds without counting the amount twice, as the sums below show.
    expect((await receipt(accepted.out_bill_no)).body.code).toBe(200)
    let w = await wallet()
    expect(w).toMatchObject({ withdrawn_price: '400.25', confirm_price: '250.00' })
    expectSums(w)

    // The demo's waiting 200, asked for two hours before the test began, lapses first.
    backend.clock.now += 24 * HOUR - 1
    expect((await wallet()).confirm_price).toBe('50.00')
    // Expiry includes its own instant (`expires_at <= now`), so this last millisecond releases the
    // 50. The balance is then 1286.50 − 400.25 = 886.25.
    backend.clock.now += 1
    w = await wallet()
    expect(w).toMatchObject({ withdrawn_price: '400.25', confirm_price: '0.00', treat_price: '886.25' })
    expectSums(w)
    expect((await receipt(lapsing.out_bill_no)).body).toMatchObject({ code: 400, msg: expect.stringContaining('已失效') })
    expect((await records()).list.find((r) => r.out_bill_no === lapsing.out_bill_no)).toMatchObject({ state: 3, state_text: '已失效' })
  })

  it('lets the console accept or expire a waiting withdrawal', async () => {
    const [first, second] = [(await withdraw(10)).body.data!, (await withdraw(20)).body.data!]
    // Console actions take the row id, not the bill number, hence this lookup.
    const ids = backend.query<{ id: number; out_bill_no: string }>('SELECT id, out_bill_no FROM organizer_withdrawals WHERE state = 1')
    const idOf = (billNo: string) => ids.find((row) => row.out_bill_no === billNo)!.id
    const act = (action: string, id: number) => backend.call({ method: 'POST', url: `/dev/console/withdrawals/${action}`, payload: { id } })
    expect((await act('accept', idOf(first.out_bill_no))).body.code).toBe(200)
    expect((await act('expire', idOf(second.out_bill_no))).body.code).toBe(200)
    // The first withdrawal is already accepted, so it can no longer expire.
    expect((await act('expire', idOf(first.out_bill_no))).body.code).toBe(400)
    const w = await wallet()
    // The accepted 10 moves to withdrawn and the expired 20 returns to the balance: 786.50 − 10 =
    // 776.50.
    expect(w).toMatchObject({ withdrawn_price: '310.00', confirm_price: '200.00', treat_price: '776.50' })
    expectSums(w)
  })

  it('is only for organizers', async () => {
    const plain = await backend.signIn('13800000001')
    const reply = await backend.call({ method: 'POST', url: '/api/OwnerPrincipal/withdraw', headers: bearer(plain), payload: { amount: 1 } })
    expect(reply.body).toMatchObject({ code: 400, msg: '您还不是局头' })
  })
})
