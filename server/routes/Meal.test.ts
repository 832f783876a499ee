/*
 * Follows meal packages from creation through review, sale, editing and deletion, as seen by the
 * owning merchant, another merchant and a buyer. Requests go through the clients in m, decisions
 * through the developer console, and direct queries check what the replies don't show. All tests
 * share one backend and its data, so packages added by one test are still there in the next.
 * Helpers therefore find rows by id or by a unique name instead of counting them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsBody, mealBody, merchants, type Merchants } from '../test/merchants'
import { formatDateTime } from '../feed/times'
import { startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend
let m: Merchants
// The clients need a running backend, so the order of these two steps matters.
beforeAll(async () => {
  backend = await startBackend()
  m = await merchants(backend)
})
afterAll(() => backend.close())

/**
 * Prices are text in yuan, such as '88' or '0.1', while the table keeps them in fen.
 */
interface MealRow {
  id: number
  name: string
  price: string
  original_price: string
  price_type: number
  /**
   * In these tests 0 is waiting for review, 1 approved and 2 refused. For the merchant it
   * describes the latest edit, for a buyer the version on sale.
   */
  audit_status: number
  audit_reason?: string
  lifespan_start: string
  lifespan_end: string
  goods: { goods_id: number; goods_name: string; goods_number: number; goods_price: string }[]
  isMyMeal: boolean
}
interface Page<T> {
  list: T[]
  total: number
  page_count: number
}

/**
 * 'all' turns paging off, so the list holds all the merchant's goods and a search by name cannot
 * miss one on a later page.
 */
const goodsIds = async () => (await m.wang.get<Page<{ id: number; name: string }>>('/api/Goods/getGoodsPage', { event: 'all' })).data!.list
/**
 * Hides the global console within this file, so console.log is not available here. It resolves to
 * the whole reply with the envelope under body, whereas the clients in m give the envelope itself.
 */
const console = (action: string, id: number, reason = '') => backend.call({ method: 'POST', url: `/dev/console/packages/${action}`, payload: { id, reason } })
/** A create body of an activity starting tomorrow. */
const activityBody = () => ({
  name: '一起吃套餐',
  introduction: '人齐就出发',
  images: ['http://mivo.test/uploads/a.png'],
  start_time: formatDateTime(backend.clock.now + 24 * 3600_000),
  deadline_time: 1,
  min_people: 2,
  max_people: 6,
  attend: '1',
  is_long_time: 2,
  organize_type: 1,
})
/**
 * An empty audit applies no status filter. The rows also carry status, which is 1 while buyers can
 * buy the package and 0 otherwise.
 */
const ownList = async (audit: string) => (await m.wang.get<Page<MealRow & { status: number }>>('/api/Meal/getMealPage', { audit_status: audit, name: '' })).data!.list
/**
 * Same address as ownList, but asked by a buyer for one shop, which gives the public view.
 */
const publicList = async () => (await m.buyer.get<Page<MealRow>>('/api/Meal/getMealPage', { shop_id: m.wangShopId })).data!.list
/**
 * The feed entry of a package is the row with business_type 1 and the package's id as source_id.
 */
const feedHas = (id: number) => backend.query('SELECT 1 FROM feed_items WHERE business_type = 1 AND source_id = ?', id).length > 0

/** Adds a package of the demo merchant and returns its id. */
async function addMeal(changes: Record<string, unknown> = {}): Promise<number> {
  const [first] = await goodsIds()
  // The id is looked up by name afterwards, so each name has to be unique in the table. The random
  // suffix takes care of that; a caller passing its own name has to pick an unused one.
  const name = typeof changes.name === 'string' ? changes.name : `套餐${Math.random().toString(36).slice(2, 8)}`
  const added = await m.wang.post('/api/Meal/addMeal', mealBody([first.id], { ...changes, name }))
  expect(added).toMatchObject({ code: 200 })
  return backend.query<{ id: number }>('SELECT id FROM meal_packages WHERE name = ?', name)[0].id
}

