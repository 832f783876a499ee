/*
 * Tests the logic behind the activity page in two layers. The pure helpers, which pick a write,
 * read a join reply, filter buttons and choose a leave notice, are called directly with tables of
 * cases. The composable is then run through page, which loads activity 7 first, and is driven by
 * its own methods: tap, accept, confirm, load. Requests, navigation, WeChat and the position are
 * mocked, while the event bus and the storage are used directly, so tests that touch those tidy up
 * after themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { back, open, replace } from '@/navigation'
import { paymentProviders, wechatPay } from '@/platform/wechat'
import { WECHAT_CANCELLED, WECHAT_FAILED, WechatError } from '@/platform/wechat-errors'
import { hideLoading, showLoading } from '@/utils/feedback'
import { composableHarness, toasts } from '@/test/composable'
import { events } from '@/utils/events'
import { alert } from '@/utils/feedback'
import { read, write } from '@/utils/request'
import { storage } from '@/utils/storage'
import { viewerPosition } from '@/platform/viewer-position'
import { actionCall, bottomButtons, joinStep, leaveNotice, useActivityDetails, type Organize } from './use-activity-details'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
// alert answers with a resolved promise, so code that waits for the dialog to close can carry on.
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), alert: vi.fn(() => Promise.resolve()), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/navigation', () => ({
  open: vi.fn(() => Promise.resolve(undefined)),
  replace: vi.fn(() => Promise.resolve(undefined)),
  back: vi.fn(),
  // Builds a real, encoded query string, so the tests can compare complete page addresses.
  withQuery: (path: string, query: Record<string, unknown>) =>
    `${path}?${Object.entries(query)
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
      .join('&')}`,
}))
// The error module is spread in unmocked, so the WechatError thrown by a test is the same class,
// with the same codes, that the mocked module exports.
vi.mock('@/platform/wechat', async () => ({ ...(await import('@/platform/wechat-errors')), WXPAY: 'wxpay', paymentProviders: vi.fn(), wechatPay: vi.fn() }))
vi.mock('@/platform/viewer-position', () => ({ viewerPosition: vi.fn(() => Promise.resolve(undefined)) }))

const harness = composableHarness()
const ok = <T>(data: T, msg = '') => ({ code: 200, msg, data })

/**
 * A meal activity at shop 3 with price_type 1, two of six people and no buttons. Tests patch only
 * what matters to them.
 */
function activity(patch: Partial<Organize> = {}): Organize {
  return { id: 7, name: '周末火锅', organize_type: 1, shop_id: 3, people: 2, max_people: 6, meal_info: { price_type: 1, goods_list: [] }, btn: [], ...patch }
}

/** The page set up on activity 7, its first read answered with `first`. */
async function page(first: Organize, shop: object = { name: '老王川菜馆' }) {
  // This stays the standing answer for every later read. Tests queue one-off replies in front of
  // it, and reads fall back to it when those run out.
  vi.mocked(read).mockImplementation((path: string) => Promise.resolve(path.includes('getShopInfo') ? ok(shop) : ok(first)) as never)
  const details = harness.run(() => useActivityDetails({ id: '7' }))
  await details.load()
  return details
}

describe('which write an action sends', () => {
  it.each([
    ['join', 1, '/api/Organize/userAddOrganizeMeal'],
    ['join', 2, '/api/Organize/userAddOrganizeUser'],
    ['join', 3, '/api/Organize/userAddOrganizeOwnerPrincipal'],
    ['leave', 1, '/api/Organize/userDeleteOrganizeMeal'],
    ['leave', 3, '/api/Organize/userDeleteOrganizeOwnerPrincipal'],
    ['dissolve', 1, '/api/Organize/deleteOrganizeMeal'],
    ['dissolve', 3, '/api/Organize/deleteOrganizeOwnerPrincipal'],
    ['dissolve', 2, undefined],
    ['join', 9, undefined],
  ] as const)('%s of kind %s → %s', async (action, kind, path) => {
    vi.mocked(write).mockResolvedValue(ok(null))
    // actionCall gives undefined where a kind has no such write, for example dissolving kind 2.
    // The optional call then sends nothing, which the empty call list confirms.
    await actionCall(action, kind)?.({ id: 7 })
    expect(vi.mocked(write).mock.calls).toEqual(path ? [[path, { id: 7 }]] : [])
  })
})

