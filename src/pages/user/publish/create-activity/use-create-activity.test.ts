/*
 * Tests the logic behind the activity form in two layers. The pure helpers for query values,
 * stepper moves, payment choices and the request body run on plain tables, while the composable
 * runs inside a harness against stubbed requests, navigation, location picker and WeChat payment.
 * The flow cases follow one path: load prefills from the package and its shop, publish either
 * sends at once or asks for the disclaimer, and the reply then leads to the details, a payment or
 * a message. Each flow case sets its replies before the call that uses them.
 */
import { describe, expect, it, vi } from 'vitest'
import { WECHAT_CANCELLED, WechatError } from '@/platform/wechat-errors'
import { open, replace } from '@/navigation'
import { chooseLocation } from '@/platform/location-picker'
import { paymentProviders, wechatPay } from '@/platform/wechat'
import { composableHarness, toasts } from '@/test/composable'
import { alert, toastSuccess } from '@/utils/feedback'
import { read, write } from '@/utils/request'
import * as api from '@/utils/api'
import {
  cleanQueryValue,
  createBody,
  createCall,
  payChoices,
  peopleFromPackage,
  readCreateQuery,
  startForm,
  stepValue,
  useCreateActivity,
  type StepperState,
} from './use-create-activity'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
// The alert stub returns a resolved promise, so code that awaits the dialog carries on instead of
// hanging.
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), toastSuccess: vi.fn(), alert: vi.fn(() => Promise.resolve()), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/navigation', () => ({
  open: vi.fn(() => Promise.resolve(undefined)),
  replace: vi.fn(() => Promise.resolve(undefined)),
  back: vi.fn(),
  // Joins the pairs without encoding them, so the expected targets below can be written as plain
  // text, such as ?order_id=9.
  withQuery: (path: string, query: Record<string, unknown>) =>
    `${path}?${Object.entries(query)
      .map(([k, v]) => `${k}=${String(v)}`)
      .join('&')}`,
}))
// The error module stays real while the payment calls are stubbed, so the WechatError a case
// throws is the same class that code importing it from the platform module sees.
vi.mock('@/platform/wechat', async () => ({ ...(await import('@/platform/wechat-errors')), WXPAY: 'wxpay', paymentProviders: vi.fn(), wechatPay: vi.fn() }))
vi.mock('@/platform/location-picker', () => ({ chooseLocation: vi.fn() }))

const harness = composableHarness()
const ok = <T>(data: T, msg = '') => ({ code: 200, msg, data })

describe('query values', () => {
  // A value may arrive with a leading question mark, with its key in front, or with both; each
  // form reduces to the bare value. Undefined and the empty string stay distinct.
  it.each([
    [undefined, undefined],
    ['5', '5'],
    ['?5', '5'],
    ['id=5', '5'],
    ['?id=5', '5'],
    ['', ''],
  ])('%s is read as %s', (raw, clean) => {
    expect(cleanQueryValue(raw)).toBe(clean)
  })

  // Unreadable numbers fall back instead of failing: id abc becomes 0, meaning no package, and
  // organize_type x becomes 2, the personal kind. A missing attend stays undefined and is not
  // turned into '0', which stands for a merchant who does not take part.
  it.each([
    [undefined, { mealId: 0, attend: undefined, organizeType: 2 }],
    [{}, { mealId: 0, attend: undefined, organizeType: 2 }],
    [{ id: '?id=12', attend: 'attend=1', organize_type: '?organize_type=1' }, { mealId: 12, attend: '1', organizeType: 1 }],
    [{ id: '0', attend: '0', organize_type: '1' }, { mealId: 0, attend: '0', organizeType: 1 }],
    [{ attend: '1', organize_type: '3' }, { mealId: 0, attend: '1', organizeType: 3 }],
    [{ id: 'abc', organize_type: 'x' }, { mealId: 0, attend: undefined, organizeType: 2 }],
  ])('%j opens %j', (query, expected) => {
    expect(readCreateQuery(query)).toEqual(expected)
  })
})