describe('the review state of a package', () => {
  it('starts pending, is seen only by its merchant until approved, and is called 已上架 only once buyers can buy it', async () => {
    const id = await addMeal()
    // Resolves to undefined when the package is not in the list for that status, which is how the
    // test shows that it left a filter.
    const ownRow = async (audit = '') => (await ownList(audit)).find((row) => row.id === id)

    expect(await ownRow('0')).toMatchObject({ audit_status: 0, status: 0 })
    expect(await ownRow('1')).toBeUndefined()
    // A buyer gets the answer for a missing package, so the reply does not reveal that one is
    // waiting.
    expect(await m.buyer.get('/api/Meal/getMealDetail', { id })).toMatchObject({ code: 400, msg: '套餐不存在' })
    expect((await publicList()).map((row) => row.id)).not.toContain(id)
    expect(feedHas(id)).toBe(false)

    // Refusing without a reason changes nothing: the package is still waiting, which is why the
    // next refusal succeeds.
    expect((await console('refuse', id)).body).toMatchObject({ code: 400, msg: '请填写原因' })
    expect((await console('refuse', id, '图片模糊')).body.code).toBe(200)
    expect(await ownRow('2')).toMatchObject({ audit_status: 2, audit_reason: '图片模糊', status: 0 })
    // A refused package edited and saved waits for review again, without the old reason.
    const [first] = await goodsIds()
    expect(await m.wang.post('/api/Meal/updateMeal', mealBody([first.id], { id }))).toMatchObject({ code: 200 })
    expect(await ownRow('0')).toMatchObject({ audit_status: 0, audit_reason: '', status: 0 })

    expect((await console('approve', id)).body.code).toBe(200)
    expect((await m.buyer.get<MealRow>('/api/Meal/getMealDetail', { id })).data).toMatchObject({ audit_status: 1, isMyMeal: false })
    expect((await publicList()).map((row) => row.id)).toContain(id)
    expect(await ownRow('1')).toMatchObject({ audit_status: 1, status: 1 })
    expect(feedHas(id)).toBe(true)
    // Approval works from the waiting state, so a second one is refused.
    expect((await console('approve', id)).body).toMatchObject({ code: 400, msg: '该套餐不在待审核状态' })
  })

  it('keeps an approved package on sale while an edit of it waits for review, and sells the edit once approved', async () => {
    const id = await addMeal({ name: '原来的套餐', price: '88' })
    await console('approve', id)
    const [first] = await goodsIds()
    // Bought before the edit at 88. The last lines of the test check that this activity keeps that
    // version.
    const sold = await m.buyer.post<{ id: number }>(
      '/api/Organize/addOrganizeMeal',
      { ...activityBody(), meal_id: id, pay_type: 3 },
    )
    expect(sold.code).toBe(200)
    // A function, so that the same activity can be read again after the edit is approved.
    const soldInfo = async () => (await m.buyer.get<{ pay_price: string; meal_info: { name: string; price: string; goods_list: unknown[] } }>('/api/Organize/getOrganizeDetails', { id: sold.data!.id })).data
    const before = await soldInfo()
    // Each edit raises the price from 88 to 99, so the price tells the two versions apart as well
    // as the name.
    const edit = (changes: Record<string, unknown>) => m.wang.post('/api/Meal/updateMeal', mealBody([first.id], { id, price: '99', ...changes }))
    const buyerSees = async () => (await m.buyer.get<MealRow>('/api/Meal/getMealDetail', { id })).data
    const ownRow = async (audit = '') => (await ownList(audit)).find((row) => row.id === id)

    expect(await edit({ name: '改过的套餐' })).toMatchObject({ code: 200 })
    // The same id gives two versions: the buyer reads the approved one at 88, the owner a few
    // lines below reads the edit at 99.
    expect(await buyerSees()).toMatchObject({ name: '原来的套餐', price: '88', audit_status: 1 })
    expect((await publicList()).map((row) => row.id)).toContain(id)
    expect(feedHas(id)).toBe(true)
    expect((await m.wang.get<MealRow>('/api/Meal/getMealDetail', { id })).data).toMatchObject({ name: '改过的套餐', price: '99', audit_status: 0 })
    // Still on sale, and waiting for review as the merchant sees it.
    expect(await ownRow('0')).toMatchObject({ name: '改过的套餐', audit_status: 0, status: 1 })
    // The filter goes by the state of the edit, so the package is missing among the approved ones
    // although it is still on sale.
    expect(await ownRow('1')).toBeUndefined()
    expect((await backend.app.inject({ method: 'GET', url: '/dev/console' })).body).toContain('老王川菜馆：改过的套餐（修改，原套餐在售）')
    // Buyers can still start activities on the approved version, at its price.
    expect((await m.buyer.post('/api/Organize/addOrganizeMeal', { ...activityBody(), meal_id: id, pay_type: 3, name: '改期间发起' })).code).toBe(200)

    expect((await console('refuse', id, '价格不符')).body.code).toBe(200)
    // Refusing an edit does not take the package off sale: status stays 1 and buyers keep the old
    // name and price.
    expect(await ownRow('2')).toMatchObject({ name: '改过的套餐', audit_status: 2, audit_reason: '价格不符', status: 1 })
    expect(await buyerSees()).toMatchObject({ name: '原来的套餐', price: '88' })

    expect(await edit({ name: '再改的套餐' })).toMatchObject({ code: 200 })
    expect(await ownRow('0')).toMatchObject({ name: '再改的套餐', audit_reason: '' })
    expect((await console('approve', id)).body.code).toBe(200)
    expect(await buyerSees()).toMatchObject({ name: '再改的套餐', price: '99', audit_status: 1 })
    expect(await ownRow('1')).toMatchObject({ name: '再改的套餐', status: 1 })
    // Comparing the whole result proves that the existing feed entry was retitled. A second entry
    // for the same package would make the list longer and fail.
    expect(backend.query('SELECT title FROM feed_items WHERE business_type = 1 AND source_id = ?', id)).toEqual([{ title: '再改的套餐' }])
    // The activity started before keeps the package it bought.
    expect(await soldInfo()).toEqual(before)
    // Checks the first reading itself, since two equally empty replies would also be equal.
    expect(before).toMatchObject({ pay_price: '88', meal_info: { name: '原来的套餐', price: '88' } })
  })

  it('lists what waits in the console by shop and name, and drops a package once decided', async () => {
    // The second name begins with the first one, so looking for the approved name in the page
    // would find the copy. The absence is therefore checked by data-id.
    const id = await addMeal({ name: '要复制的套餐' })
    await console('approve', id)
    await addMeal({ name: '要复制的套餐的副本' })
    const page = (await backend.app.inject({ method: 'GET', url: '/dev/console' })).body
    expect(page).toContain('老王川菜馆：要复制的套餐的副本')
    expect(page).not.toContain(`data-id="${id}"`)
  })
})