describe('the join reply', () => {
  // The reply names these in camel case and WeChat's order wants lower case, so prepayId becomes
  // prepayid and packageValue becomes package.
  const params = { appId: 'wxa', partnerId: '1900', prepayId: 'wx-p', packageValue: 'Sign=WXPay', nonceStr: 'n1', timeStamp: '1700000000', sign: 'S' }
  it.each([
    [{ order_id: 0 }, { step: 'joined' }],
    [null, { step: 'joined' }],
    [{ order_id: 5, jumpWx: true, prepay_id: '' }, { step: 'mini-program', orderId: 5 }],
    [
      { order_id: 5, jumpWx: false, prepay_id: 'wx-p', pay_params: params },
      {
        step: 'in-app',
        orderId: 5,
        order: { appid: 'wxa', partnerid: '1900', prepayid: 'wx-p', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 'S' },
      },
    ],
  ])('%j asks for %j', (result, step) => {
    // An order_id of 0 or an empty reply means there is nothing to pay. With a real order, jumpWx
    // decides between the mini-program and paying in the app.
    expect(joinStep(result)).toEqual(step)
  })
})

describe('bottom bar and leave notice', () => {
  it.each([
    [undefined, 0],
    [[], 0],
    ['onAddOrganize', 0],
    [[{ text: '加入组局', tap: 'onAddOrganize', disabled: false }, null], 1],
  ])('btn %j draws %i buttons', (btn, count) => {
    // Anything that is not an array draws no buttons, and a null inside an array is dropped, so
    // the last case leaves one.
    expect(bottomButtons(btn)).toHaveLength(count)
  })

  it.each([
    [{ organize_type: 1, meal_info: { price_type: 1 } }, 'refund'],
    [{ organize_type: 1, meal_info: { price_type: 0 } }, 'toast'],
    [{ organize_type: 2 }, 'toast'],
    [{ organize_type: 3 }, 'none'],
  ] as const)('%j → %s', (organize, notice) => {
    // Only a meal with price_type 1 gets the refund notice. The same meal with price_type 0 gets a
    // plain toast, and kind 3 gets neither.
    expect(leaveNotice(organize)).toBe(notice)
  })
})

