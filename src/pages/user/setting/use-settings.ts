// The settings page: its rows' destinations, the update check, sign-out and log-off.
import { ref } from 'vue'
import { open, reset, withQuery } from '@/navigation'
import { appVersion } from '@/platform/system'
import { clearSignIn } from '@/utils/auth'
import { call, useSubmit } from '@/utils/call'
import { chatSignOut } from '@/utils/chat'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { agreementUrl, type AgreementKey } from '@/utils/request'
import { checkForUpdate } from '@/utils/update'
import * as api from '@/utils/api'
import { PAGE } from '@/pages'

export const LOG_OFF_DELAY_MS = 800

/** Leaving the chat service must not keep the person on a signed-out settings page. */
async function leaveChat() {
  try {
    await chatSignOut()
  } catch (error) {
    log.error('退出聊天失败:', error)
  }
}

/** Sent without waiting: the call is made (with the stored token) before this returns its promise. */
async function endSessionOnServer() {
  await call(api.User.signOut(), '退出登录请求失败', { quiet: true })
}

export function useSettings() {
  const version = ref('')
  const signOutOpen = ref(false)
  const logOffOpen = ref(false)

  appVersion().then(
    (value) => (version.value = value),
    (error: unknown) => log.warn('读取版本号失败:', error),
  )

  function openAgreement(title: string, key: AgreementKey) {
    void open(withQuery(PAGE.webview, { title, url: agreementUrl(key) }))
  }

  function checkUpdate() {
    void checkForUpdate({ silent: false })
  }

  async function signOut() {
    // The backend ends the token too; the phone signs out whatever becomes of that call. The
    // request takes the token as it is sent, before it is removed below.
    void endSessionOnServer()
    clearSignIn()
    await leaveChat()
    await reset(PAGE.login)
  }

  const loggingOff = useSubmit(async ({ stayBusy }) => {
    const result = await call(api.User.logOff(), '注销失败', { loading: '正在注销...' })
    if (!result.ok) return
    // The account is gone: nothing more is sent from this page.
    stayBusy()
    toast('注销成功')
    clearSignIn()
    await leaveChat()
    setTimeout(() => void reset(PAGE.login), LOG_OFF_DELAY_MS)
  })

  return { version, signOutOpen, logOffOpen, openAgreement, checkUpdate, signOut, logOff: loggingOff.run }
}
