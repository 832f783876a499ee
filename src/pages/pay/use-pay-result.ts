// The payment result: reads the order, then follows its payment state until the state is final or
// the repeats are spent. An order without a WeChat prepayment is paid in the mini program.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { back, replace, reset, type PageChannel } from '@/navigation'
import { config } from '@/config'
import { launchMiniProgram } from '@/platform/wechat'
import { call } from '@/utils/call'
import { confirm, toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { PAGE } from '@/pages'
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'

/** Between two asks for the state, and how many asks follow the first one. */
export const POLL_MS = 3000
export const POLL_REPEATS = 20
export const NO_ORDER = '订单信息不存在'
export const NO_ORDER_RESTART_MS = 1500
export const MINI_PROGRAM_DIALOG = { title: '提示', message: '当前订单需要跳转到小程序进行支付' }

/** What the payment state read says: WeChat's trade_state, and the order's title, amount and activity. */
export type PayState = Data<'OrganizeOrder', 'getPayOrderInfo'>

export type PayLook = 'success' | 'fail' | 'pending'

/** The picture and buttons drawn for a trade state: every state but the two named ones waits. */
export function payLook(state: string | undefined): PayLook {
  return state === 'SUCCESS' ? 'success' : state === 'FAIL' ? 'fail' : 'pending'
}

// WeChat's states while the payer has not finished: the answer may still change, so it is asked
// again. Every other state (paid, failed, closed, refunded) is where the order rests.
const UNSETTLED = new Set(['', 'NOTPAY', 'USERPAYING'])
export function isSettled(state: string | undefined): boolean {
  return !UNSETTLED.has(state ?? '')
}

export interface PayResultPage {
  query: Record<string, string>
  channel?: PageChannel
}

export function usePayResult(page: PayResultPage) {
  /** The state record shown; the screen stays empty until one has arrived. */
  const state = shallowRef<PayState>()
  const look = ref<PayLook>('pending')

  // Each showing starts a new round; answers of an older round are dropped.
  let round = 0
  let timer: ReturnType<typeof setInterval> | undefined
  let restartTimer: ReturnType<typeof setTimeout> | undefined

  function stopTimer() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** Ends the round: the timer stops and answers still on their way are dropped. */
  function stop() {
    round++
    stopTimer()
  }

  const orderId = () => page.query.order_id?.trim() ?? ''

  async function launch() {
    const { id, path } = config.payMiniProgram
    try {
      await launchMiniProgram({ id, path: `${path}?order_id=${encodeURIComponent(orderId())}` })
    } catch (error) {
      log.warn('无法打开支付小程序:', error)
    }
  }

  function follow(prepayId: string, mine: number) {
    // Answers are taken in the order they were asked, and a final state is never replaced, so a
    // late reply of an earlier ask cannot bring back "NOTPAY" over a paid order.
    let asked = 0
    let newestTaken = -1
    let repeats = 0

    async function ask() {
      const seq = asked++
      const result = await call(api.OrganizeOrder.getPayOrderInfo({ prepay_id: prepayId }), '支付状态查询失败', { quiet: true })
      if (mine !== round || !result.ok || !result.data) return
      if (seq < newestTaken || isSettled(state.value?.trade_state)) return
      newestTaken = seq
      state.value = result.data
      look.value = payLook(result.data.trade_state)
      if (isSettled(result.data.trade_state)) stopTimer()
    }

    void ask()
    timer = setInterval(() => {
      repeats++
      if (repeats >= POLL_REPEATS) stopTimer()
      void ask()
    }, POLL_MS)
  }

  /** Each showing of the page: from the order again. */
  async function start() {
    stop()
    if (restartTimer !== undefined) clearTimeout(restartTimer)
    const mine = round
    const id = orderId()
    if (!id) {
      toast(NO_ORDER)
      restartTimer = setTimeout(() => void reset(PAGE.home), NO_ORDER_RESTART_MS)
      return
    }
    const result = await call(api.OrganizeOrder.getOrderInfo({ order_id: id }), '订单读取失败', { quiet: true })
    if (!result.ok || mine !== round) return
    const order = result.data
    if (order?.prepay_id) {
      follow(order.prepay_id, mine)
      return
    }
    if (await confirm(MINI_PROGRAM_DIALOG)) await launch()
    else if (mine === round) back()
  }

  function viewOrder() {
    const organizeId = state.value?.organize_id
    if (!organizeId) return
    page.channel?.emit('closePrevPage')
    void replace(`${PAGE.activityDetails}?id=${organizeId}`)
  }

  async function payNow() {
    if (await confirm(MINI_PROGRAM_DIALOG)) await launch()
  }

  function goHome() {
    void reset(PAGE.home)
  }

  function dispose() {
    stop()
    if (restartTimer !== undefined) clearTimeout(restartTimer)
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return { state, look, start, stop: dispose, viewOrder, payNow, goHome }
}
