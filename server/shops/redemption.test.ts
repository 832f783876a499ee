/*
 * Takes meal codes through the HTTP endpoints, from a paid activity to lookup, redemption, undo
 * and record, and checks lapses and refunds by calling the lifecycle functions directly on the
 * database. The tests share one backend, one world and one clock, so rows and passed time carry
 * over from test to test. For that reason they create their own activities and pick their own
 * codes out of the lists. The closing block creates nothing and compares the sums with the rows
 * left by the tests before it.
 */
import { describe, expect, it } from 'vitest'
import { createBody, withActivityWorld, type ActivityWorld } from '../test/activities'
import type { TestBackend } from '../test/backend'
import { merchants, type Caller } from '../test/merchants'
import { refundAll, refreshStatus } from '../activities/lifecycle'
import { settleRefund } from '../orders/orders'
import { lookUpCode, NOT_REDEEMABLE } from './redemption'

/**
 * These three are set in the callback below, not when the module loads, so read them inside tests
 * and helpers and not in an it.each table.
 */
let backend: TestBackend
let world: ActivityWorld
let other: Caller

withActivityWorld(async (started) => {
  world = started
  backend = started.backend
  other = (await merchants(backend)).other
})

/**
 * What creating or joining an activity answers, as far as pay needs it: either call leaves an
 * order that still has to be paid.
 */
interface Join {
  id?: number
  order_id: number
  prepay_id?: string
}
/**
 * As the tests use it, btn is 0 when the code cannot be redeemed, 1 when it can and 2 once it has
 * been.
 */
interface Lookup {
  mealInfo: { id: number; shop_id: number; goods: { id: number; goods_name: string; goods_number: number }[] }
  btn: number
  price: string
}
/**
 * One line of the redemption record. Status is 1 for redeemed and 2 for undone; cancel tells
 * whether an undo is still allowed, and cancle_write_off_time stays empty while the redemption
 * stands.
 */
interface Row {
  organize_no: string
  status: number
  status_text: string
  price: string
  write_off_time: string
  cancle_write_off_time: string
  cancel: boolean
}

/**
 * Completes an order through the development payment endpoint. Callers ignore the answer, so a
 * payment that fails shows only in their later expectations.
 */
const pay = (who: Caller, join: Join) => who.post('/dev/pay/complete', { prepay_id: join.prepay_id, order_id: join.order_id, result: 'SUCCESS' })
const lookUp = (who: Caller, code: string) => who.get<Lookup>('/api/Shop/getWriteOffMealDetail', { organize_no: code })
/**
 * Accepts a number as well as text, because the test of two calls at once sends the same code in
 * both forms.
 */
const redeem = (who: Caller, code: string | number) => who.post('/api/Meal/writeOffMeal', { organize_no: code })
const undo = (who: Caller, code: string) => who.post('/api/Meal/cancelWriteOffMeal', { organize_no: code })
/**
 * Reads the first 50 rows of the merchant's record, latest change first, so a code changed a
 * moment ago is among them. An empty status asks for both kinds, and a failed answer reads as an
 * empty list.
 */
const records = async (status = '') => (await world.wang.get<{ list: Row[] }>('/api/Meal/getWriteOffList', { page: 1, limit: 50, status })).data?.list ?? []
/**
 * The code held by the activity itself. Where everyone buys their own package (pay_type 3) the
 * codes to redeem are in organize_members instead, and this one is refused.
 */
const codeOf = (id: number) => backend.query<{ organize_no: string }>('SELECT organize_no FROM organizes WHERE id = ?', id)[0].organize_no
const sold = (meal: number) => backend.query<{ buy_number: number }>('SELECT buy_number FROM meal_packages WHERE id = ?', meal)[0].buy_number

type Setup = 'paid' | 'unpaid' | 'lapsed' | 'split short' | 'split complete'