describe('loading', () => {
  it('a refusal shows its message instead of the activity; no reply keeps what was shown', async () => {
    const details = await page(activity())
    expect(details.shop.value.name).toBe('老王川菜馆')
    // The request fails without any reply, which says nothing about the activity, so the one
    // already on screen stays.
    vi.mocked(read).mockRejectedValueOnce(new TypeError('offline'))
    await details.load()
    expect(details.organize.value?.id).toBe(7)
    vi.mocked(read).mockResolvedValueOnce({ code: 404, msg: '组局不存在', data: null })
    await details.load()
    expect(details.organize.value).toBeUndefined()
    expect(details.failure.value).toBe('组局不存在')
    // A 404 with a message is still an answer. It clears the activity and fills failure, whereas
    // readFailed is kept for reads that got no reply.
    expect(details.readFailed.value).toBe(false)
  })

  it('opened without a reply it is failed, not empty, until a retry brings the activity', async () => {
    vi.mocked(read).mockRejectedValueOnce(new TypeError('offline'))
    const details = harness.run(() => useActivityDetails({ id: '7' }))
    await details.load()
    expect(details.organize.value).toBeUndefined()
    expect(details.readFailed.value).toBe(true)
    // With no activity there are no buttons, so nothing can be joined or left before a read
    // succeeds.
    expect(details.buttons.value).toEqual([])
    vi.mocked(read).mockImplementation((path: string) => Promise.resolve(path.includes('getShopInfo') ? ok({}) : ok(activity())) as never)
    await details.load()
    expect(details.readFailed.value).toBe(false)
    expect(details.organize.value?.id).toBe(7)
  })

  it('an older read that answers late does not overwrite a newer one', async () => {
    const details = await page(activity())
    let answerOld: (value: unknown) => void = () => {}
    // The first read hangs until answerOld is called and the second is answered at once, so the
    // replies arrive in reverse order.
    vi.mocked(read)
      .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)) as never)
      .mockResolvedValueOnce(ok(activity({ people: 3 })) as never)
    const older = details.load()
    await details.load()
    // The old reply, with 2 people, comes after the newer load has finished with 3. It must be
    // dropped.
    answerOld(ok(activity({ people: 2 })))
    await older
    expect(details.organize.value?.people).toBe(3)
  })

  it('asks the platform for the position and sends it with both reads, or reads without it', async () => {
    vi.mocked(read).mockClear()
    vi.mocked(viewerPosition).mockClear().mockResolvedValueOnce({ longitude: 104.06, latitude: 30.57 })
    await page(activity())
    expect(viewerPosition).toHaveBeenCalledWith({ ask: true })
    const position = { longitude: 104.06, latitude: 30.57 }
    // The second read is for the shop and takes its id, 3, from the activity's shop_id, so it can
    // only follow the first.
    expect(vi.mocked(read).mock.calls.map(([, query]) => query)).toEqual([
      { id: 7, ...position },
      { id: 3, ...position },
    ])
    vi.mocked(read).mockClear()
    await page(activity())
    // The one-off position is used up, so this read carries the id alone, without empty
    // coordinates.
    expect(vi.mocked(read).mock.calls[0][1]).toEqual({ id: 7 })
  })
})

