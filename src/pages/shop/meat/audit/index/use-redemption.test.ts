/*
 * Checks how a code is cut out of scanned text and how the redemption state follows lookups, new
 * scans and confirmations. The composable runs in a harness without a page, with backend, scanner
 * and toasts mocked. Cases usually open the screen on a stored scan, then steer single replies
 * through queued mocks or promises they resolve by hand. That control over timing is what lets the
 * overlapping requests be tested.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { scanCode } from '@/platform/scanner'
import { read, write, type ApiEnvelope } from '@/utils/request'
import { storage } from '@/utils/storage'
import { codeFromScan } from './redemption-code'
import { LOOKUP_PATH, REDEEM_PATH, useRedemption, type RedemptionLookup } from './use-redemption'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))

const harness = composableHarness()
/**
 * Moves the fake clock by nothing, which still lets queued promise callbacks run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const ok = <T>(data: T): ApiEnvelope<T> => ({ code: 200, msg: '成功', data })
const MEAL = { id: 31, shop_id: 7, goods: [{ id: 1, goods_name: '毛血旺', goods_price: '58.00', goods_number: 1 }] }
const SHOP = { id: 7, name: '老王川菜馆', address: '成都市锦江区' }

/** Answers the lookup with `lookup` and the shop read with the demo shop. */
function backendAnswers(lookup: ApiEnvelope<RedemptionLookup | null> | Error) {
  // The path decides the reply, so a shop read gets the demo shop even when the lookup is set to
  // fail. An Error stands for a request that never got an answer.
  vi.mocked(read).mockImplementation(((path: string) => {
    if (path === LOOKUP_PATH) return lookup instanceof Error ? Promise.reject(lookup) : Promise.resolve(lookup)
    return Promise.resolve(ok(SHOP))
  }) as never)
}

/**
 * The codes sent to the lookup in call order, with the shop reads filtered out.
 */
const lookedUp = () => vi.mocked(read).mock.calls.filter(([path]) => path === LOOKUP_PATH).map(([, params]) => params?.organize_no)

/**
 * Passing undefined removes the stored scan, so start looks nothing up and the backend replies
 * remain for scans made later in the case.
 */
async function openWith(scanned: string | undefined, lookup: ApiEnvelope<RedemptionLookup | null> | Error = ok({ mealInfo: MEAL, btn: 1 })) {
  if (scanned === undefined) storage.remove('scanResult')
  else storage.set('scanResult', scanned)
  backendAnswers(lookup)
  const screen = harness.run(useRedemption)
  screen.start()
  await flush()
  return screen
}

describe('the code in a scanned text', () => {
  // The marker search comes first: "organize_no=42&organize_no=43" is cut at the next "&" and
  // gives 42. The id=5 link parses but has no such parameter, while "hello world" makes the URL
  // constructor throw; both end as ''.
  it.each([
    ['mivo://app/redeem?organize_no=20261223001', '20261223001'],
    ['https://mivo.example/redeem?organize_no=20261223001&from=share&t=1', '20261223001'],
    ['https://mivo.example/redeem?a=1&organize_no=42&organize_no=43', '42'],
    // Taken as it stands: the backend refuses what is no number of its own.
    ['x?organize_no=12%3A3', '12%3A3'],
    ['20261223001', '20261223001'],
    ['  20261223001 ', '20261223001'],
    ['https://mivo.example/redeem?id=5', ''],
    ['hello world', ''],
    ['MIVO-9F2', ''],
    ['', ''],
  ])('%j gives %j', (text, code) => {
    expect(codeFromScan(text)).toBe(code)
  })
})

