/*
 * Drives usePayResult through its rounds of polling, its missing-order restart and its buttons,
 * with the backend, dialogs, navigation and mini program launch mocked. A scripted backend answers
 * the order read and hands out one payment state per ask, while the test moves the clock to make
 * the repeats happen. start() returns without waiting for the first state, so tests flush before
 * they read the look or press a button that depends on the state.
 */
import { describe, expect, it, vi } from 'vitest'
import { back, replace, reset } from '@/navigation'
import { launchMiniProgram } from '@/platform/wechat'
import { composableHarness, toasts } from '@/test/composable'
import { confirm } from '@/utils/feedback'
import { read } from '@/utils/request'
import { isSettled, payLook, usePayResult, type PayState } from './use-pay-result'

vi.mock('@/utils/request', () => ({ read: vi.fn() }))
// confirm yields undefined unless a test queues an answer, and start() takes that like a declined
// dialog.
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), confirm: vi.fn() }))
vi.mock('@/navigation', () => ({ back: vi.fn(), replace: vi.fn(() => Promise.resolve()), reset: vi.fn(() => Promise.resolve()) }))
vi.mock('@/pages', () => ({ PAGE: { home: '/pages/index/index', activityDetails: '/pages/shop/group/details/index' } }))
vi.mock('@/platform/wechat', () => ({ launchMiniProgram: vi.fn(() => Promise.resolve()) }))
vi.mock('@/config', () => ({ config: { payMiniProgram: { id: 'gh_pay', path: 'pages/pay/index' } } }))

const harness = composableHarness()
const ok = <T>(data: T) => ({ code: 200, msg: '', data })
/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the next 3000 ms poll.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const stateAsks = () => vi.mocked(read).mock.calls.filter(([path]) => path.includes('getPayOrderInfo')).length

/** The backend: the order carries `prepayId`; each ask for the state takes the next answer. */
function backend(prepayId: string | undefined, answers: (() => Promise<unknown>)[]) {
  let asked = 0
  vi.mocked(read).mockImplementation(((path: string) => {
    // The two path checks cannot overlap, since "getPayOrderInfo" does not contain "getOrderInfo".
    if (path.includes('getOrderInfo')) return Promise.resolve(ok(prepayId ? { prepay_id: prepayId } : {}))
    // Past the end of the list the last answer repeats: with two answers, the third ask gets index
    // 1 again. An empty list has nothing to call, so it suits tests where no state is asked for.
    const answer = answers[Math.min(asked++, answers.length - 1)]
    return answer()
  }) as never)
}
const state = (trade_state: string, extra: Partial<PayState> = {}) => () => Promise.resolve(ok({ trade_state, title: trade_state, amount: '33.33', ...extra }))

function page(query: Record<string, string> = { order_id: '9' }) {
  const channel = { emit: vi.fn(), on: vi.fn() }
  return { channel, result: harness.run(() => usePayResult({ query, channel })) }
}

