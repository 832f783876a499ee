// The browser's stand-in for WeChat login, for development only: a sheet that says it is a
// simulation lets the developer pick an identity, and the local backend issues a login code
// for it, so the sign-in flow runs end to end without a phone.
import { createApp, h, ref } from 'vue'
import { ActionSheet, type ActionSheetAction } from 'vant'
import 'vant/es/action-sheet/style'
import { call } from '@/utils/call'
import { write } from '@/utils/request'
import { WECHAT_CANCELLED, WECHAT_FAILED, WechatError } from './wechat-errors'

export type DevWechatIdentity = 'demo' | 'new'

export const DEV_SHEET_TITLE = '微信授权（开发环境模拟）'
const DEV_AUTHORIZE_FAILED = '模拟微信授权失败'

const CHOICES: { name: string; identity: DevWechatIdentity }[] = [
  { name: '演示用户授权', identity: 'demo' },
  { name: '新微信用户授权', identity: 'new' },
]

/** Shows the simulation sheet; resolves the chosen identity, or undefined when cancelled. */
export function chooseDevIdentity(): Promise<DevWechatIdentity | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (identity: DevWechatIdentity | undefined) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(identity)
    }
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: DEV_SHEET_TITLE,
          actions: CHOICES.map(({ name }) => ({ name })),
          cancelText: '取消',
          // Closing by a choice is done in onSelect: Vant reports the choice only after the close.
          'onUpdate:show': (value: boolean) => {
            if (!value) finish(undefined)
          },
          onSelect: (_action: ActionSheetAction, index: number) => finish(CHOICES[index]?.identity),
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