describe('joining', () => {
  // Walks the full path of a join: load, tap the button, accept the disclaimer. An Error as reply
  // makes the write reject, anything else is its answer. By default WeChat is reported as
  // available.
  const join = async (reply: unknown, providers: () => Promise<string[]> = () => Promise.resolve(['wxpay'])) => {
    const details = await page(activity({ btn: [{ text: '加入组局', tap: 'onAddOrganize', disabled: false }] }))
    vi.mocked(write).mockImplementation(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)) as never)
    vi.mocked(paymentProviders).mockImplementation(providers)
    details.tap(details.buttons.value[0])
    // The tap only opens the disclaimer. The write waits for acceptDisclaimer, which also closes
    // the dialog.
    expect(details.dialogs.disclaimer).toBe(true)
    await details.acceptDisclaimer()
    expect(details.dialogs.disclaimer).toBe(false)
    return details
  }
  const paid = { order_id: 5, jumpWx: false, prepay_id: 'wx-p', pay_params: { prepayId: 'wx-p' } }

  it('a free join says so and reads the activity again', async () => {
    await join(ok({ order_id: 0, jumpWx: false }))
    expect(write).toHaveBeenCalledWith('/api/Organize/userAddOrganizeMeal', { id: 7 })
    expect(toasts()).toEqual(['加入成功'])
    // One read from opening the page and one after joining, which refreshes the head count and the
    // buttons.
    expect(vi.mocked(read).mock.calls.filter(([path]) => path.includes('getOrganizeDetails'))).toHaveLength(2)
    expect(paymentProviders).not.toHaveBeenCalled()
  })

  it.each([
    [{ code: 400, msg: '人数已满', data: null }, '人数已满'],
    [{ code: 500, msg: '', data: null }, '加入失败'],
    [new TypeError('offline'), '加入失败'],
  ])('a join that does not go through says why (%#)', async (reply, text) => {
    // A refusal shows the backend's own message. An empty message and a lost connection both fall
    // back to the general text.
    await join(reply)
    expect(toasts()).toEqual([text])
    expect(paymentProviders).not.toHaveBeenCalled()
  })

  it('a paid join pays in the app and puts the payment result in place of the page', async () => {
    vi.mocked(wechatPay).mockResolvedValue()
    const details = await join(ok(paid))
    expect(wechatPay).toHaveBeenCalledWith(expect.objectContaining({ prepayid: 'wx-p' }), 5)
    // The result takes the place of this page, so going back from it does not land on the join
    // button again.
    expect(replace).toHaveBeenCalledWith('/pages/pay/pay-result?order_id=5')
    // busy stays set after a successful payment, so nothing can be tapped while the page is being
    // replaced.
    expect(details.busy.value).toBe(true)
  })

  // Only the cancelled code has a text of its own. Every other failure here shows the network
  // text, and the error's own message is not shown.
  it.each([
    ['cancelled by the person', new WechatError(WECHAT_CANCELLED, '已取消支付'), '支付取消'],
    ['failed for the network', new WechatError(WECHAT_FAILED, '模拟支付失败'), '网络异常，支付未完成，请稍后重试'],
    ['left without a reply', new TypeError('Failed to fetch'), '网络异常，支付未完成，请稍后重试'],
  ])('a payment %s leaves the person on the page and says so', async (_name, failure, text) => {
    vi.mocked(wechatPay).mockRejectedValue(failure)
    const details = await join(ok(paid))
    expect(toasts()).toEqual([text])
    expect(replace).not.toHaveBeenCalled()
    // busy is released after a failed payment, so the person can try again.
    expect(details.busy.value).toBe(false)
  })

  it('the way from the join to the payment shows the loading indicator, closed before WeChat opens', async () => {
    let loadingWhenPaying: boolean | undefined
    vi.mocked(wechatPay).mockImplementation(async () => {
      // More shows than hides at this moment would mean the indicator is still up while WeChat
      // opens.
      loadingWhenPaying = vi.mocked(showLoading).mock.calls.length > vi.mocked(hideLoading).mock.calls.length
    })
    await join(ok(paid))
    expect(showLoading).toHaveBeenCalled()
    expect(loadingWhenPaying).toBe(false)
  })

  // An empty provider list means WeChat is absent, while a rejected query means that could not be
  // found out. Each has its own dialog, and neither may reach wechatPay.
  it.each([
    ['WeChat missing', () => Promise.resolve([]), { title: '提示', message: '当前设备未安装微信，无法进行支付。' }],
    ['the provider query failing', () => Promise.reject(new Error('bridge')), { title: '错误', message: '无法检测微信支付，请检查设备或权限。' }],
  ])('%s shows its dialog and pays nothing', async (_name, providers, dialog) => {
    await join(ok(paid), providers)
    expect(alert).toHaveBeenCalledWith(dialog)
    expect(wechatPay).not.toHaveBeenCalled()
  })

  it('a mini-program order opens the result on top and goes back when it asks', async () => {
    let close = () => {}
    vi.mocked(open).mockResolvedValue({ on: (_name: string, handler: () => void) => ((close = handler), () => true), emit: vi.fn() } as never)
    await join(ok({ order_id: 8, jumpWx: true }))
    expect(open).toHaveBeenCalledWith('/pages/pay/pay-result?order_id=8')
    // Opening the result is not enough to go back. The page waits beneath it until the handler is
    // called.
    expect(back).not.toHaveBeenCalled()
    close()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the join is out sends nothing more', async () => {
    const details = await page(activity({ btn: [{ text: '加入组局', tap: 'onAddOrganize', disabled: false }] }))
    let answer: (value: unknown) => void = () => {}
    vi.mocked(write).mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never)
    const first = details.acceptDisclaimer()
    // This second call can be awaited although the first is still out, because it returns at once
    // instead of queueing behind it.
    await details.acceptDisclaimer()
    answer(ok({ order_id: 0 }))
    await first
    expect(write).toHaveBeenCalledTimes(1)
  })
})

describe('buttons that do nothing', () => {
  // Nothing opens for two different reasons: the first button is disabled, and the second asks to
  // dissolve kind 2, for which there is no write.
  it.each([
    [{ text: '人数已满', tap: 'onAddOrganize', disabled: true }, 'disclaimer'],
    [{ text: '解散组局', tap: 'onDeleteOrganize', disabled: false }, 'dissolve'],
  ] as const)('%j opens no dialog on a personal activity', async (button, dialog) => {
    const details = await page(activity({ organize_type: 2, shop_id: null, btn: [button] }))
    details.tap(button)
    expect(details.dialogs[dialog]).toBe(false)
  })
})

