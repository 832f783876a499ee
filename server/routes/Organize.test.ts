/*
 * Follows activities through their whole life over the API: starting, joining, paying, leaving,
 * dissolving, lapsing, ending and rating. Most tests create a package and an activity on it with
 * mealActivity, let fresh people join, and complete the payments through the development endpoints
 * that stand in for the provider. Time moves only when a test calls world.pass, so deadlines are
 * reached exactly. Outcomes are checked twice where it matters, in what a given viewer is shown
 * and in the rows of the database.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createBody, withActivityWorld, type ActivityWorld } from '../test/activities'
import { groupAccess } from '../activities/chat-group'
import type { TestBackend } from '../test/backend'
import type { Caller } from '../test/merchants'

let backend: TestBackend
let world: ActivityWorld

withActivityWorld((started) => {
  world = started
  backend = started.backend
})

/**
 * The reply to starting or joining. An order_id of 0 means there is nothing to pay; prepay_id and
 * pay_params come with an order to be paid in the app, jumpWx with one to be paid in the mini
 * program.
 */
interface Join {
  id?: number
  order_id: number
  jumpWx?: boolean
  prepay_id?: string
  pay_params?: Record<string, string>
}
interface Details {
  /**
   * As the tests below show: 1 is still short of its fewest, 2 has enough people, 3 has started, 4
   * has ended, 5 has lapsed or been dissolved.
   */
  status: number
  statusDetailText: string
  people: number
  pay_price: string
  btn: { tap: string; text: string; disabled: boolean }[]
  organizeUser: { user_id: number }[]
  organize_qrcode: string
  group_id: string
  distance: string
}

const details = (who: Caller, id: number, extra: Record<string, number> = {}) => who.get<Details>('/api/Organize/getOrganizeDetails', { id, ...extra })
/**
 * The button actions a viewer is offered, in order. A failed reply gives an empty list too, so an
 * expected [] does not by itself prove that the activity was found.
 */
const taps = async (who: Caller, id: number) => ((await details(who, id)).data?.btn ?? []).map((b) => b.tap)
/**
 * Completes a payment the way the provider would. Both ids are sent, and the caller must be the
 * owner of the order.
 */
const pay = (who: Caller, join: Join, result = 'SUCCESS') => who.post('/dev/pay/complete', { prepay_id: join.prepay_id, order_id: join.order_id, result })
/**
 * Reads the order row directly. In pay_status, 1 is waiting for payment, 2 closed or failed, 3
 * paid, 4 being refunded and 5 refunded. Amounts are in fen, so 10000 is 100 yuan.
 */
const orderOf = (orderId: number) => backend.query<{ pay_status: number; amount_fen: number }>('SELECT pay_status, amount_fen FROM organize_orders WHERE id = ?', orderId)[0]

/**
 * Creates a package and an activity on it, by default for 3 to 5 people. Anything in changes
 * overrides the form; price and people belong to the package, not to the activity.
 */
async function mealActivity(starter: Caller, price: string, changes: Record<string, unknown> = {}, people = 4) {
  const meal = await world.meal(price, people)
  const created = await starter.post<Join>('/api/Organize/addOrganizeMeal', createBody(world, { organize_type: 1, meal_id: meal, min_people: 3, max_people: 5, ...changes }))
  // Stops with the server's message, since a missing id would otherwise surface later as a
  // confusing failure.
  if (created.code !== 200 || !created.data?.id) throw new Error(`not created: ${created.msg}`)
  return { meal, id: created.data.id, created: created.data }
}