describe('steppers', () => {
  // The range is one below to one above the package's people, so 4 gives 3 to 5, also when the
  // number arrives as text. The floors are 1 and 2: a package for 0 people would otherwise give -1
  // to 1.
  it.each([
    [{ people: 4 }, { min: 3, max: 5 }],
    [{ people: '4' }, { min: 3, max: 5 }],
    [{ people: 1 }, { min: 1, max: 2 }],
    [{ people: 0 }, { min: 1, max: 2 }],
  ])('a package serving %j starts at %j', ({ people }, bounds) => {
    expect(peopleFromPackage(people)).toEqual(bounds)
  })

  const at = (min: number, max: number, deadline = 1): StepperState => ({ min_people: min, max_people: max, deadline })
  // Undefined means the step is refused. The fewest may not drop below 1 or pass the most, and the
  // most may not drop below the fewest, but 9999 still steps up to 10000. The deadline has an
  // uneven first step: 1 goes down to 0.5, its lowest value, and 0.5 goes up to 1, not 1.5.
  it.each([
    ['min_people', -1, at(1, 3), undefined],
    ['min_people', -1, at(2, 3), 1],
    ['min_people', 1, at(3, 3), undefined],
    ['min_people', 1, at(2, 3), 3],
    ['max_people', -1, at(3, 3), undefined],
    ['max_people', -1, at(2, 4), 3],
    ['max_people', 1, at(1, 9999), 10000],
    ['deadline', -1, at(1, 2, 0.5), undefined],
    ['deadline', -1, at(1, 2, 1), 0.5],
    ['deadline', 1, at(1, 2, 0.5), 1],
  ] as const)('%s %i from %j → %s', (field, direction, state, next) => {
    expect(stepValue(state, field, direction)).toBe(next)
  })
})

describe('payment choices', () => {
  it('prices each choice from the package, AA over the fewest people to the fen', () => {
    // The last argument is the fewest people: 10000 fen over 3 is 3333.33, shown as ¥33.33. The
    // other two choices show the undivided price.
    expect(payChoices({ price: '100.00' }, '1', 3).map((c) => [c.title, c.priceLine])).toEqual([
      ['AA制', '每人预计 ¥33.33'],
      ['我请客', '总价 ¥100.00'],
      ['每人买一份', '每人 ¥100.00'],
    ])
    // 0.57 × 100 is 56.99… in floating point; shared in fen, 57 over two rounds to 29 as the backend rounds it.
    expect(payChoices({ price: '0.57' }, '1', 2)[0].priceLine).toBe('每人预计 ¥0.29')
  })

  it('drops 我请客 for a merchant who does not take part, and price lines for a package without a price', () => {
    expect(payChoices({ price: '80.00' }, '0', 2).map((c) => c.title)).toEqual(['AA制', '每人买一份'])
    expect(payChoices({ price: undefined }, undefined, 2).every((c) => c.priceLine === undefined)).toBe(true)
  })
})

describe('the create write', () => {
  // The unknown kind 7 falls back to the personal call. The check is by identity, so createCall
  // has to hand back the api function itself, neither called nor wrapped.
  it.each([
    [1, 'addOrganizeMeal'],
    [2, 'addOrganizeUser'],
    [3, 'addOrganizeOwnerPrincipal'],
    [7, 'addOrganizeUser'],
  ] as const)('kind %i goes to %s', (kind, name) => {
    expect(createCall(kind)).toBe(api.Organize[name])
  })

  it('sends a personal activity as kind 2 without attend or meal_id, and a long-running one without a start time', () => {
    // A start time is filled in on purpose: the long-running flag must blank it in the body, while
    // the deadline keeps its starting value of 1.
    const form = { ...startForm(), name: '爬山', introduction: '周末', images: ['a.jpg'], start_time: '2027-01-02 09:00', is_long_time: 1 }
    const body = createBody(form, readCreateQuery(undefined), undefined)
    expect(body).toMatchObject({ organize_type: 2, start_time: '', deadline_time: 1, type: 1, pay_type: 1, password: '' })
    // These checks want the keys gone altogether; a key present with the value undefined would
    // still fail.
    expect(body).not.toHaveProperty('attend')
    expect(body).not.toHaveProperty('meal_id')
  })

  it('sends a price only where the starter sets one: the organizer, as typed', () => {
    const form = { ...startForm(), name: '骑行', introduction: '二十公里', images: ['a.jpg'], pay_price: '39.9' }
    // The typed text goes out unchanged: '39.9' is not padded to 39.90 or turned into a number.
    expect(createBody(form, readCreateQuery({ organize_type: '3' }), undefined)).toMatchObject({ pay_price: '39.9' })
    expect(createBody(form, readCreateQuery(undefined), undefined)).not.toHaveProperty('pay_price')
  })
})