describe('ownership', () => {
  it('keeps every read for editing and every write to the merchant who owns the goods, package or shop', async () => {
    const [goods] = await goodsIds()
    const meal = await addMeal()
    // Both rows are kept as text with all their columns, so any change shows up in the comparison
    // at the end, even one in a column the replies don't contain.
    const before = JSON.stringify(backend.query('SELECT * FROM goods WHERE id = ?', goods.id)) + JSON.stringify(backend.query('SELECT * FROM meal_packages WHERE id = ?', meal))
    // The other merchant sends goods of their own shop, so the refused update is down to the
    // package's owner and not to its goods.
    const [otherGoods] = (await m.other.get<Page<{ id: number }>>('/api/Goods/getGoodsPage', { event: 'all' })).data!.list

    // The awaits inside the array run one after another, so each attempt is finished before the
    // rows are read again.
    const refusals = [
      await m.other.get('/api/Goods/getGoodsDetail', { id: goods.id }),
      await m.other.post('/api/Goods/updateGoods', goodsBody({ id: goods.id, name: '偷改' })),
      await m.other.post('/api/Goods/deleteGoods', { id: goods.id }),
      await m.other.get('/api/Meal/getMealDetail', { id: meal }),
      await m.other.post('/api/Meal/updateMeal', mealBody([otherGoods.id], { id: meal })),
      await m.other.post('/api/Meal/deleteMeal', { id: meal }),
      // The package's own merchant cannot slip another shop's goods into it.
      await m.wang.post('/api/Meal/updateMeal', mealBody([otherGoods.id], { id: meal })),
      await m.wang.post('/api/Meal/addMeal', mealBody([otherGoods.id])),
      // A buyer without a shop has nothing to write.
      await m.buyer.post('/api/Goods/addGoods', goodsBody()),
      await m.buyer.post('/api/Meal/addMeal', mealBody([goods.id])),
      await m.buyer.post('/api/Shop/updateShop', { name: '不是我的店' }),
    ]
    for (const refusal of refusals) expect(refusal.code).toBe(400)
    const after = JSON.stringify(backend.query('SELECT * FROM goods WHERE id = ?', goods.id)) + JSON.stringify(backend.query('SELECT * FROM meal_packages WHERE id = ?', meal))
    expect(after).toBe(before)
    // The other merchant's own list holds only their own shop's packages.
    const own = (await m.other.get<Page<{ shop_id: number }>>('/api/Meal/getMealPage', {})).data!.list
    // every() is true for an empty list, so the length has to be checked first.
    expect(own.length).toBeGreaterThan(0)
    expect(own.every((row) => row.shop_id === m.otherShopId)).toBe(true)
  })
})