describe('starting an activity', () => {
  it('prices a meal activity from the package, whatever pay_price the form sends', async () => {
    // The same package is started with three different prices in the form, and the order must come
    // out the same each time.
    for (const stale of [0, 999, '12.5']) {
      const { id, created } = await mealActivity(world.buyer, '100', { pay_type: 1, pay_price: stale })
      expect(created.prepay_id).toMatch(/^wx/)
      expect(Object.keys(created.pay_params ?? {}).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp'])
      // With pay_type 1 the price is split by the fewest people, not by the most: 10000 fen over
      // min_people 3 is 3333.33, kept as 3333. The starter has not paid yet, so people is still 0.
      expect(orderOf(created.order_id).amount_fen).toBe(3333)
      expect((await details(world.buyer, id)).data).toMatchObject({ pay_price: '33.33', people: 0 })
    }
  })

  // The columns are pay_type, what the starter's order costs in fen, and what the details then
  // quote to someone joining. With type 2 joiners pay nothing; with type 3 each person pays the
  // full package price.
  it.each([
    ['the starter pays all', 2, 10000, '0'],
    ['everyone buys one', 3, 10000, '100'],
  ])('%s: the starter pays %s', async (_name, pay_type, starterFen, joinPrice) => {
    const { id, created } = await mealActivity(world.buyer, '100', { pay_type })
    expect(orderOf(created.order_id).amount_fen).toBe(starterFen)
    expect((await details(world.buyer, id)).data?.pay_price).toBe(joinPrice)
  })

  it('makes one activity and one order of the same form sent twice at once', async () => {
    const meal = await world.meal('100')
    const body = createBody(world, { organize_type: 1, meal_id: meal, min_people: 3, name: '双击发布' })
    // Both requests are sent before either is answered, so the second cannot rely on a reply to
    // the first. The name is used by this test alone, which lets the query below count the
    // activities made.
    const [a, b] = await Promise.all([world.buyer.post<Join>('/api/Organize/addOrganizeMeal', body), world.buyer.post<Join>('/api/Organize/addOrganizeMeal', body)])
    expect(b.data?.id).toBe(a.data?.id)
    expect(b.data?.order_id).toBe(a.data?.order_id)
    expect(backend.query('SELECT id FROM organizes WHERE name = ?', '双击发布').length).toBe(1)
  })

  it('takes the organizer price on its own activity, and only from an approved organizer', async () => {
    // No package is involved here, so the form's pay_price is kept, unlike in a meal activity. The
    // organizer owes nothing, hence order 0.
    const created = await world.organizer.post<Join>('/api/Organize/addOrganizeOwnerPrincipal', createBody(world, { pay_price: '49.9' }))
    expect(created).toMatchObject({ code: 200, data: { order_id: 0 } })
    expect((await details(world.buyer, created.data?.id ?? 0)).data?.pay_price).toBe('49.9')
    expect(await world.buyer.post('/api/Organize/addOrganizeOwnerPrincipal', createBody(world))).toMatchObject({ code: 400, msg: '您还不是局头，无法发起活动' })
  })

  // Each row changes an otherwise valid form, so the message belongs to that one change. Among the
  // pictures, mivo.test.example begins like the real host, the ../ path climbs out of the uploads
  // folder, and the last row shows that one bad address, here with a query string, refuses the
  // whole album.
  it.each([
    [{ min_people: 0 }, '最少人数不能小于1'],
    [{ min_people: 4, max_people: 3 }, '最多人数不能小于最少人数'],
    [{ deadline_time: 0 }, '截止报名时间必须大于0小时'],
    [{ start_time: '2020-01-01 10:00' }, '开始时间必须晚于当前时间'],
    [{ start_time: '' }, '请选择组局开始时间'],
    [{ images: [] }, '请上传组局相册'],
    [{ name: '   ' }, '请输入组局名称'],
    // Only pictures uploaded here: a script, a page, another host's picture or a look outside the uploads are not.
    [{ images: ['javascript:alert(1)'] }, '组局相册图片地址不正确'],
    [{ images: ['data:text/html,<script>alert(1)</script>'] }, '组局相册图片地址不正确'],
    [{ images: ['https://tracker.example/pixel.png'] }, '组局相册图片地址不正确'],
    [{ images: ['http://mivo.test.example/uploads/a.png'] }, '组局相册图片地址不正确'],
    [{ images: ['http://mivo.test/uploads/../mivo.db'] }, '组局相册图片地址不正确'],
    [{ images: ['http://mivo.test/uploads/a.png', 'http://mivo.test/uploads/a.png?x=1'] }, '组局相册图片地址不正确'],
  ])('refuses %j', async (changes, msg) => {
    expect(await world.buyer.post('/api/Organize/addOrganizeUser', createBody(world, changes))).toMatchObject({ code: 400, msg })
  })

  it('starts a free personal activity with its starter in it, and a long-running one without a start time', async () => {
    // With min_people 1 the starter alone is enough, so the activity has status 2 from the start
    // and five places remain.
    const created = await world.buyer.post<Join>('/api/Organize/addOrganizeUser', createBody(world, { min_people: 1 }))
    expect(created).toMatchObject({ code: 200, msg: '创建成功', data: { order_id: 0 } })
    // The viewer's position is sent along because the distance is worked out from it.
    const shown = (await details(world.buyer, created.data?.id ?? 0, { longitude: 104.09, latitude: 30.66 })).data
    expect(shown).toMatchObject({ people: 1, status: 2, statusDetailText: '组队成功，还可加入5人' })
    expect(shown?.distance).toMatch(/^\d+(\.\d)?(m|km)$/)
    // An empty start_time is refused in the table above; is_long_time 1 is what makes it
    // acceptable.
    const long = await world.buyer.post<Join>('/api/Organize/addOrganizeUser', createBody(world, { is_long_time: 1, start_time: '' }))
    expect(long.code).toBe(200)
  })
})

describe('joining and paying', () => {
  it('holds a place for an unpaid order, answers a second join with the same order, and counts the place once paid', async () => {
    // With attend "0" the merchant starts the activity without taking a place or paying, so the
    // people counted below are joiners only.
    const { id } = await mealActivity(world.wang, '100', { attend: '0' })
    const [joiner] = world.people(1)
    const first = (await joiner.post<Join>('/api/Organize/userAddOrganizeMeal', { id })).data as Join
    const second = (await joiner.post<Join>('/api/Organize/userAddOrganizeMeal', { id })).data as Join
    expect(second.order_id).toBe(first.order_id)
    expect(second.prepay_id).toBe(first.prepay_id)
    // An unpaid order does not make a member: the only button is still the one for joining, which
    // leads back to the same order.
    expect(await taps(joiner, id)).toEqual(['onAddOrganize'])
    const state = await joiner.get<{ trade_state: string }>('/api/OrganizeOrder/getPayOrderInfo', { prepay_id: first.prepay_id ?? '' })
    expect(state.data?.trade_state).toBe('NOTPAY')

    expect((await pay(joiner, first)).code).toBe(200)
    expect((await joiner.get<{ trade_state: string; amount: string }>('/api/OrganizeOrder/getPayOrderInfo', { prepay_id: first.prepay_id ?? '' })).data).toMatchObject({
      trade_state: 'SUCCESS',
      amount: '33.33',
    })
    const shown = (await details(joiner, id)).data
    expect(shown?.people).toBe(1)
    // Paying turns the joiner into a member, who can show the code or leave.
    expect(shown?.btn.map((b) => b.tap)).toEqual(['onShowCode', 'onExitOrganize'])
    expect(shown?.organize_qrcode).toMatch(/^http:\/\/mivo\.test\/uploads\/codes\/\d{16}\.svg$/)
    // The digits in the picture's address also name the file on disk, which must really have been
    // written.
    const code = /codes\/(\d{16})\.svg$/.exec(shown?.organize_qrcode ?? '')?.[1] ?? ''
    expect(readFileSync(join(backend.dataDir, 'uploads', 'codes', `${code}.svg`), 'utf8')).toMatch(/^<svg /)
    // The group lets in the member and the merchant who started it, nobody else.
    const group = shown?.group_id ?? ''
    // The merchant takes no place but is the group's owner, so one paid joiner makes two rows.
    const roles = backend.query<{ role: string }>('SELECT role FROM chat_group_members WHERE group_id = ? ORDER BY role', group).map((r) => r.role)
    expect(roles).toEqual(['member', 'owner'])
    // Picks some existing user who is not in the group, so the refusal is about membership and not
    // about an unknown account.
    const [outsider] = backend.query<{ id: number }>("SELECT id FROM users WHERE id NOT IN (SELECT user_id FROM chat_group_members WHERE group_id = ?) LIMIT 1", group)
    expect(groupAccess(world.db, group, outsider.id)).toEqual({ ok: false, msg: '你还不是该活动的成员，无法进入群聊' })
    // Joining again after paying gives back the place, not a new order.
    expect((await joiner.post<Join>('/api/Organize/userAddOrganizeMeal', { id })).data).toEqual({ order_id: first.order_id })
    // Status 3 asks for paid orders. The joiner is a fresh account, so the total can be exactly 1.
    const paid = await joiner.get<{ list: { pay_status_text: string }[]; total: number }>('/api/OrganizeOrder/getOrderList', { status: 3 })
    expect(paid.data).toMatchObject({ total: 1, list: [{ pay_status_text: '已支付' }] })
  })

  it('keeps orders to their owner', async () => {
    const { created } = await mealActivity(world.buyer, '60')
    const [other] = world.people(1)
    // Another person's order gets the same answer on all three routes, as if it did not exist.
    expect((await other.get('/api/OrganizeOrder/getOrderInfo', { order_id: created.order_id })).msg).toBe('订单信息不存在')
    expect((await other.get('/api/OrganizeOrder/getPayOrderInfo', { prepay_id: created.prepay_id ?? '' })).msg).toBe('订单信息不存在')
    expect((await pay(other, created)).msg).toBe('订单信息不存在')
  })

  it('lets an unpaid order lapse after 15 minutes and frees its place', async () => {
    // With max_people 1 there is a single place, so one unpaid order is enough to make the
    // activity full for the next person.
    const { id } = await mealActivity(world.wang, '30', { attend: '0', min_people: 1, max_people: 1 }, 2)
    const [a, b] = world.people(2)
    const held = (await a.post<Join>('/api/Organize/userAddOrganizeMeal', { id })).data as Join
    expect(await b.post('/api/Organize/userAddOrganizeMeal', { id })).toMatchObject({ code: 400, msg: '人数已满' })
    world.pass(15 * 60_000)
    // Exactly 15 minutes is already too late. The same lapse frees the place, so the next join
    // gets an order of its own.
    expect((await pay(a, held)).msg).toBe('订单已关闭')
    expect((await b.post<Join>('/api/Organize/userAddOrganizeMeal', { id })).data?.prepay_id).toMatch(/^wx/)
  })

  it('makes a fresh order for a person whose order lapsed a moment ago, before the clock came round to it', async () => {
    const { id } = await mealActivity(world.wang, '30', { attend: '0', min_people: 1, max_people: 3 }, 2)
    const [a] = world.people(1)
    const first = (await a.post<Join>('/api/Organize/userAddOrganizeMeal', { id })).data as Join
    // This stops at 14 minutes 59.5 seconds, when the order is still alive. The details request
    // lets the server look at the time then, and 0.6 seconds later the order is over. The join
    // must notice that by itself instead of handing back the dead order.
    world.pass(15 * 60_000 - 500)
    await details(a, id)
    world.pass(600)
    const again = await a.post<Join>('/api/Organize/userAddOrganizeMeal', { id })
    expect(again.code).toBe(200)
    expect(again.data?.order_id).not.toBe(first.order_id)
    // The old order is closed, not reused or left waiting beside the new one.
    expect(orderOf(first.order_id).pay_status).toBe(2)
  })

  it('takes exactly ten places of ten under fifty joins at once', async () => {
    // The starter of a free personal activity takes one of the ten places, while the merchant on
    // the paid one takes none.
    const free = await world.buyer.post<Join>('/api/Organize/addOrganizeUser', createBody(world, { min_people: 1, max_people: 10 }))
    const paid = await mealActivity(world.wang, '10', { attend: '0', min_people: 1, max_people: 10 })
    const crowd = world.people(50)
    for (const [path, id] of [['/api/Organize/userAddOrganizeUser', free.data?.id], ['/api/Organize/userAddOrganizeMeal', paid.id]] as const) {
      const replies = await Promise.all(crowd.map((who) => who.post<Join>(path, { id })))
      // So nine of the fifty get in on the free activity and ten on the paid one. Everyone else
      // must be told it is full, not meet some other error.
      expect(replies.filter((r) => r.code === 200).length).toBe(path.endsWith('User') ? 9 : 10)
      expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '人数已满')).toBe(true)
    }
    // Nine joiners and the starter. The count comes from the table, because a successful reply
    // alone would not show an overbooked activity.
    const [members] = backend.query<{ n: number }>('SELECT COUNT(*) AS n FROM organize_members WHERE organize_id = ?', free.data?.id)
    expect(members.n).toBe(10)
    // Nobody has paid, so ten waiting orders alone are enough to fill the activity.
    const [orders] = backend.query<{ n: number }>('SELECT COUNT(*) AS n FROM organize_orders WHERE organize_id = ? AND pay_status = 1', paid.id)
    expect(orders.n).toBe(10)
  })

  it('is paid or failed from the console as the provider, and tells the payer', async () => {
    const { id } = await mealActivity(world.wang, '50', { attend: '0' })
    const [payer, failer] = world.people(2)
    const paid = (await payer.post<Join>('/api/Organize/userAddOrganizeMeal', { id })).data as Join
    const failed = (await failer.post<Join>('/api/Organize/userAddOrganizeMeal', { id })).data as Join
    const page = (await backend.app.inject({ method: 'GET', url: '/dev/console' })).body
    expect(page).toContain(`data-queue="orders" data-id="${paid.order_id}"`)
    // The console acts as the provider, so it sends no person's token and needs only the order id.
    const provider = (action: string, orderId: number) => backend.call({ method: 'POST', url: `/dev/console/orders/${action}`, payload: { id: orderId } })
    expect((await provider('pay', paid.order_id)).body.code).toBe(200)
    expect((await provider('fail', failed.order_id)).body.code).toBe(200)
    // A failed order is final; a later payment cannot bring it back to life.
    expect((await provider('pay', failed.order_id)).body).toMatchObject({ code: 400, msg: '订单已关闭' })
    const state = async (who: Caller, join: Join) =>
      (await who.get<{ trade_state: string }>('/api/OrganizeOrder/getPayOrderInfo', { prepay_id: join.prepay_id ?? '' })).data?.trade_state
    expect([await state(payer, paid), await state(failer, failed)]).toEqual(['SUCCESS', 'FAIL'])
    // The join goes by both person and activity, so only what the payer was told about this
    // activity is read, in the order written.
    const notices = backend.query<{ title: string }>(
      'SELECT n.title FROM notices n JOIN organize_orders o ON o.user_id = n.user_id AND o.organize_id = n.organize_id WHERE o.id = ? ORDER BY n.id',
      paid.order_id,
    )
    expect(notices.map((n) => n.title)).toEqual(['加入组局成功', '支付成功'])
  })

  it('pays in the mini program when the setting says so', async () => {
    // The setting belongs to the whole process. Without the finally below, a failing check would
    // leave later tests in this file on the mini channel.
    process.env.PAY_CHANNEL = 'mini'
    try {
      const { created } = await mealActivity(world.buyer, '80')
      // An exact comparison, so neither prepay_id nor pay_params may be in the reply; the app is
      // only told to jump.
      expect(created).toEqual({ id: created.id, order_id: created.order_id, jumpWx: true })
      expect((await world.buyer.get<{ prepay_id?: string }>('/api/OrganizeOrder/getOrderInfo', { order_id: created.order_id })).data?.prepay_id).toBeUndefined()
      // There is no prepay id yet, so the order id alone must be enough. After the payment the
      // order does have one, as the last check shows.
      expect((await world.buyer.post('/dev/pay/complete', { order_id: created.order_id, result: 'SUCCESS' })).code).toBe(200)
      const order = (await world.buyer.get<{ prepay_id?: string; pay_status: number }>('/api/OrganizeOrder/getOrderInfo', { order_id: created.order_id })).data
      expect(order).toMatchObject({ pay_status: 3, prepay_id: expect.stringMatching(/^wx/) })
    } finally {
      delete process.env.PAY_CHANNEL
    }
  })
})

