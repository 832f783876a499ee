// The payment result: reads the order, then follows its payment state until the state is final or
// the repeats are spent. An order without a WeChat prepayment is paid in the mini program.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { back, replace, reset, type PageChannel } from '@/navigation'
import { HOME_PAGE } from '@/pages'
import { config } from '@/config'
import { launchMiniProgram } from '@/platform/wechat'
import { confirm, toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import * as api from '@/utils/api'

export const DETAILS_PAGE = '/pages/shop/group/details/index'

/** Between two asks for the state, and how many asks follow the first one. */
export const POLL_MS = 3000
export const POLL_REPEATS = 20
export const NO_ORDER = '订单信息不存在'
export const NO_ORDER_RESTART_MS = 1500
export const MINI_PROGRAM_DIALOG = { title: '提示', message: '当前订单需要跳转到小程序进行支付' }

export interface PayState {
  trade_state?: string
  title?: string
  amount?: string | number
  organize_id?: number | string
}

interface OrderInfo {
  prepay_id?: string
}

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
      try {
        const reply = await api.OrganizeOrder.getPayOrderInfo({ prepay_id: prepayId })
        if (mine !== round) return
        if (reply?.code !== 200 || !reply.data) {
          log.warn('支付状态查询失败:', reply)
          return
        }
        if (seq < newestTaken || isSettled(state.value?.trade_state)) return
        newestTaken = seq
        state.value = reply.data
        look.value = payLook(reply.data.trade_state)
        if (isSettled(reply.data.trade_state)) stopTimer()
      } catch (error) {
        if (mine === round) log.warn('支付状态查询失败:', error)
      }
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
      restartTimer = setTimeout(() => void reset(HOME_PAGE), NO_ORDER_RESTART_MS)
      return
    }
    let order: OrderInfo | null | undefined
    try {
      const reply = await api.OrganizeOrder.getOrderInfo({ order_id: id })
      if (reply?.code !== 200) {
        log.warn('订单读取失败:', reply)
        return
      }
      order = reply.data
    } catch (error) {
      log.warn('订单读取失败:', error)
      return
    }
    if (mine !== round) return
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
    void replace(`${DETAILS_PAGE}?id=${organizeId}`)
  }

  async function payNow() {
    if (await confirm(MINI_PROGRAM_DIALOG)) await launch()
  }

  function goHome() {
    void reset(HOME_PAGE)
  }

  function dispose() {
    stop()
    if (restartTimer !== undefined) clearTimeout(restartTimer)
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return { state, look, start, stop: dispose, viewOrder, payNow, goHome }
}
