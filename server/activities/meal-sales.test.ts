/*
 * Runs activities on a meal package through the HTTP routes and checks, straight from the
 * database, how the package's sales and stock move. A scenario starts with paidActivity, which
 * records the figures before the activity exists and pays the starter's place; further people then
 * join, pay, leave or dissolve, and the figures are compared with that starting point. The last
 * case instead compares the running count in meal_sold with the SQL expression the migration fills
 * it from, over the meal activities then in the database.
 */
import { describe, expect, it } from 'vitest'
import type { Caller } from '../test/merchants'
import type { TestBackend } from '../test/backend'
import { createBody, withActivityWorld, type ActivityWorld } from '../test/activities'
import { MEAL_SOLD_SQL } from './migrations'

/**
 * Both variables stay undefined until the callback below runs, so the helpers read them when
 * called and must not be used while the module loads.
 */
let backend: TestBackend
let world: ActivityWorld

withActivityWorld((started) => {
  world = started
  backend = started.backend
})

/**
 * The id is read from the reply to creating an activity; a join's reply carries the order instead.
 * prepay_id is missing when the place is free.
 */
interface Join {
  id?: number
  order_id: number
  prepay_id?: string
}

const figures = (meal: number) => backend.query<{ buy_number: number; stock: number }>('SELECT buy_number, stock FROM meal_packages WHERE id = ?', meal)[0]
const pay = async (who: Caller, join: Join) => {
  const paid = await who.post('/dev/pay/complete', { prepay_id: join.prepay_id, order_id: join.order_id, result: 'SUCCESS' })
  expect(paid.code).toBe(200)
}

/** A package of limited stock and an activity on it, its starter's place paid. */
async function paidActivity(payType: number, stock = 5) {
  // stock_type 2 makes the stock limited; with another type recountMealSales would leave stock as
  // it is and the stock checks would fail.
  const meal = await world.meal('60', 2, { stock_type: 2, stock })
  // Must be read before the activity is created and paid, because the cases expect figures
  // relative to an unsold package.
  const start = figures(meal)
  const [starter, ...others] = world.people(3)
  const created = await starter.post<Join>(
    '/api/Organize/addOrganizeMeal',
    createBody(world, { organize_type: 1, meal_id: meal, pay_type: payType, min_people: 2, max_people: 4 }),
  )
  expect(created.code).toBe(200)
  await pay(starter, created.data!)
  return { meal, start, id: created.data!.id!, starter, created: created.data!, others }
}

async function joinAndPay(who: Caller, id: number) {
  const joined = await who.post<Join>('/api/Organize/userAddOrganizeMeal', { id })
  expect(joined.code).toBe(200)
  // Where the starter pays for everyone, a joiner's place is free: the reply has order_id 0 and no
  // prepay_id, so there is nothing to complete.
  if (joined.data?.prepay_id) await pay(who, joined.data)
  return joined.data!
}

describe('what activities on a package count as sold', () => {
  it('counts one package per paid place when everyone buys one, once per payment, and gives it back on a refund', async () => {
    const { meal, start, id, starter, created, others } = await paidActivity(3)
    expect(figures(meal)).toEqual({ buy_number: start.buy_number + 1, stock: start.stock - 1 })

    // The provider reporting the same payment again changes nothing.
    await pay(starter, created)
    const [second] = others
    await joinAndPay(second, id)
    expect(figures(meal)).toEqual({ buy_number: start.buy_number + 2, stock: start.stock - 2 })

    // Leaving refunds the order, so one paid place remains against a meal_sold of 2. The change is
    // -1, which lowers the sales by one and, being subtracted, raises the stock by one.
    expect((await second.post('/api/Organize/userDeleteOrganizeMeal', { id })).code).toBe(200)
    expect(figures(meal)).toEqual({ buy_number: start.buy_number + 1, stock: start.stock - 1 })
    expect((await starter.post('/api/Organize/deleteOrganizeMeal', { id })).code).toBe(200)
    expect(figures(meal)).toEqual(start)
  })

  it.each([
    ['split evenly', 1],
    ['paid by the starter', 2],
  ])('counts one package for the whole activity when %s', async (_, payType) => {
    const { meal, start, id, starter, others } = await paidActivity(payType)
    // Split evenly, three places end up paid, yet Math.min(3, 1) keeps the count at 1, so the
    // second and third payments give a change of 0.
    for (const person of others) await joinAndPay(person, id)
    expect(figures(meal)).toEqual({ buy_number: start.buy_number + 1, stock: start.stock - 1 })
    expect((await starter.post('/api/Organize/deleteOrganizeMeal', { id })).code).toBe(200)
    expect(figures(meal)).toEqual(start)
  })

  it('refuses a place and a new activity that would need a package no longer in stock', async () => {
    // The starter's own place takes the single package, leaving stock at 0 while the activity
    // still has room for more people. The refusal below therefore comes from the stock, not the
    // head count.
    const { meal, id, others } = await paidActivity(3, 1)
    expect(figures(meal).stock).toBe(0)
    expect(await others[0].post('/api/Organize/userAddOrganizeMeal', { id })).toMatchObject({ code: 400, msg: '套餐已售罄' })
    // Split evenly, a new activity would need one package of its own as soon as a place is paid,
    // so it is refused at creation.
    const again = await others[1].post('/api/Organize/addOrganizeMeal', createBody(world, { organize_type: 1, meal_id: meal, pay_type: 1, name: '再来一局' }))
    expect(again).toMatchObject({ code: 400, msg: '套餐已售罄' })
  })

  it('counts what a database from before counting held just as the payments since would have', () => {
    // The step that added the count reads it from the paid orders; after all the payments,
    // refunds and dissolves above and in the demo, that reading agrees with the running count.
    const rows = backend.query<{ meal_sold: number; counted: number }>(
      `SELECT meal_sold, ${MEAL_SOLD_SQL} AS counted FROM organizes WHERE organize_type = 1 AND meal_id IS NOT NULL`,
    )
    // The cases above add at most four such activities, ending with a count of 0 or 1. This check
    // and the next therefore depend on activities the test world already holds, and keep the
    // comparison from passing on too little data.
    expect(rows.length).toBeGreaterThan(5)
    expect(rows.some((row) => row.meal_sold > 1)).toBe(true)
    // Filtering down to the mismatches makes a failure print the rows that disagree.
    expect(rows.filter((row) => row.meal_sold !== row.counted)).toEqual([])
  })
})