describe('the details', () => {
  it('count as friends only the members who follow the viewer and whom the viewer follows, and take a place held by an unpaid order as full for others', async () => {
    const { id } = await mealActivity(world.wang, '90', { attend: '0', min_people: 1, max_people: 4 })
    const [viewer, ...members] = world.people(4)
    // Made after the viewer and the three members, so this account is the newest of the five. The
    // query below depends on that order.
    const late = world.people(1)[0]!
    for (const member of members) expect((await pay(member, (await member.post<Join>('/api/Organize/userAddOrganizeMeal', { id })).data as Join)).code).toBe(200)
    // The accounts just made, in the order made.
    const [me, mutual, followed, follower] = backend.query<{ id: number }>("SELECT id FROM users WHERE nickname LIKE '测试%' ORDER BY id DESC LIMIT 5").map((row) => row.id).reverse() as [number, number, number, number]
    const follow = world.db.prepare('INSERT INTO follows (account_id, target_id, created_at) VALUES (?, ?, 0)')
    // Only mutual is followed and follows back. One member is followed without returning it and
    // one follows without being followed, so friends is 1 out of 3 people.
    for (const [from, to] of [[me, mutual], [mutual, me], [me, followed], [follower, me]]) follow.run(from, to)
    expect((await details(viewer, id)).data).toMatchObject({ people: 3, friends: 1 })
    expect(await taps(viewer, id)).toEqual(['onAddOrganize'])

    // The third place is held by an order still waiting: full for the viewer, not for its payer.
    await late.post('/api/Organize/userAddOrganizeMeal', { id })
    // Three of max_people 4 have paid, and the waiting order takes the last place. For others the
    // join button stays visible but disabled; the holder's stays enabled, as it leads to paying.
    expect((await details(viewer, id)).data?.btn).toMatchObject([{ tap: 'onAddOrganize', disabled: true }])
    expect((await details(late, id)).data?.btn).toMatchObject([{ tap: 'onAddOrganize', disabled: false }])
  })
})