describe('goods in packages', () => {
  it('keeps a package readable when goods it holds are deleted, its line showing "-"', async () => {
    expect(await m.wang.post('/api/Goods/addGoods', goodsBody({ name: '会被删的菜', price: '0.1' }))).toMatchObject({ code: 200 })
    const gone = (await goodsIds()).find((item) => item.name === '会被删的菜')!
    const kept = (await goodsIds()).find((item) => item.name !== '会被删的菜')!
    const id = await addMeal({ goods: [{ goods_id: gone.id, goods_number: 2 }, { goods_id: kept.id, goods_number: 1 }] })
    // Read once before the deletion, to show that the line had its name and price until then.
    expect((await m.wang.get<MealRow>('/api/Meal/getMealDetail', { id })).data!.goods[0]).toMatchObject({ goods_name: '会被删的菜', goods_price: '0.1' })

    expect(await m.wang.post('/api/Goods/deleteGoods', { id: gone.id })).toMatchObject({ code: 200 })
    const lines = (await m.wang.get<MealRow>('/api/Meal/getMealDetail', { id })).data!.goods
    // The line of the deleted goods keeps its id, quantity and place, and just the name turns into
    // '-'. The other line is untouched.
    expect(lines.map((line) => [line.goods_id, line.goods_name, line.goods_number])).toEqual([
      [gone.id, '-', 2],
      [kept.id, kept.name, 1],
    ])
  })
})