describe('the redemption screen', () => {
  it('looks up the stored scan and shows the package with its shop', async () => {
    const screen = await openWith('mivo://app/redeem?organize_no=9001&x=1')
    expect(lookedUp()).toEqual(['9001'])
    // The id is the package's shop_id, so this read can only follow the lookup's answer.
    expect(read).toHaveBeenCalledWith('/api/Shop/getShopInfo', { id: 7 })
    expect(screen.meal.value?.id).toBe(31)
    expect(screen.shop.value.name).toBe('老王川菜馆')
    expect(screen.btn.value).toBe(1)
  })

  it('without a code in the stored scan asks nothing and waits for a scan', async () => {
    const screen = await openWith('not a code')
    expect(read).not.toHaveBeenCalled()
    expect(screen.meal.value).toBeUndefined()
    expect(toasts()).toEqual([])
  })

  // The backend's own text is shown only for a refusal that carries one. The reply without a
  // package has the message 成功, which must not appear as the reason for a failure.
  it.each([
    ['a refusal with its text', { code: 400, msg: '该核销码不属于本店', data: null }, '该核销码不属于本店'],
    ['a refusal without text', { code: 500, msg: '', data: null }, '获取核销信息失败'],
    ['a reply without a package', ok({ btn: 0 }), '获取核销信息失败'],
    ['no reply', new Error('offline'), '获取核销信息失败'],
  ])('%s leaves the screen empty with the code held', async (_case, lookup, text) => {
    const screen = await openWith('9001', lookup as ApiEnvelope<RedemptionLookup | null>)
    expect(screen.meal.value).toBeUndefined()
    expect(screen.code.value).toBe('9001')
    expect(toasts()).toEqual([text])
  })

  it('a scan on the screen looks up its code, or the whole text when it holds none', async () => {
    const screen = await openWith(undefined)
    // "MIVO-9F2" yields no code, so the whole text is sent. The undefined queued further down
    // stands for a scan without a result, which stops before any lookup.
    vi.mocked(scanCode).mockResolvedValueOnce('https://mivo.example/redeem?organize_no=77&t=1').mockResolvedValueOnce('MIVO-9F2')
    await screen.scanAgain()
    await screen.scanAgain()
    expect(lookedUp()).toEqual(['77', 'MIVO-9F2'])
    vi.mocked(scanCode).mockResolvedValueOnce(undefined)
    await screen.scanAgain()
    expect(toasts()).toEqual(['扫码失败'])
    expect(lookedUp()).toHaveLength(2)
  })

  it('an earlier lookup answering after a newer scan does not overwrite it', async () => {
    const screen = await openWith(undefined)
    // The no-op only gives the variable a value until the mocked read puts the real resolver in
    // its place.
    let answerOld: (reply: unknown) => void = () => {}
    // Neither package has a shop_id, so no shop read follows and the two queued replies go to the
    // two lookups.
    vi.mocked(read)
      .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)) as never)
      .mockResolvedValueOnce(ok({ mealInfo: { id: 2 }, btn: 2 }) as never)
    vi.mocked(scanCode).mockResolvedValueOnce('1').mockResolvedValueOnce('2')
    // Not awaited, because this scan cannot finish before answerOld is called.
    void screen.scanAgain()
    // Lets the first scan get as far as its read, so it holds the pending reply and the second
    // scan takes the ready one.
    await flush()
    await screen.scanAgain()
    // Package 1 answers last, but a newer lookup has begun since, so it is dropped and package 2
    // stays.
    answerOld(ok({ mealInfo: { id: 1 }, btn: 1 }))
    await flush()
    expect([screen.meal.value?.id, screen.btn.value]).toEqual([2, 2])
  })

  it('a new scan keeps the shown code with its package until the new package and its shop have answered', async () => {
    const screen = await openWith('9001')
    let answerLookup: (reply: unknown) => void = () => {}
    let answerShop: (reply: unknown) => void = () => {}
    // The first pending reply goes to the lookup of 77, the second to the read of shop 8 that
    // follows it.
    vi.mocked(read)
      .mockImplementationOnce(() => new Promise((resolve) => (answerLookup = resolve)) as never)
      .mockImplementationOnce(() => new Promise((resolve) => (answerShop = resolve)) as never)
    vi.mocked(scanCode).mockResolvedValueOnce('77')
    const scanning = screen.scanAgain()
    await flush()
    const shown = () => [screen.code.value, screen.meal.value?.id, screen.shop.value.name]
    expect(shown()).toEqual(['9001', 31, '老王川菜馆'])
    answerLookup(ok({ mealInfo: { id: 40, shop_id: 8 }, btn: 1 }))
    // The shop read starts only after the lookup has answered; without this flush answerShop would
    // still be the no-op.
    await flush()
    // Package 40 has arrived but its shop has not, so code, package and shop all still belong to
    // 9001.
    expect(shown()).toEqual(['9001', 31, '老王川菜馆'])
    answerShop(ok({ id: 8, name: '湖畔茶舍' }))
    await scanning
    expect(shown()).toEqual(['77', 40, '湖畔茶舍'])
  })

  it('a redeemed code says so instead of asking again', async () => {
    const screen = await openWith('9001', ok({ mealInfo: MEAL, btn: 2 }))
    screen.askToRedeem()
    expect(screen.confirming.value).toBe(false)
    expect(toasts()).toEqual(['该套餐已核销'])
  })

  it('confirming redeems once however often it is tapped, and the state turns to redeemed', async () => {
    const screen = await openWith('mivo://app/redeem?organize_no=9001')
    let answer: (reply: unknown) => void = () => {}
    // The write stays open until `answer` is called, so the second tap falls while the first is
    // still under way.
    vi.mocked(write).mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never)
    void screen.redeem()
    void screen.redeem()
    expect(screen.redeemBusy.value).toBe(true)
    answer(ok(null))
    await flush()
    expect(write).toHaveBeenCalledTimes(1)
    expect(write).toHaveBeenCalledWith(REDEEM_PATH, { organize_no: '9001' })
    // The write's reply holds no data; the state is set locally because the held code is still the
    // one that was sent.
    expect(screen.btn.value).toBe(2)
    expect(toasts()).toEqual(['核销成功'])
    // The state changed without a new lookup.
    expect(lookedUp()).toHaveLength(1)
  })

  // The composable adds no failure toast of its own here, so exactly one text is expected. A
  // failed result returns before the state is touched, which leaves btn at 1 and the button free
  // for another try.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 400, msg: '该核销码已核销', data: null }), '该核销码已核销'],
    ['a refusal without text', () => Promise.resolve({ code: 400, msg: '', data: null }), '核销失败'],
    ['no reply', () => Promise.reject(new Error('offline')), '核销失败'],
  ])('%s leaves the code redeemable', async (_case, reply, text) => {
    const screen = await openWith('9001')
    vi.mocked(write).mockImplementation(reply as never)
    await screen.redeem()
    expect(screen.btn.value).toBe(1)
    expect(screen.redeemBusy.value).toBe(false)
    expect(toasts()).toEqual([text])
  })

  // With nothing stored the code is '', and the check on it comes before the write.
  it('without a code there is nothing to redeem', async () => {
    const screen = await openWith(undefined)
    await screen.redeem()
    expect(write).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['核销码无效'])
  })
})