describe('leaving and dissolving', () => {
  it('refunds a paid place on leaving, settled by the console', async () => {
    const { id } = await mealActivity(world.wang, '100', { attend: '0' })
    const [joiner] = world.people(1)
    const join = (await joiner.post<Join>('/api/Organize/userAddOrganizeMeal', { id })).data as Join
    await pay(joiner, join)
    expect(await joiner.post('/api/Organize/userDeleteOrganizeMeal', { id })).toMatchObject({ code: 200, msg: '订单退款中，请稍后查询' })
    // Leaving only starts the refund: the order goes to 4 and reaches 5 when the refund is
    // settled.
    expect(orderOf(join.order_id).pay_status).toBe(4)
    // The place is given up at once, without waiting for the refund, and the person could join
    // again.
    expect(await taps(joiner, id)).toEqual(['onAddOrganize'])
    const [refund] = backend.query<{ id: number; amount_fen: number }>('SELECT r.id, r.amount_fen FROM organize_refunds r WHERE order_id = ?', join.order_id)
    // The refund is the full 3333 fen paid, a third of 100 yuan.
    expect(refund.amount_fen).toBe(3333)
    expect((await backend.call({ method: 'POST', url: '/dev/console/refunds/settle', payload: { id: refund.id } })).body.code).toBe(200)
    expect(orderOf(join.order_id).pay_status).toBe(5)
  })

  it('lets only the starter dissolve, refunding every paid place and closing the chat group', async () => {
    // With pay_type 3 the starter pays like everybody else, so there are two paid orders to give
    // back.
    const { id, created } = await mealActivity(world.buyer, '90', { pay_type: 3 })
    await pay(world.buyer, created)
    const [joiner, stranger] = world.people(2)
    const join = (await joiner.post<Join>('/api/Organize/userAddOrganizeMeal', { id })).data as Join
    await pay(joiner, join)
    // Having paid for a place gives no right to dissolve: the member is refused just like the
    // stranger.
    expect(await joiner.post('/api/Organize/deleteOrganizeMeal', { id })).toMatchObject({ code: 400, msg: '只有发起人可以解散组局' })
    expect(await stranger.post('/api/Organize/deleteOrganizeMeal', { id })).toMatchObject({ code: 400, msg: '只有发起人可以解散组局' })
    expect(await world.buyer.post('/api/Organize/deleteOrganizeMeal', { id })).toMatchObject({ code: 200 })
    expect([orderOf(created.order_id).pay_status, orderOf(join.order_id).pay_status]).toEqual([4, 4])
    expect((await details(joiner, id)).data).toMatchObject({ status: 5, statusDetailText: '组局已解散', btn: [] })
    // The chat group's id is the activity id behind a fixed prefix. Closing the group leaves no
    // member rows.
    expect(backend.query('SELECT 1 FROM chat_group_members WHERE group_id = ?', `mivo_org_${id}`)).toEqual([])
    // Two notices, one for each of the two people who had paid.
    expect(backend.query('SELECT title FROM notices WHERE organize_id = ? AND title = ?', id, '组局已解散').length).toBe(2)
    // Refunds settle by themselves after a short delay.
    world.pass(61_000)
    // orderOf reads the table and sends no request, so this request gives the server a turn after
    // the clock has moved.
    await details(joiner, id)
    expect([orderOf(created.order_id).pay_status, orderOf(join.order_id).pay_status]).toEqual([5, 5])
  })

  it('has no dissolving for a personal activity', async () => {
    const created = await world.buyer.post<Join>('/api/Organize/addOrganizeUser', createBody(world))
    // The HTTP status is 404 even without a token, where an existing route would answer 403: there
    // is no such route.
    expect((await backend.call({ method: 'POST', url: '/api/Organize/deleteOrganizeUser', payload: { id: created.data?.id } })).status).toBe(404)
  })
})