describe('following the payment state', () => {
  // The asks go out at 0, 3000, 6000 and 9000 ms, so the fourth brings SUCCESS and clears the
  // interval. Another 30 seconds then leave the count at 4.
  it('a payment that settles on the fourth answer ends on SUCCESS, and no later ask is sent', async () => {
    backend('wx_1', [state('NOTPAY'), state('NOTPAY'), state('USERPAYING'), state('SUCCESS', { organize_id: 4 })])
    const { result } = page()
    await result.start()
    await flush()
    expect(result.look.value).toBe('pending')
    await vi.advanceTimersByTimeAsync(3000 * 3)
    expect(result.state.value?.trade_state).toBe('SUCCESS')
    expect(result.look.value).toBe('success')
    await vi.advanceTimersByTimeAsync(3000 * 10)
    expect(stateAsks()).toBe(4)
  })

  // One immediate ask plus 20 repeats makes 21. The tick at 60,000 ms is the 20th: it stops the
  // timer and still sends its own ask. A rejected request and a code 500 both leave the state
  // unset, and the quiet option keeps toasts away.
  it('a state that keeps failing is asked for 21 times over about a minute, then no more', async () => {
    backend('wx_1', [() => Promise.reject(new TypeError('offline')), () => Promise.resolve({ code: 500, msg: '', data: null })])
    const { result } = page()
    await result.start()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(stateAsks()).toBe(21)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(stateAsks()).toBe(21)
    expect(result.state.value).toBeUndefined()
    expect(toasts()).toEqual([])
  })

  // The first ask (number 0) is held open while the one at 3000 ms (number 1) brings SUCCESS. When
  // the old reply lands, it is older than the newest one taken, and the state held is already
  // final; either is enough to drop it.
  it('a slow earlier answer of "NOTPAY" does not replace a later SUCCESS', async () => {
    let late: (value: unknown) => void = () => {}
    backend('wx_1', [() => new Promise((resolve) => (late = resolve)), state('SUCCESS', { organize_id: 4 })])
    const { result } = page()
    await result.start()
    await vi.advanceTimersByTimeAsync(3000)
    late(ok({ trade_state: 'NOTPAY', title: '等待支付' }))
    await flush()
    expect(result.look.value).toBe('success')
  })

  // The second start() raises the round, so the held reply belongs to an earlier one. It says
  // SUCCESS over an unsettled NOTPAY, and each follow() counts its own asks, so the round check
  // alone is what drops it.
  it('answers of an earlier showing are dropped when the page is shown again', async () => {
    let late: (value: unknown) => void = () => {}
    backend('wx_1', [() => new Promise((resolve) => (late = resolve)), state('NOTPAY')])
    const { result } = page()
    await result.start()
    await result.start()
    await flush()
    late(ok({ trade_state: 'SUCCESS', title: '支付成功' }))
    await flush()
    expect(result.state.value?.trade_state).toBe('NOTPAY')
  })

  // The look and the finality are separate decisions: CLOSED ends the polling but is still drawn
  // as pending, because the look singles out just SUCCESS and FAIL.
  it.each([
    ['SUCCESS', 'success', true],
    ['FAIL', 'fail', true],
    ['CLOSED', 'pending', true],
    ['NOTPAY', 'pending', false],
    ['USERPAYING', 'pending', false],
    ['', 'pending', false],
  ])('state %j is drawn as %s; final: %s', (trade, look, settled) => {
    expect(payLook(trade)).toBe(look)
    expect(isSettled(trade)).toBe(settled)
  })
})

describe('the order and the buttons', () => {
  it('without order_id: "订单信息不存在", then the app restarts at the start page 1.5 s later', async () => {
    const { result } = page({})
    await result.start()
    expect(toasts()).toEqual(['订单信息不存在'])
    // Stopping at 1499 ms and then adding 1 pins the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(reset).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reset).toHaveBeenCalledWith('/pages/index/index')
    expect(read).not.toHaveBeenCalled()
  })

  // The two queued confirm answers serve the two start() calls in turn. With no prepay_id in the
  // order, start() goes to the dialog instead of polling, hence zero state asks.
  it('an order without prepayment asks for the mini program: "确定" launches it with the order, "取消" goes back', async () => {
    backend(undefined, [])
    vi.mocked(confirm).mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    const { result } = page()
    await result.start()
    expect(launchMiniProgram).toHaveBeenCalledWith({ id: 'gh_pay', path: 'pages/pay/index?order_id=9' })
    expect(back).not.toHaveBeenCalled()
    await result.start()
    expect(back).toHaveBeenCalledOnce()
    expect(stateAsks()).toBe(0)
  })

  it('"查看订单" closes the starting page and replaces this one by the activity; without organize_id it does nothing', async () => {
    backend('wx_1', [state('SUCCESS')])
    const bare = page()
    await bare.result.start()
    await flush()
    bare.result.viewOrder()
    expect(bare.channel.emit).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()

    // Calling backend again installs a new script with its counter back at 0, so the second page
    // gets the state that carries organize_id.
    backend('wx_1', [state('SUCCESS', { organize_id: 4 })])
    const named = page()
    await named.result.start()
    await flush()
    named.result.viewOrder()
    expect(named.channel.emit).toHaveBeenCalledWith('closePrevPage')
    expect(replace).toHaveBeenCalledWith('/pages/shop/group/details/index?id=4')
  })

  it('a launch that fails (no WeChat) shows nothing', async () => {
    vi.mocked(launchMiniProgram).mockRejectedValueOnce(new Error('no wechat'))
    vi.mocked(confirm).mockResolvedValueOnce(true)
    const { result } = page()
    // launch() catches the rejection and logs it, so payNow resolves normally instead of passing
    // the error to its caller.
    await expect(result.payNow()).resolves.toBeUndefined()
    expect(toasts()).toEqual([])
  })
})