/** An activity on a ¥100 package of the merchant's, in the state named, and its code. */
async function activity(setup: Setup): Promise<{ id: number; meal: number; code: string }> {
  const meal = await world.meal('100')
  // Pay type 1 splits the price, so with min_people at 2 the creator's payment alone leaves the
  // activity short. With pay type 2 that one payment is enough.
  const split = setup.startsWith('split')
  const created = await world.buyer.post<Join>(
    '/api/Organize/addOrganizeMeal',
    createBody(world, { organize_type: 1, meal_id: meal, pay_type: split ? 1 : 2, min_people: split ? 2 : 1, max_people: 4 }),
  )
  const join = created.data as Join
  const id = join.id ?? 0
  // The other four states all begin with the creator's payment; 'split short' and 'paid' end here
  // and differ only in the pay type chosen above.
  if (setup !== 'unpaid') await pay(world.buyer, join)
  // The friend has to join before paying, since joining is what creates the order to pay.
  if (setup === 'split complete') {
    const [friend] = world.people(1)
    await pay(friend, (await friend.post<Join>('/api/Organize/userAddOrganizeMeal', { id })).data as Join)
  }
  // Dissolving an activity that is already paid is how this state is reached, so the refusal is
  // due to the lapse and not to a lacking payment.
  if (setup === 'lapsed') await world.buyer.post('/api/Organize/deleteOrganizeMeal', { id })
  return { id, meal, code: codeOf(id) }
}