describe('the clock', () => {
  it('lapses an activity short of its fewest at sign-up close and refunds it; completes, starts and ends one that filled, refunding the split difference', async () => {
    // Both activities need 3 people. This one gets a single paid joiner, the other gets four, so
    // only their numbers set them apart when the clock moves on.
    const short = await mealActivity(world.wang, '100', { attend: '0', min_people: 3 })
    const full = await mealActivity(world.wang, '100', { attend: '0', min_people: 3, max_people: 5 })
    const crowd = world.people(4)
    const shortJoin = (await crowd[0].post<Join>('/api/Organize/userAddOrganizeMeal', { id: short.id })).data as Join
    await pay(crowd[0], shortJoin)
    for (const who of crowd) await pay(who, (await who.post<Join>('/api/Organize/userAddOrganizeMeal', { id: full.id })).data as Join)
    // Four paid is past the fewest of 3 but below the most of 5, and that is already status 2.
    expect((await details(crowd[0], full.id)).data?.status).toBe(2)

    // After 23 hours sign-up has closed: the short one has lapsed and its order is being refunded.
    // One hour more and the full one has started, another three and it has ended.
    world.pass(23 * 3600_000)
    expect((await details(crowd[0], short.id)).data?.status).toBe(5)
    expect(orderOf(shortJoin.order_id).pay_status).toBe(4)
    world.pass(3600_000)
    expect((await details(crowd[0], full.id)).data?.status).toBe(3)
    world.pass(3 * 3600_000)
    const ended = (await details(crowd[0], full.id)).data
    expect(ended).toMatchObject({ status: 4, statusDetailText: '组局已结束' })
    // The buttons for the code and for leaving are gone; rating is the only thing left to do.
    expect(ended?.btn.map((b) => b.tap)).toEqual(['onEval'])
    // Rows with whole = 0 are refunds of part of an order, as opposed to a place given back
    // entirely.
    const refunds = backend.query<{ amount_fen: number }>(
      'SELECT r.amount_fen FROM organize_refunds r JOIN organize_orders o ON o.id = r.order_id WHERE o.organize_id = ? AND r.whole = 0',
      full.id,
    )
    // Each of the four paid a third of the price, 3333 fen. With four people a share is 10000 / 4
    // = 2500, so each gets 3333 - 2500 = 833 back.
    expect(refunds.map((r) => r.amount_fen)).toEqual([833, 833, 833, 833])

    // Rating: once, by a member, and it lands among the package's reviews.
    const rating = { id: full.id, score: 5, content: '好吃', images: [] }
    // The buyer is signed in but took no part in this activity, so it is membership that is
    // refused.
    expect(await world.buyer.post('/api/Organize/evaluateOrganize', rating)).toMatchObject({ code: 400, msg: '只有参加了组局的人可以评价' })
    expect(await crowd[0].post('/api/Organize/evaluateOrganize', rating)).toMatchObject({ code: 200 })
    expect(await crowd[0].post('/api/Organize/evaluateOrganize', rating)).toMatchObject({ code: 400, msg: '你已经评价过了' })
    expect(backend.query('SELECT content FROM meal_reviews WHERE meal_id = ?', full.meal)).toEqual([{ content: '好吃' }])
    // Once rated, the rating button goes too, which leaves none.
    expect(await taps(crowd[0], full.id)).toEqual([])
  })
})

