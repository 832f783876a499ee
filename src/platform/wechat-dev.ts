// The browser's stand-ins for WeChat login and WeChat Pay, for development only. Login: a sheet
// that says it is a simulation lets the developer pick an identity, and the local backend issues a
// login code for it. Pay: a sheet with the order's amount whose "确认支付" settles the order on the
// local backend as WeChat would. Both flows run end to end without a phone.
import { createApp, h, ref } from 'vue'
import { ActionSheet, type ActionSheetAction } from 'vant'
import 'vant/es/action-sheet/style'
import { call } from '@/utils/call'
import { write } from '@/utils/request'
import { WECHAT_CANCELLED, WECHAT_FAILED, WechatError } from './wechat-errors'
import type { WechatPayOrder } from './wechat-plugin'
import * as api from '@/utils/api'

export type DevWechatIdentity = 'demo' | 'new'

export const DEV_SHEET_TITLE = '微信授权（开发环境模拟）'
const DEV_AUTHORIZE_FAILED = '模拟微信授权失败'

const CHOICES: { name: string; identity: DevWechatIdentity }[] = [
  { name: '演示用户授权', identity: 'demo' },
  { name: '新微信用户授权', identity: 'new' },
]

/**
 * Shows one of the stand-in's action sheets; `choose` maps the picked action (undefined when the
 * sheet is cancelled or closed) to what the promise resolves.
 */
function simulationSheet<T>(options: Record<string, unknown>, choose: (index: number | undefined) => T): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number | undefined) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(choose(index))
    }
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          'aria-label': options.title,
          overlayProps: { 'aria-label': '关闭' } as object,
          ...options,
          show: show.value,
          cancelText: '取消',
          // Closing by a choice is done in onSelect: Vant reports the choice only after the close.
          'onUpdate:show': (value: boolean) => {
            if (!value) finish(undefined)
          },
          onSelect: (_action: ActionSheetAction, index: number) => finish(index),
          onCancel: () => finish(undefined),
          onClosed: () => {
            sheet.unmount()
            host.remove()
          },
        }),
    })
    sheet.mount(host)
  })
}

/** Shows the simulation sheet; resolves the chosen identity, or undefined when cancelled. */
export function chooseDevIdentity(): Promise<DevWechatIdentity | undefined> {
  return simulationSheet({ title: DEV_SHEET_TITLE, actions: CHOICES.map(({ name }) => ({ name })) }, (index) =>
    index === undefined ? undefined : CHOICES[index]?.identity,
  )
}

/** What the local backend answers for a simulated authorisation. */
interface DevAuthorizeReply {
  code?: string
}

export async function devWechatLoginCode(): Promise<{ code?: string }> {
  const identity = await chooseDevIdentity()
  if (!identity) throw new WechatError(WECHAT_CANCELLED, '已取消微信授权')
  const result = await call(write<DevAuthorizeReply | null>('/dev/wechat/authorize', { identity }), DEV_AUTHORIZE_FAILED, { quiet: true })
  if (!result.ok) throw new WechatError(WECHAT_FAILED, (result.refused && result.msg) || DEV_AUTHORIZE_FAILED)
  return { code: result.data?.code || undefined }
}

/** The stand-in for sharing a picture to a WeChat chat: a dialog that says it is a simulation. */
export async function devShareImage(): Promise<void> {
  const { confirm } = await import('@/utils/feedback')
  const sent = await confirm({ title: '分享给微信好友（开发环境模拟）', message: '海报将发送到微信聊天', confirmText: '发送' })
  if (!sent) throw new WechatError(WECHAT_CANCELLED, '已取消分享')
}

export const DEV_PAY_TITLE = '微信支付（开发环境模拟）'
const DEV_PAY_CONFIRM = '确认支付'
const DEV_PAY_FAILED = '模拟支付失败'

/** Shows the payment sheet with its amount line; resolves true on "确认支付", false when cancelled. */
export function confirmDevPayment(amount: string | undefined): Promise<boolean> {
  return simulationSheet(
    { title: DEV_PAY_TITLE, description: amount ? `¥${amount}` : undefined, actions: [{ name: DEV_PAY_CONFIRM, color: 'var(--mivo-success)' }], closeOnClickOverlay: false },
    (index) => index === 0,
  )
}

/** The amount of the signed-in person's order, as the sheet shows it; undefined when it cannot be read. */
async function orderAmount(orderId: number | undefined): Promise<string | undefined> {
  if (!orderId) return undefined
  const result = await call(api.OrganizeOrder.getOrderInfo({ order_id: orderId }), DEV_PAY_FAILED, { quiet: true, loading: '加载中...' })
  return result.ok ? result.data?.pay_price || undefined : undefined
}

/**
 * The stand-in for paying in the app: the sheet, then the local backend settles the order named by
 * its prepayment. Cancelling rejects with WeChat's cancel code and leaves the order waiting.
 */
export async function devWechatPay(order: WechatPayOrder, orderId?: number): Promise<void> {
  const paid = await confirmDevPayment(await orderAmount(orderId))
  if (!paid) throw new WechatError(WECHAT_CANCELLED, '已取消支付')
  const result = await call(write('/dev/pay/complete', { prepay_id: order.prepayid, result: 'SUCCESS' }), DEV_PAY_FAILED, { quiet: true, loading: '加载中...' })
  if (!result.ok) throw new WechatError(WECHAT_FAILED, (result.refused && result.msg) || DEV_PAY_FAILED)
}