describe('who may redeem a code, and when', () => {
  it.each<[Setup, number, string]>([
    ['paid', 1, '核销成功'],
    ['split complete', 1, '核销成功'],
    ['unpaid', 0, '该组局尚未支付完成，无法核销'],
    ['split short', 0, '该组局尚未支付完成，无法核销'],
    ['lapsed', 0, '该组局已失效，无法核销'],
  ])('a %s code: the owner sees btn %i and redeeming answers %s', async (setup, btn, msg) => {
    const { code, meal } = await activity(setup)
    const shown = await lookUp(world.wang, code)
    expect(shown).toMatchObject({ code: 200, data: { btn, mealInfo: { id: meal } } })
    expect(shown.data?.mealInfo.goods[0]).toMatchObject({ goods_name: '冰粉', goods_number: 1 })
    expect(await redeem(world.wang, code)).toMatchObject({ code: btn === 1 ? 200 : 400, msg })
    // A redemption that went through moves btn from 1 to 2; a refused one leaves it at 0.
    expect((await lookUp(world.wang, code)).data?.btn).toBe(btn === 1 ? 2 : 0)
  })

  it("answers another shop's code exactly as an unknown one, and lets that shop neither redeem nor undo it", async () => {
    const { code } = await activity('paid')
    // The answer to a number no activity holds is the yardstick: another shop's code must give an
    // equal answer, or that shop could tell that the code exists.
    const unknown = await lookUp(other, '1234567890123456')
    expect(unknown).toEqual({ code: 400, msg: NOT_REDEEMABLE, data: null })
    expect(await lookUp(other, code)).toEqual(unknown)
    expect(await redeem(other, code)).toEqual(await redeem(other, '1234567890123456'))
    expect(await redeem(world.buyer, code)).toMatchObject({ code: 400, msg: '您还没有店铺' })

    expect((await redeem(world.wang, code)).code).toBe(200)
    // Asked again after the redemption, because the row now in the record must not change what
    // another shop is told.
    expect(await lookUp(other, code)).toEqual(unknown)
    expect(await undo(other, code)).toMatchObject({ code: 400, msg: '核销记录不存在' })
    // The other shop's attempt to undo must leave the row redeemed, not merely answer with an
    // error.
    expect((await records('1')).find((row) => row.organize_no === code)?.status).toBe(1)
  })

  it('redeems once: a second call, or two at once, answer 已核销; the package sales stay as its payment counted them', async () => {
    const { code, meal } = await activity('paid')
    const before = sold(meal)
    // Either call may win, so the messages are sorted before they are compared: exactly one
    // succeeds and the other finds the code redeemed.
    const both = await Promise.all([redeem(world.wang, code), redeem(world.wang, Number(code))])
    expect(both.map((r) => r.msg).sort()).toEqual(['已核销', '核销成功'].sort())
    // The spaces around the code are dropped, so this reaches the same redeemed row and is not
    // refused as malformed.
    expect(await redeem(world.wang, ` ${code} `)).toMatchObject({ code: 400, msg: '已核销' })
    expect(backend.query('SELECT status FROM meal_redemptions WHERE organize_no = ?', code)).toEqual([{ status: 1 }])
    expect(sold(meal)).toBe(before)
  })

  it('gives each member of an everyone-buys-one activity a code of their own', async () => {
    const meal = await world.meal('58')
    const created = (await world.buyer.post<Join>('/api/Organize/addOrganizeMeal', createBody(world, { organize_type: 1, meal_id: meal, pay_type: 3, min_people: 1 }))).data as Join
    await pay(world.buyer, created)
    const [friend] = world.people(1)
    const joined = (await friend.post<Join>('/api/Organize/userAddOrganizeMeal', { id: created.id })).data as Join
    // Counts member rows, so a length of 1 shows that an unpaid join has no row here at all, not
    // just an empty code.
    const codes = backend.query<{ organize_no: string }>('SELECT organize_no FROM organize_members WHERE organize_id = ? ORDER BY joined_at', created.id).map((r) => r.organize_no)
    // The friend has not paid yet: no place, no code.
    expect(codes).toHaveLength(1)
    await pay(friend, joined)
    const [mine, theirs] = backend.query<{ organize_no: string }>('SELECT organize_no FROM organize_members WHERE organize_id = ? ORDER BY joined_at', created.id).map((r) => r.organize_no)
    // The activity still has a number of its own, but here only the members' codes buy a meal, so
    // the shop is told it cannot be redeemed.
    expect((await lookUp(world.wang, codeOf(created.id ?? 0))).msg).toBe(NOT_REDEEMABLE)
    expect(await redeem(world.wang, mine)).toMatchObject({ code: 200 })
    // Redeeming the first member's code leaves the second one open, and its price is one whole
    // package, not a share.
    expect((await lookUp(world.wang, theirs)).data).toMatchObject({ btn: 1, price: '58.00' })
  })

  it('keeps what was eaten: a redeemed place cannot be left, nor its activity dissolved, and neither is offered', async () => {
    const meal = await world.meal('40')
    const created = (await world.buyer.post<Join>('/api/Organize/addOrganizeMeal', createBody(world, { organize_type: 1, meal_id: meal, pay_type: 3, min_people: 1, max_people: 5 }))).data as Join
    const id = created.id ?? 0
    await pay(world.buyer, created)
    const [eater, waiter] = world.people(2)
    // They join and pay one after the other, so by joining time the buyer is at index 0 and the
    // eater at index 1, which the query below relies on.
    for (const who of [eater, waiter]) await pay(who, (await who.post<Join>('/api/Organize/userAddOrganizeMeal', { id })).data as Join)
    const eaterCode = backend.query<{ organize_no: string }>(
      'SELECT m.organize_no FROM organize_members m JOIN users u ON u.id = m.user_id WHERE m.organize_id = ? ORDER BY m.joined_at',
      id,
    )[1].organize_no
    expect(await redeem(world.wang, eaterCode)).toMatchObject({ code: 200 })
    // The names of the actions the details page offers this person. They are checked apart from
    // the endpoints, since a button that is not shown does not stop a direct call.
    const taps = async (who: Caller) => ((await who.get<{ btn: { tap: string }[] }>('/api/Organize/getOrganizeDetails', { id })).data?.btn ?? []).map((b) => b.tap)

    expect(await taps(eater)).not.toContain('onExitOrganize')
    expect(await eater.post('/api/Organize/userDeleteOrganizeMeal', { id })).toMatchObject({ code: 400, msg: '套餐已核销，无法退出组局' })
    expect(await taps(world.buyer)).not.toContain('onDeleteOrganize')
    // One redeemed place is enough to block dissolving for the whole activity, even though the
    // buyer's own package has not been redeemed.
    expect(await world.buyer.post('/api/Organize/deleteOrganizeMeal', { id })).toMatchObject({ code: 400, msg: '套餐已核销，无法解散组局' })
    // Someone whose own package is still waiting may leave, and is refunded.
    expect(await taps(waiter)).toContain('onExitOrganize')
    expect(await waiter.post('/api/Organize/userDeleteOrganizeMeal', { id })).toMatchObject({ code: 200 })
  })

  // The last case shows that wrapping a number in a link does not get it accepted: a link carrying
  // just 1 is refused like empty text.
  it.each([['', '核销码无效'], ['abc', '核销码无效'], ['http://mivo.test/redeem?organize_no=1', '核销码无效']])('refuses the code %j', async (code, msg) => {
    expect(await lookUp(world.wang, code)).toMatchObject({ code: 400, msg })
    expect(await redeem(world.wang, code)).toMatchObject({ code: 400, msg })
  })
})