describe('activity lists', () => {
  it('lists what a person started or joined by state, and an organizer their own', async () => {
    const [person] = world.people(1)
    // The starter alone is short of min_people 3, so the activity stays in status 1. The account
    // is new, so the list can be compared exactly.
    const mine = await person.post<Join>('/api/Organize/addOrganizeUser', createBody(world, { min_people: 3 }))
    const list = await person.get<{ list: { id: number; user_list: unknown[] }[]; total: number }>('/api/User/getUserActivityPage', { status: '1', page: 1, limit: 10 })
    expect(list.data?.list.map((row) => row.id)).toEqual([mine.data?.id])
    // Several states can be asked for at once, separated by commas.
    expect((await person.get<{ total: number }>('/api/User/getUserActivityPage', { status: '2,3' })).data?.total).toBe(0)
    // Only more than 0, because the organizer is shared with other tests, which start activities
    // as well.
    expect((await world.organizer.get<{ total: number }>('/api/OwnerPrincipal/getOwnerPrincipalOrganize', { status: '1,2,3,4,5' })).data?.total).toBeGreaterThan(0)
    expect(await person.get('/api/OwnerPrincipal/getOwnerPrincipalOrganize', { status: '1' })).toMatchObject({ code: 400, msg: '您还不是局头' })
  })
})