describe('creating', () => {
  const meal = { id: 12, name: '火锅双人餐', price: '100.00', people: 4, price_type: 1, shop_id: 3 }
  const shop = { address: '成都市武侯区', address_name: '老王川菜馆', longitude: 104.06, latitude: 30.64 }

  // Sets the replies but does not load, so a case that needs the package prefill has to await load
  // itself.
  function page(query?: Record<string, string>) {
    vi.mocked(read).mockImplementation((path: string) => Promise.resolve(path.includes('getShopInfo') ? ok(shop) : ok(meal)) as never)
    return harness.run(() => useCreateActivity(query))
  }

  // Fills name, introduction, pictures and start time, which is enough for publish to send a
  // personal activity; no place is needed.
  function fill(create: ReturnType<typeof page>) {
    Object.assign(create.form, { name: '吃火锅', introduction: '一起吃', images: ['https://x/a.jpg'], start_time: '2027-01-02 18:00' })
  }

  it('prefills a package activity from the package and its shop', async () => {
    const create = page({ id: '12', attend: '1', organize_type: '1' })
    await create.load()
    expect(create.form).toMatchObject({ min_people: 3, max_people: 5, address_name: '老王川菜馆', longitude: 104.06, latitude: 30.64 })
    expect(create.showPayment.value).toBe(true)
  })

  it('keeps the form when the package cannot be read', async () => {
    vi.mocked(read).mockRejectedValue(new Error('offline'))
    const create = harness.run(() => useCreateActivity({ id: '12', organize_type: '1' }))
    await create.load()
    expect(create.meal.value).toBeUndefined()
    // The range 1 to 2 is the untouched starting form, and no toast may appear: a failed prefill
    // stays silent.
    expect(create.form).toMatchObject({ min_people: 1, max_people: 2, address_name: '' })
    expect(toasts()).toEqual([])
  })

  it('does nothing on publish while the form is incomplete', async () => {
    const create = page()
    create.form.name = '爬山'
    create.publish()
    create.form.images = ['a.jpg']
    create.form.introduction = '  '
    create.publish()
    expect(write).not.toHaveBeenCalled()
  })

  it('creates a free personal activity at once, then shows its details; a second tap sends nothing', async () => {
    vi.mocked(write).mockResolvedValue(ok({ id: 41, order_id: 0, jumpWx: false, prepay_id: '' }) as never)
    const create = page()
    fill(create)
    create.publish()
    // The second tap comes while the first write is still pending, so it must be dropped by the
    // busy state and not by a finished reply.
    create.publish()
    await vi.waitFor(() => expect(toastSuccess).toHaveBeenCalledWith('创建成功', 1500))
    expect(write).toHaveBeenCalledTimes(1)
    expect(vi.mocked(write).mock.calls[0]?.[0]).toBe('/api/Organize/addOrganizeUser')
    expect(replace).not.toHaveBeenCalled()
    // The details replace the form only after the 1500 ms the toast was given. Busy stays true
    // even then, so nothing can be sent again while the page is leaving.
    vi.advanceTimersByTime(1500)
    expect(replace).toHaveBeenCalledWith('/pages/shop/group/details/index?id=41')
    expect(create.busy.value).toBe(true)
  })

  it('asks for the disclaimer on a package activity and leaves its price to the backend', async () => {
    vi.mocked(write).mockResolvedValue(ok({ id: 42 }) as never)
    const create = page({ id: '12', attend: '1', organize_type: '1' })
    await create.load()
    fill(create)
    create.form.min_people = 3
    create.choosePay(1)
    // With a package, publish only raises the disclaimer; the write goes out once it is accepted.
    create.publish()
    expect(create.disclaimer.value).toBe(true)
    expect(write).not.toHaveBeenCalled()
    await create.acceptDisclaimer()
    expect(vi.mocked(write).mock.calls[0]?.[1]).toMatchObject({ attend: '1', meal_id: 12, organize_type: 1, pay_type: 1 })
    expect(vi.mocked(write).mock.calls[0]?.[1]).not.toHaveProperty('pay_price')
  })

  it('pays for a paid activity in the app and lands on the payment result; a cancelled payment stays on the form', async () => {
    const params = { appId: 'wxa', partnerId: '1900', prepayId: 'wx-p', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1, sign: 'S' }
    vi.mocked(write).mockResolvedValue(ok({ id: 43, order_id: 9, jumpWx: false, prepay_id: 'wx-p', pay_params: params }) as never)
    vi.mocked(paymentProviders).mockResolvedValue(['wxpay'])
    // The two outcomes are queued in order: the first attempt is cancelled, the second succeeds.
    // The cancelled one has to release busy, or the retry could not run.
    vi.mocked(wechatPay).mockRejectedValueOnce(new WechatError(WECHAT_CANCELLED, '已取消支付')).mockResolvedValueOnce(undefined)
    const create = page({ id: '12', attend: '1', organize_type: '1' })
    await create.load()
    fill(create)

    // Accepting runs the creation directly, so the payment cases can skip publish.
    await create.acceptDisclaimer()
    expect(toasts()).toEqual(['支付取消'])
    expect(replace).not.toHaveBeenCalled()
    expect(create.busy.value).toBe(false)

    await create.acceptDisclaimer()
    // The reply's names and types are converted for the payment call: prepayId becomes prepayid,
    // packageValue becomes package, and the number 1 becomes the text '1'.
    expect(vi.mocked(wechatPay).mock.calls[1]?.[0]).toMatchObject({ prepayid: 'wx-p', package: 'Sign=WXPay', timestamp: '1' })
    expect(replace).toHaveBeenCalledWith('/pages/pay/pay-result?order_id=9')
  })

  // An empty provider list and a failed query are told apart by their messages, yet both must stop
  // before wechatPay is called.
  it.each([
    ['no WeChat', () => vi.mocked(paymentProviders).mockResolvedValue([]), '当前设备未安装微信，无法进行支付。'],
    ['a failed provider query', () => vi.mocked(paymentProviders).mockRejectedValue(new Error('denied')), '无法检测微信支付，请检查设备或权限。'],
  ])('with %s the payment stops on its dialog', async (_, providers, message) => {
    vi.mocked(write).mockResolvedValue(ok({ id: 44, order_id: 9, prepay_id: 'wx-p' }) as never)
    providers()
    const create = page()
    fill(create)
    await create.acceptDisclaimer()
    expect(alert).toHaveBeenCalledWith(expect.objectContaining({ message }))
    expect(wechatPay).not.toHaveBeenCalled()
  })

  it('opens the payment result over the form for the mini program', async () => {
    vi.mocked(write).mockResolvedValue(ok({ id: 45, order_id: 9, jumpWx: true }) as never)
    vi.mocked(paymentProviders).mockResolvedValue(['wxpay'])
    const create = page()
    fill(create)
    await create.acceptDisclaimer()
    // With jumpWx set the result is opened, not put in place of the form as after an in-app
    // payment, so the form stays underneath.
    expect(open).toHaveBeenCalledWith('/pages/pay/pay-result?order_id=9')
  })

  // A refusal shows the backend's own msg; a rejected request has none and falls back to 创建失败.
  // Both release busy so the person can send again.
  it.each([
    ['a refusal', () => vi.mocked(write).mockResolvedValue({ code: 400, msg: '开始时间必须晚于当前时间', data: null } as never), '开始时间必须晚于当前时间'],
    ['no reply', () => vi.mocked(write).mockRejectedValue(new Error('offline')), '创建失败'],
  ])('%s keeps the form filled and says why', async (_, reply, text) => {
    reply()
    const create = page()
    fill(create)
    await create.acceptDisclaimer()
    expect(toasts()).toEqual([text])
    expect(create.form.name).toBe('吃火锅')
    expect(create.busy.value).toBe(false)
  })

  it('takes the picked place, with 0 for missing coordinates', async () => {
    // Only the longitude is NaN, which shows that each coordinate is replaced on its own: it
    // becomes 0 while 30.66 is kept.
    vi.mocked(chooseLocation).mockResolvedValue({ name: '人民公园', address: '少城路12号', longitude: Number.NaN, latitude: 30.66 })
    const create = page()
    await create.choosePlace()
    expect(create.form).toMatchObject({ address_name: '人民公园', address: '少城路12号', longitude: 0, latitude: 30.66 })
  })
})