describe('leaving and dissolving', () => {
  it.each([
    [1, { price_type: 1 }, [], true],
    [1, { price_type: 0 }, ['退出成功'], false],
    [2, undefined, ['退出成功'], false],
    [3, undefined, [], false],
  ] as const)('leaving kind %s (%j) toasts %j, refund notice %s, and reloads', async (kind, meal, toasted, refund) => {
    const details = await page(activity({ organize_type: kind, meal_info: meal }))
    const exited = vi.fn()
    // The listener goes on the shared event bus, so it is removed after the call to keep it out of
    // other tests.
    events.on('exitOrganize', exited)
    vi.mocked(write).mockResolvedValue(ok(null))
    // The dialog is opened by hand, so the later check shows that confirmLeave closes it.
    details.dialogs.leave = true
    await details.confirmLeave()
    events.off('exitOrganize', exited)
    expect(details.dialogs.leave).toBe(false)
    expect(exited).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(toasted)
    expect(details.dialogs.refund).toBe(refund)
    // Two reads of the details: the opening one and the reload after leaving, which happens for
    // every kind, with or without a notice.
    expect(vi.mocked(read).mock.calls.filter(([path]) => path.includes('getOrganizeDetails'))).toHaveLength(2)
  })

  it('a refused leave says why and changes nothing', async () => {
    const details = await page(activity())
    // The message is empty, so the toast has to be the general text for a failed leave.
    vi.mocked(write).mockResolvedValue({ code: 400, msg: '', data: null })
    await details.confirmLeave()
    expect(toasts()).toEqual(['退出失败'])
    expect(details.dialogs.refund).toBe(false)
  })

  it.each([
    [1, '组局解散成功'],
    [3, '活动解散成功'],
  ])('dissolving kind %s shows "%s", tells the lists and goes back after 1500 ms', async (kind, message) => {
    const details = await page(activity({ organize_type: kind }))
    const deleted = vi.fn()
    events.on('deleteOrganize', deleted)
    vi.mocked(write).mockResolvedValue(ok(null))
    await details.confirmDissolve()
    events.off('deleteOrganize', deleted)
    expect(details.organize.value).toBeUndefined()
    // failure doubles as the closing message: with the activity cleared, the page shows this text
    // until it goes back.
    expect(details.failure.value).toBe(message)
    expect(toasts()).toEqual(['解散成功'])
    expect(deleted).toHaveBeenCalledTimes(1)
    // The mocked read would still answer with the activity, so this shows that a load after
    // dissolving cannot bring it back.
    await details.load()
    expect(details.organize.value).toBeUndefined()
    // Stopping at 1499 ms and then adding 1 pins the delay at exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('group chat', () => {
  it.each([
    [false, 'g1', undefined],
    [false, '', '群聊暂未创建'],
    [true, 'g1', '无权限操作'],
  ])('teenager %s, group "%s"', async (teenager, group, refusal) => {
    storage.set('teenager_mode_status', teenager)
    // The name holds a space and an ampersand on purpose. Left unencoded, the ampersand would cut
    // the nickname short in the query.
    const details = await page(activity({ group_id: group, name: '周末 火锅&' }))
    details.openGroupChat()
    // The flag is removed before the checks, so a failing one cannot leave teenager mode on for
    // later tests.
    storage.remove('teenager_mode_status')
    expect(toasts()).toEqual(refusal ? [refusal] : [])
    // A refusal is a toast and nothing else. Otherwise the conversation id is GROUP followed by
    // the group id, so g1 opens GROUPg1.
    if (refusal) expect(open).not.toHaveBeenCalled()
    else expect(open).toHaveBeenCalledWith(`/pages/chat/index?conversationID=GROUP${group}&type=GROUP&nickname=${encodeURIComponent('周末 火锅&')}`)
  })
})