describe('an activity whose starter must pay', () => {
  interface Listed {
    list: { id: number }[]
  }
  /** Where the public could find the activity: the feed, search, its package's list, the share list, the starter's home page. */
  async function publicPlaces(id: number, meal: number, name: string, starterId: number) {
    // A new account for every call, so nothing is visible merely because the viewer already had a
    // part in the activity.
    const [viewer] = world.people(1)
    const searched = await viewer.get<Listed>('/api/Index/getSearchList', { type: 3, keywords: name, page: 1, pageSize: 10 })
    const onPackage = await viewer.get<Listed>('/api/Meal/getOrganizeList', { id: meal, page: 1, limit: 10 })
    const shared = await viewer.get<Listed>('/api/Chat/getOrganizeListPage', { page: 1, limit: 50, keywords: name })
    const home = await viewer.get<Listed>('/api/User/getUserActivityPage', { user_id: starterId, status: '1,2,3,4,5', page: 1, limit: 50 })
    // The feed is read from its table and the other places through the API. A list missing from a
    // reply counts as not found, so the check after payment, where all six must be true, shows
    // that the requests really work.
    return {
      feed: backend.query('SELECT 1 FROM feed_items WHERE business_type = 2 AND source_id = ?', id).length > 0,
      search: (searched.data?.list ?? []).some((row) => row.id === id),
      package: (onPackage.data?.list ?? []).some((row) => row.id === id),
      share: (shared.data?.list ?? []).some((row) => row.id === id),
      home: (home.data?.list ?? []).some((row) => row.id === id),
      details: (await details(viewer, id)).code === 200,
    }
  }
  // The person's own list in every state, asked without a user_id.
  const joined = async (who: Caller) => ((await who.get<Listed>('/api/User/getUserActivityPage', { status: '1,2,3,4,5', page: 1, limit: 50 })).data?.list ?? []).map((row) => row.id)

  it("is the starter's alone, with a way to pay, until the starter has paid", async () => {
    const [starter, other] = world.people(2)
    // The random ending keeps activities of the same name from turning up in the search.
    const name = `先付款再公开${Math.random().toString(36).slice(2, 6)}`
    const { id, meal, created } = await mealActivity(starter, '114', { name })
    const [{ user_id: starterId }] = backend.query<{ user_id: number }>('SELECT user_id FROM organize_orders WHERE id = ?', created.order_id)
    // The starter's own share is still unpaid, so the activity must be absent everywhere, and its
    // details must fail even for someone who knows the id.
    expect(await publicPlaces(id, meal, name, starterId)).toEqual({ feed: false, search: false, package: false, share: false, home: false, details: false })
    // Another person is told that the activity does not exist, not that it awaits payment.
    expect(await other.post('/api/Organize/userAddOrganizeMeal', { id })).toMatchObject({ code: 400, msg: '组局不存在' })
    // Even the starter's own list leaves it out; the starter gets at it through the details, which
    // offer paying on or dissolving.
    expect(await joined(starter)).not.toContain(id)
    const own = (await details(starter, id)).data
    expect(own).toMatchObject({ status: 1, people: 0, statusDetailText: '待支付，支付后组局才会公开' })
    expect(own?.btn.map((b) => b.text)).toEqual(['继续支付', '解散组局'])
    // 继续支付 hands back the same order.
    expect((await starter.post<Join>('/api/Organize/userAddOrganizeMeal', { id })).data?.order_id).toBe(created.order_id)

    expect((await pay(starter, created)).code).toBe(200)
    // One payment makes all six places show it, and from then on others can join.
    expect(await publicPlaces(id, meal, name, starterId)).toEqual({ feed: true, search: true, package: true, share: true, home: true, details: true })
    expect(await joined(starter)).toContain(id)
    expect((await other.post<Join>('/api/Organize/userAddOrganizeMeal', { id })).code).toBe(200)
  })

  // Two ways for the payment to come to nothing. The first moves the clock and ignores the order
  // id; the second reports a failure for that order. Both must end in the same state.
  it.each([
    ['lapses after 15 minutes', () => world.pass(15 * 60_000)],
    ['fails', (orderId: number) => backend.call({ method: 'POST', url: '/dev/console/orders/fail', payload: { id: orderId } })],
  ])('closes with its chat group when the payment %s', async (_case, end) => {
    const [starter, other] = world.people(2)
    const { id, created } = await mealActivity(starter, '114')
    // Read before the payment ends, so the check on the group's members does not depend on what a
    // closed activity still shows.
    const group = (await details(starter, id)).data?.group_id ?? ''
    await end(created.order_id)
    const shown = (await details(starter, id)).data
    // The starter can still open the closed activity and sees 组局已失效 with no buttons, while for
    // others it goes on not existing.
    expect(shown).toMatchObject({ status: 5, statusDetailText: '组局已失效', btn: [] })
    expect(orderOf(created.order_id).pay_status).toBe(2)
    expect(backend.query('SELECT 1 FROM chat_group_members WHERE group_id = ?', group)).toEqual([])
    expect(await other.post('/api/Organize/userAddOrganizeMeal', { id })).toMatchObject({ code: 400, msg: '组局不存在' })
    // Paying late must not revive the order or, with it, the activity.
    expect((await pay(starter, created)).code).toBe(400)
  })
})
