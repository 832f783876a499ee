/*
 * Checks that the stored score and count of a package and its shop follow each review written or
 * deleted, and that review lists page correctly and respect who may see a package. Packages and
 * reviews are written through a second connection to the backend's database file, then mostly read
 * back over HTTP as different users. The tests share one backend and one shop, so reviews add up
 * from test to test. Shop figures are therefore compared with an earlier reading or with the
 * table, not with fixed numbers.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db'
import { merchants, type Merchants } from '../test/merchants'
import { startBackend, type TestBackend } from '../test/backend'
import { insertMealPackage } from '../shops/packages'
import { addReview } from './reviews'

let backend: TestBackend
let db: Db
let m: Merchants
// The order matters: the backend has to be running before its database file is opened here and
// before `merchants` can use it.
beforeAll(async () => {
  backend = await startBackend()
  db = openDatabase(join(backend.dataDir, 'mivo.db'))
  m = await merchants(backend)
})
afterAll(async () => {
  db.close()
  await backend.close()
})

interface ReviewList {
  list: { id: number; score: number; content: string; images: string[]; user: { nickname: string } }[]
  total: number
  score: number
  page_count: number
}

/**
 * Reads the stored columns and not a fresh average, since keeping those up to date is what is
 * tested. The table name is put into the SQL because a placeholder cannot stand for one; the union
 * type limits it to two.
 */
const scores = (id: number, table: 'shops' | 'meal_packages') =>
  db.prepare(`SELECT score, evaluate FROM ${table} WHERE id = ?`).get(id) as { score: number; evaluate: number }

/** A new approved package of the other demo shop, with no reviews yet. */
function freshPackage() {
  const id = insertMealPackage(db, {
    shop_id: m.otherShopId,
    category_id: null,
    name: '新套餐',
    images: [],
    introduction: '',
    price_fen: 100,
    original_price_fen: 0,
    people: 2,
    tags: [],
    goods: [],
    buy_number: 0,
    score: 0,
    evaluate: 0,
    created_at: 0,
  })
  // The shop's id is returned too, because each review also changes the shop's figures.
  return { id, shop_id: m.otherShopId }
}