describe('the package form', () => {
  // The table is built before beforeAll has run, so no goods id is known yet; a case that needs
  // one is a function called inside the test. 0.1 + 0.2 gives 0.30000000000000004 in floating
  // point, which has more than two decimals. The doubled tag shows that tags are trimmed before
  // they are compared.
  it.each([
    ['a price with three decimals', { price: '9.999' }, '套餐价格格式不正确，最多两位小数'],
    ['an original price with three decimals', { original_price: 0.1 + 0.2 }, '套餐原价格式不正确，最多两位小数'],
    ['a paid package without price', { price: '' }, '请输入套餐价格'],
    ['no people', { people: '' }, '请输入推荐人数'],
    ['a validity that ends before it starts', { lifespan_type: 2, lifespan_start: '2027-01-10 00:00', lifespan_end: '2027-01-09 23:59' }, '有效期结束时间不能早于开始时间'],
    ['a validity without its end', { lifespan_type: 2, lifespan_start: '2027-01-10' }, '请选择有效期时间'],
    ['limited stock of 0', { stock_type: 2, stock: 0 }, '库存数量须为不小于1的整数'],
    ['limited stock of 1.5', { stock_type: 2, stock: '1.5' }, '库存数量须为不小于1的整数'],
    ['a goods quantity of 0', (goodsId: number) => ({ goods: [{ goods_id: goodsId, goods_number: 0 }] }), '商品数量须为不小于1的整数'],
    ['six tags', { tags: ['1', '2', '3', '4', '5', '6'] }, '最多添加5个标签'],
    ['a tag twice, once with spaces', { tags: ['川菜', ' 川菜 '] }, '标签已存在'],
    ['a picture that is not a web address', { images: ['javascript:alert(1)'] }, '套餐图片地址不正确'],
  ] as [string, Record<string, unknown> | ((goodsId: number) => Record<string, unknown>), string][])('refuses %s', async (_name, changes, msg) => {
    const [first] = await goodsIds()
    // The body is valid apart from the one change, so the message can be traced to that field.
    const body = mealBody([first.id], typeof changes === 'function' ? changes(first.id) : changes)
    expect(await m.wang.post('/api/Meal/addMeal', body)).toMatchObject({ code: 400, msg })
  })

  it('keeps prices to the fen, the time of day of the validity, and a price type when none was chosen', async () => {
    // In floating point 0.29 * 100 is 28.999999999999996, so cutting off the decimals would store
    // 28 instead of 29. The start has no time of day and has to come back without one.
    const dated = await addMeal({ price: '0.29', original_price: 0.3, lifespan_type: 2, lifespan_start: '2027-01-01', lifespan_end: '2027-01-31 21:30' })
    expect((await m.wang.get<MealRow>('/api/Meal/getMealDetail', { id: dated })).data).toMatchObject({
      price: '0.29',
      original_price: '0.3',
      lifespan_start: '2027-01-01',
      lifespan_end: '2027-01-31 21:30',
    })
    expect(backend.query('SELECT price_fen, original_price_fen FROM meal_packages WHERE id = ?', dated)).toEqual([{ price_fen: 29, original_price_fen: 30 }])

    // JSON leaves out undefined values, so the request carries no price type. It is stored as 0,
    // and that is why the empty price is accepted.
    const unchosen = await addMeal({ price_type: undefined, price: '' })
    expect((await m.wang.get<MealRow>('/api/Meal/getMealDetail', { id: unchosen })).data).toMatchObject({ price_type: 0, price: '0' })
    const free = await addMeal({ price_type: 0, price: '50' })
    // A free package costs nothing, whatever price the form still held.
    expect((await m.wang.get<MealRow>('/api/Meal/getMealDetail', { id: free })).data).toMatchObject({ price_type: 0, price: '0' })
  })

  it('takes the list parameters plain or wrapped in params', async () => {
    const plain = (await m.wang.get<Page<MealRow>>('/api/Meal/getMealPage', { audit_status: '2' })).data!
    // Two wrapped forms are covered: one params value holding JSON here, and keys with brackets
    // such as params[page] below.
    const wrapped = (await m.wang.get<Page<MealRow>>('/api/Meal/getMealPage', { params: JSON.stringify({ audit_status: '2' }) })).data!
    // Two empty lists would also be equal, so the data needs at least one refused package of this
    // merchant.
    expect(plain.total).toBeGreaterThan(0)
    expect(wrapped).toEqual(plain)
    const goods = (await m.wang.get<Page<unknown>>('/api/Goods/getGoodsPage', { 'params[page]': 1, 'params[limit]': 2 })).data!
    expect(goods.list).toHaveLength(2)
    // A last page that is not full counts too: 5 goods at 2 per page make 3 pages.
    expect(goods.page_count).toBe(Math.ceil(goods.total / 2))
  })

  it('deletes only from every list, and the package stays for what points at it', async () => {
    const id = await addMeal()
    // Approved first, because a waiting package has no feed entry and its absence after the
    // deletion would prove nothing.
    await console('approve', id)
    expect(await m.wang.post('/api/Meal/deleteMeal', { id })).toMatchObject({ code: 200 })
    expect(await m.wang.get('/api/Meal/getMealDetail', { id })).toMatchObject({ code: 400 })
    expect((await m.wang.get<Page<MealRow>>('/api/Meal/getMealPage', {})).data!.list.map((row) => row.id)).not.toContain(id)
    expect(feedHas(id)).toBe(false)
    // The row stays in the table, so an activity that refers to the package can still find it.
    expect(backend.query('SELECT id FROM meal_packages WHERE id = ?', id)).toHaveLength(1)
    // A deleted package counts as missing for its owner too, so deleting it twice is refused.
    expect(await m.wang.post('/api/Meal/deleteMeal', { id })).toMatchObject({ code: 400 })
  })
})