describe('a lapse and its refunds', () => {
  /** A split-evenly activity on a package that two people have paid and a third never joins, and the time it has lapsed by. */
  async function twoPaidShortOfThree() {
    const meal = await world.meal('90', 3)
    const [first, second] = world.people(2)
    const created = await first.post<Join>(
      '/api/Organize/addOrganizeMeal',
      createBody(world, { organize_type: 1, meal_id: meal, pay_type: 1, min_people: 3, max_people: 3 }),
    )
    const id = (created.data as Join).id ?? 0
    await pay(first, created.data as Join)
    await pay(second, (await second.post<Join>('/api/Organize/userAddOrganizeMeal', { id })).data as Join)
    // The lapse time is handed to the functions as an argument, 48 hours ahead, and the shared
    // clock stays where it is.
    return { id, code: codeOf(id), lapsedBy: backend.clock.now + 48 * 3600_000 }
  }
  // Among these orders, 3 is a paid one and 4 a refunded one.
  const orderStates = (id: number) => world.db.prepare('SELECT pay_status FROM organize_orders WHERE organize_id = ? ORDER BY id').all(id)
  // SQLite's count of rows inserted, updated or deleted since the connection opened. Two equal
  // readings rule out any write between them on this connection, even one that stored the same
  // values again.
  const changes = () => (world.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n

  it("a shop's look at the code of a lapsed activity refuses it and writes nothing", async () => {
    const { id, code, lapsedBy } = await twoPaidShortOfThree()
    const [shop] = backend.query<{ id: number }>("SELECT id FROM shops WHERE name = '老王川菜馆'")
    const before = changes()
    // Called directly so that it can be given a time after the lapse. The lookup itself succeeds;
    // btn 0 is what says the code cannot be redeemed.
    const look = lookUpCode(world.db, shop.id, code, lapsedBy)
    expect(look).toMatchObject({ ok: true, value: { btn: 0 } })
    expect(changes()).toBe(before)
    // Both orders are still paid: looking at a lapsed code does not start the refunds, which
    // refreshStatus makes in the next test.
    expect(orderStates(id)).toEqual([{ pay_status: 3 }, { pay_status: 3 }])
  })

  it('refunds every paid place of a lapse in one go, or none when a refund cannot be written', async () => {
    const { id, lapsedBy } = await twoPaidShortOfThree()
    // Lets the first refund in and fails the second: the count for this activity is 0 before the
    // first insert and 1 before the next. The failure thus comes when one refund is already
    // written, the case where a half-done lapse could remain.
    world.db.exec(`CREATE TEMP TRIGGER second_refund_fails BEFORE INSERT ON organize_refunds
      WHEN (SELECT COUNT(*) FROM organize_refunds f JOIN organize_orders o ON o.id = f.order_id WHERE o.organize_id = ${id}) >= 1
      BEGIN SELECT RAISE(ABORT, 'refund store down'); END`)
    expect(() => refreshStatus(world.db, id, lapsedBy)).toThrow('refund store down')
    // The first refund was written before the failure, so two paid orders and an activity still at
    // status 1 show that everything was rolled back together.
    expect(orderStates(id)).toEqual([{ pay_status: 3 }, { pay_status: 3 }])
    expect(world.db.prepare('SELECT status FROM organizes WHERE id = ?').get(id)).toEqual({ status: 1 })
    // Without the trigger the very same call goes through, so a failed attempt leaves nothing
    // behind that hinders a later one.
    world.db.exec('DROP TRIGGER second_refund_fails')
    expect(refreshStatus(world.db, id, lapsedBy)?.status).toBe(5)
    expect(orderStates(id)).toEqual([{ pay_status: 4 }, { pay_status: 4 }])
  })

  it('the helpers that move money over several rows refuse to run outside a transaction', async () => {
    const { id } = await twoPaidShortOfThree()
    // Both are called on the bare connection. They must throw before touching a row, as nothing
    // would roll back a partial change.
    expect(() => refundAll(world.db, id, '测试', backend.clock.now)).toThrow('inside a transaction')
    expect(() => settleRefund(world.db, 1, backend.clock.now)).toThrow('inside a transaction')
    expect(orderStates(id)).toEqual([{ pay_status: 3 }, { pay_status: 3 }])
  })
})

describe('undoing a redemption', () => {
  it('undoes within the hour, lists it as cancelled, and lets the code be redeemed again', async () => {
    const { code, meal } = await activity('paid')
    const before = sold(meal)
    await redeem(world.wang, code)
    // 59 minutes is still inside the hour in which an undo is allowed.
    world.pass(59 * 60_000)
    expect((await records()).find((r) => r.organize_no === code)).toMatchObject({ status: 1, status_text: '已核销', price: '100.00', cancel: true, cancle_write_off_time: '' })
    expect(await undo(world.wang, code)).toMatchObject({ code: 200, msg: '取消核销成功' })
    expect(await undo(world.wang, code)).toMatchObject({ code: 400, msg: '该核销已取消' })
    expect(sold(meal)).toBe(before)
    expect((await records('1')).some((r) => r.organize_no === code)).toBe(false)
    const cancelled = (await records('2')).find((r) => r.organize_no === code)
    expect(cancelled).toMatchObject({ status: 2, status_text: '已取消', cancel: false })
    expect(cancelled?.cancle_write_off_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    expect((await lookUp(world.wang, code)).data?.btn).toBe(1)
    expect(await redeem(world.wang, code)).toMatchObject({ code: 200 })
    const all = (await records()).filter((r) => r.organize_no === code)
    // Exactly one entry: redeeming again brings the same row back to status 1, and its undo time
    // is shown as empty again.
    expect(all).toEqual([expect.objectContaining({ status: 1, cancel: true, cancle_write_off_time: '' })])
    expect(sold(meal)).toBe(before)
  })

  it('refuses an undo an hour or more after the redemption', async () => {
    const { code } = await activity('paid')
    await redeem(world.wang, code)
    // Exactly one hour, the first moment that is too late. The record's cancel flag and the undo
    // endpoint must agree on this limit.
    world.pass(3600_000)
    expect((await records()).find((r) => r.organize_no === code)?.cancel).toBe(false)
    expect(await undo(world.wang, code)).toMatchObject({ code: 400, msg: '已核销超过1h，无法取消核销' })
    expect(await undo(world.wang, '9999999999999999')).toMatchObject({ code: 400, msg: '核销记录不存在' })
  })
})

describe('the redemption record', () => {
  it('pages the latest change first, filtered by status', async () => {
    const codes: string[] = []
    for (let i = 0; i < 3; i++) {
      const { code } = await activity('paid')
      await redeem(world.wang, code)
      codes.push(code)
      // A second between redemptions gives each row its own change time, so the order expected
      // below is settled.
      world.pass(1000)
    }
    await undo(world.wang, codes[0])
    const first = await world.wang.get<{ list: Row[]; total: number; page_count: number }>('/api/Meal/getWriteOffList', { page: 1, limit: 2 })
    // The undo counts as a change and moves the oldest code to the top. The full order is codes 0,
    // 2, 1, and a page of two holds the first two.
    expect(first.data?.list.map((r) => r.organize_no)).toEqual([codes[0], codes[2]])
    // The total includes rows from earlier tests, so the page count is worked out from it: 7 rows
    // at 2 a page would make 4.
    expect(first.data?.page_count).toBe(Math.ceil((first.data?.total ?? 0) / 2))
    expect((await records('2')).every((r) => r.status === 2)).toBe(true)
    expect((await world.wang.get('/api/Meal/getWriteOffList', { page: 1, limit: 10, status: '3' })).code).toBe(400)
    // Another shop's record holds none of these.
    const theirs = (await other.get<{ list: Row[] }>('/api/Meal/getWriteOffList', { page: 1, limit: 50 })).data?.list ?? []
    expect(theirs.filter((r) => codes.includes(r.organize_no))).toEqual([])
  })
})

describe('the sums kept per shop', () => {
  it('agree with the rows after every redemption, undo and redemption again above', () => {
    // The sums as the database triggers have kept them, change by change; the query after it
    // recounts the same figures from the redemption rows.
    const kept = backend.query('SELECT shop_id, redeemed_count, undone_count, redeemed_fen, unpaid_fen FROM shop_money ORDER BY shop_id')
    const counted = backend.query(
      `SELECT shop_id, SUM(status = 1) AS redeemed_count, SUM(status = 2) AS undone_count,
         SUM(CASE WHEN status = 1 THEN amount_fen ELSE 0 END) AS redeemed_fen,
         SUM(CASE WHEN status = 1 AND payout_id IS NULL THEN amount_fen ELSE 0 END) AS unpaid_fen
       FROM meal_redemptions GROUP BY shop_id ORDER BY shop_id`,
    )
    expect(kept).toEqual(counted)
    // Two empty results would also be equal, so at least one shop must have redemptions for the
    // comparison to mean anything.
    expect(counted.length).toBeGreaterThan(0)
  })
})