describe('reviews', () => {
  it('keep the score and count of their package and shop up to date as they are written', async () => {
    const meal = freshPackage()
    // The shop may already have reviews, so only the change in its count is checked.
    const shopBefore = scores(meal.shop_id, 'shops')
    expect(scores(meal.id, 'meal_packages')).toEqual({ score: 0, evaluate: 0 })

    const buyer = backend.query<{ id: number }>("SELECT id FROM users WHERE nickname = '米小沃'")[0].id
    // 13 points over three reviews is 4.33, shown as 4.3.
    for (const score of [5, 4, 4]) addReview(db, { meal_id: meal.id, user_id: buyer, score, content: '好吃', images: [], created_at: 0 })

    const detail = await m.buyer.get<{ score: number; evaluate: number }>('/api/Meal/getMealDetail', { id: meal.id })
    expect(detail.data).toMatchObject({ score: 4.3, evaluate: 3 })
    const shop = await m.buyer.get<{ score: number; evaluate: number }>('/api/Shop/getShopInfo', { id: meal.shop_id })
    expect(shop.data!.evaluate).toBe(shopBefore.evaluate + 3)
    // The shop's score is the mean of all its reviews, not of its packages' scores, so a package
    // with many reviews weighs more.
    const all = db.prepare('SELECT AVG(score) AS mean FROM meal_reviews WHERE shop_id = ?').get(meal.shop_id) as { mean: number }
    expect(shop.data!.score).toBe(Math.round(all.mean * 10) / 10)
    const list = await m.buyer.get<ReviewList>('/api/Meal/getMealEvaluateList', { id: meal.id, page: 1, limit: 10 })
    expect(list.data).toMatchObject({ total: 3, score: 4.3 })

    // Taking a review back (an account's data removed) takes it out of both again.
    db.prepare('DELETE FROM meal_reviews WHERE meal_id = ? AND score = 5').run(meal.id)
    // The review was deleted with plain SQL and no module function ran, so the database itself has
    // to update the figures. The two fours left give exactly 4.
    expect(scores(meal.id, 'meal_packages')).toEqual({ score: 4, evaluate: 2 })
    expect(scores(meal.shop_id, 'shops').evaluate).toBe(shopBefore.evaluate + 2)
    // An unknown package yields undefined instead of an exception.
    expect(addReview(db, { meal_id: 999_999_999, user_id: buyer, score: 5, content: '', images: [], created_at: 0 })).toBeUndefined()
  })

  it('page newest first without gaps or repeats, by package and by shop, the shop winning when both are named', async () => {
    const meal = freshPackage()
    const buyer = backend.query<{ id: number }>("SELECT id FROM users WHERE nickname = '米小沃'")[0].id
    // `i` goes into both the text and `created_at`, so the expected order can be read from the
    // contents. The scores cycle through 1 to 5.
    for (let i = 1; i <= 23; i++) {
      addReview(db, { meal_id: meal.id, user_id: buyer, score: 1 + (i % 5), content: `第${i}条`, images: i === 23 ? ['http://mivo.test/uploads/r.png'] : [], created_at: i })
    }
    const page = async (query: Record<string, number>) => (await m.buyer.get<ReviewList>('/api/Meal/getMealEvaluateList', { limit: 10, ...query })).data!

    // 23 reviews fill three pages; the fourth lies past the end and must come back empty, not as
    // an error.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page({ id: meal.id, page: n })))
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 3, 0])
    expect(pages[0]).toMatchObject({ total: 23, page_count: 3 })
    const contents = pages.flatMap((p) => p.list.map((review) => review.content))
    expect(contents).toEqual(Array.from({ length: 23 }, (_, i) => `第${23 - i}条`))
    expect(pages[0].list[0]).toMatchObject({ images: ['http://mivo.test/uploads/r.png'], user: { nickname: '米小沃' } })

    // The shop's list holds every review of all its packages, one of them taken back earlier.
    const byShop = await page({ shop_id: meal.shop_id, page: 1 })
    // The list's total is counted against the shop's stored figure, which ties the two together
    // after the earlier deletion.
    expect(byShop.total).toBe(scores(meal.shop_id, 'shops').evaluate)
    expect(byShop.list[0].content).toBe('第23条')
    // With both ids given the answer equals the shop's list, so the package id is ignored.
    expect(await page({ shop_id: meal.shop_id, id: meal.id, page: 1 })).toEqual(byShop)
    const shopPages = await Promise.all(Array.from({ length: byShop.page_count }, (_, i) => page({ shop_id: meal.shop_id, page: i + 1 })))
    const expected = db.prepare('SELECT id FROM meal_reviews WHERE shop_id = ?').all(meal.shop_id) as { id: number }[]
    // Equal sets prove that no review is missing or foreign, but they would hide a repeat. The
    // length check that follows catches that.
    expect(new Set(shopPages.flatMap((p) => p.list.map((review) => review.id)))).toEqual(new Set(expected.map((row) => row.id)))
    expect(shopPages.flatMap((p) => p.list).length).toBe(byShop.total)
  })

  it('of a package nobody else may see yet are not readable by others', async () => {
    const pending = db.prepare("SELECT id FROM meal_packages WHERE audit_status = 0 AND name = '麻辣小龙虾单人餐'").get() as { id: number }
    // A package still waiting for approval is reported as not existing, while `m.wang` can read
    // its reviews.
    expect(await m.buyer.get('/api/Meal/getMealEvaluateList', { id: pending.id })).toMatchObject({ code: 400, msg: '套餐不存在' })
    expect((await m.wang.get('/api/Meal/getMealEvaluateList', { id: pending.id })).code).toBe(200)
  })
})
