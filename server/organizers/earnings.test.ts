/*
 * Follows an organizer's money through the wallet: pending when a place is paid, reduced by
 * refunds, in the balance once the activity is over, then waiting after a withdrawal is asked for.
 * The tests share one backend and one movable clock and leave their earnings and withdrawals
 * behind. Each therefore reads the wallet first and states its expectations as differences from
 * that reading. paidActivity produces the paid places, and wallet() checks on every read that the
 * parts add up to the total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activityWorld, createBody, type ActivityWorld } from '../test/activities'
import type { Caller } from '../test/merchants'
import { startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend
let world: ActivityWorld
beforeAll(async () => {
  backend = await startBackend()
  world = await activityWorld(backend)
  // The demo's waiting withdrawal would lapse back into the balance as the clock moves.
  for (const { id } of backend.query<{ id: number }>('SELECT id FROM organizer_withdrawals WHERE state = 1')) {
    // Accepting the waiting withdrawals settles them for good, so moving the clock later can't
    // change the balance a test started from.
    await backend.call({ method: 'POST', url: '/dev/console/withdrawals/accept', payload: { id } })
  }
})
afterAll(async () => {
  world.close()
  await backend.close()
})

interface Wallet {
  total_price: string
  withdrawn_price: string
  treat_price: string
  confirm_price: string
  balance_price: string
  pending_price: string
}
interface Join {
  id?: number
  order_id: number
  prepay_id?: string
}

/**
 * Rounding removes floating-point error: 0.29 * 100 gives 28.999999999999996, which becomes 29.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
const HOUR = 3600_000

/** The wallet in fen, checked to add up: everything earned is pending, withdrawn, waiting or in the balance. */
async function wallet() {
  const w = (await world.organizer.get<Wallet>('/api/OwnerPrincipal/getOwnerPrincipalWallet')).data!
  const amounts = { total: fen(w.total_price), pending: fen(w.pending_price), withdrawn: fen(w.withdrawn_price), waiting: fen(w.confirm_price), balance: fen(w.balance_price) }
  expect(amounts.total).toBe(amounts.pending + amounts.withdrawn + amounts.waiting + amounts.balance)
  // treat_price is only bounded by the balance here and is left out of the returned amounts, so
  // the comparisons below don't cover it.
  expect(fen(w.treat_price)).toBeLessThanOrEqual(amounts.balance)
  return amounts
}

/** An organizer's activity at `price` yuan, starting in `hours`, with `n` fresh people who have paid for their places. */
async function paidActivity(price: string, n: number, changes: Record<string, unknown> = {}) {
  // The changes are spread last, so they override the minimum of two people as well as
  // createBody's own values.
  const created = await world.organizer.post<Join>('/api/Organize/addOrganizeOwnerPrincipal', createBody(world, { pay_price: price, min_people: 2, ...changes }))
  const id = created.data?.id ?? 0
  const people = world.people(n)
  for (const person of people) {
    // Joining only yields a prepay_id; the completed payment is what makes the place a paid one,
    // so both steps are needed before the wallet moves.
    const joined = (await person.post<Join>('/api/Organize/userAddOrganizeOwnerPrincipal', { id })).data!
    expect((await person.post('/dev/pay/complete', { prepay_id: joined.prepay_id, result: 'SUCCESS' })).code).toBe(200)
  }
  return { id, people }
}

const leave = (person: Caller, id: number) => person.post('/api/Organize/userDeleteOrganizeOwnerPrincipal', { id })
const withdraw = (amount: number) => world.organizer.post('/api/OwnerPrincipal/withdraw', { amount })

describe("an organizer's earnings from the places of their activities", () => {
  it('are pending until the activity ends, less refunds, then withdrawable', async () => {
    const start = await wallet()
    const { id, people } = await paidActivity('49.9', 3)
    let now = await wallet()
    // Three places at 4990 fen make 14970, all of it pending and none in the balance.
    expect(now).toEqual({ ...start, total: start.total + 14970, pending: start.pending + 14970 })

    expect((await leave(people[2], id)).code).toBe(200)
    now = await wallet()
    // The refund takes one place's 4990 off both the total and the pending sum, leaving 2 × 4990 =
    // 9980.
    expect(now).toEqual({ ...start, total: start.total + 9980, pending: start.pending + 9980 })
    // One fen more than the balance is refused although 9980 fen are pending, which shows that
    // pending money can't be withdrawn.
    expect(await withdraw((start.balance + 1) / 100)).toMatchObject({ code: 400, msg: '提现金额不能超过可提现金额' })

    // The activity starts in 24 hours and runs for three.
    world.pass(27 * HOUR)
    now = await wallet()
    // The 9980 fen have moved from pending to the balance; the total is the same as before the
    // clock moved.
    expect(now).toEqual({ ...start, total: start.total + 9980, balance: start.balance + 9980 })
    expect((await withdraw((start.balance + 9980) / 100)).code).toBe(200)
    now = await wallet()
    // Asking for the whole balance empties it into the waiting sum. The total keeps its value,
    // because a waiting withdrawal is still part of what was earned.
    expect(now).toMatchObject({ balance: 0, waiting: start.waiting + start.balance + 9980, total: start.total + 9980 })
  })

  it('come to nothing when the activity lapses short of people', async () => {
    const start = await wallet()
    await paidActivity('20', 1, { min_people: 3, start_time: world.inHours(5) })
    // One of the three people needed has paid, so 2000 fen are pending until the start time
    // decides.
    expect(await wallet()).toEqual({ ...start, total: start.total + 2000, pending: start.pending + 2000 })
    world.pass(5 * HOUR)
    // At the start time the activity is still two people short. The refund cancels the earning, so
    // the total falls back as well and nothing reaches the balance.
    expect(await wallet()).toEqual(start)
  })

  it('become withdrawable when the console ends the activity at once', async () => {
    const start = await wallet()
    const { id } = await paidActivity('30', 2)
    // Reads the console page afresh at each call, so the same check can show the activity listed
    // before it is ended and gone afterwards.
    const queue = async () => (await backend.app.inject({ method: 'GET', url: '/dev/console' })).body
    expect(await queue()).toContain(`data-queue="organizer-earnings" data-id="${id}"`)
    const end = () => backend.call({ method: 'POST', url: '/dev/console/organizer-earnings/end-now', payload: { id } })
    expect((await end()).body.code).toBe(200)
    // Two places at 3000 fen reach the balance without the clock being moved.
    expect(await wallet()).toEqual({ ...start, total: start.total + 6000, balance: start.balance + 6000 })
    expect((await world.organizer.get<{ status: number }>('/api/Organize/getOrganizeDetails', { id })).data?.status).toBe(4)
    expect(await queue()).not.toContain(`data-queue="organizer-earnings" data-id="${id}"`)
    // Ending it a second time is refused, so the same earnings can't be settled twice.
    expect((await end()).body).toMatchObject({ code: 400, msg: '活动已结束' })
  })
})
