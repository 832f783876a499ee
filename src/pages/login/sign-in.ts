// The sign-in page's state and rules: the SMS code countdown, SMS and WeChat sign-in, and the
// hand-off of a new person to registration.
import { computed, onScopeDispose, ref } from 'vue'
import { open, reset, withQuery, type ChannelMessages } from '@/navigation'
import { platformName } from '@/platform/system'
import { isWechatInstalled, wechatLoginCode } from '@/platform/wechat'
import { WECHAT_CLIENT_MISSING, WECHAT_NOT_CONFIGURED, wechatErrorCode } from '@/platform/wechat-errors'
import { keepRegistrationTicket, storeSignIn } from '@/utils/auth'
import { call, useSubmit } from '@/utils/call'
import { chatSignIn } from '@/utils/chat'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { sendSmsCode } from '@/utils/records'
import { useCountdown } from '@/utils/countdown'
import { agreementUrl, type AgreementKey } from '@/utils/request'
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'
import { PAGE } from '@/pages'

export type SignInMode = 'phone' | 'wechat'

export { COUNTDOWN_SECONDS } from '@/utils/countdown'

const MOBILE_LENGTH = 11
const AGREEMENT_FIRST = '请先同意用户协议和隐私政策'
const SIGN_IN_FAILED = '登录失败'
const SIGN_IN_FAILED_RETRY = '登录失败，请稍后重试'

/** The `data` of both sign-in replies: the user record, or for someone new what registration
 * needs (after SMS, the register_ticket that the registration must bring back). */
export type SignInReply = Data<'User', 'appLogin'>

type SignInAgreement = Extract<AgreementKey, 'user_agreement' | 'privacy_policy'>

const AGREEMENTS: Record<SignInAgreement, string> = {
  user_agreement: '用户协议',
  privacy_policy: '隐私政策',
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** What the registration page is prefilled with: only the fields that are present. */
export function registerData(mobile: string, reply: SignInReply): ChannelMessages['registerData'] {
  const data: ChannelMessages['registerData'] = {}
  if (present(mobile)) data.mobile = mobile
  for (const key of ['unionid', 'wechat_openid', 'nickname', 'avatar'] as const) {
    if (present(reply[key])) data[key] = String(reply[key])
  }
  const gender = Number(reply.gender)
  if (present(reply.gender) && Number.isFinite(gender)) data.gender = gender
  return data
}

function wechatFailureText(code: number): string {
  if (code === WECHAT_NOT_CONFIGURED) return '请先安装微信或配置微信开放平台'
  if (code === WECHAT_CLIENT_MISSING) return '请先安装微信客户端'
  return SIGN_IN_FAILED
}

export function useSignIn() {
  const mode = ref<SignInMode>('phone')
  const mobile = ref('')
  const code = ref('')
  const agreed = ref(false)
  const { counting, seconds, buttonText: codeButtonText, start: startCountdown, stop: resetCountdown } = useCountdown()
  const wechatAvailable = ref(false)

  let disposed = false

  const title = computed(() => (mode.value === 'phone' ? '手机号登录' : '微信登录'))
  const subtitle = computed(() => (mode.value === 'phone' ? '请输入手机号完成验证' : '使用微信快速登录'))

  onScopeDispose(() => {
    disposed = true
  })

  async function detectWechat() {
    if (platformName() === 'ios') return
    try {
      const installed = await isWechatInstalled()
      if (!disposed) wechatAvailable.value = installed
    } catch (error) {
      log.warn('检测微信失败:', error)
    }
  }

  function switchMode(next: SignInMode) {
    if (next === 'wechat' && !wechatAvailable.value) return
    mode.value = next
  }

  async function requestCode() {
    if (!counting.value && mobile.value.length === MOBILE_LENGTH) {
      // The countdown starts at the tap, so a second tap cannot send again while the first is out.
      startCountdown()
      const result = await call(sendSmsCode(mobile.value), '发送失败', { networkText: '发送失败，请稍后重试' })
      if (result.ok) toast('验证码已发送')
      else resetCountdown()
    } else if (mobile.value === '') toast('请输入手机号')
    else if (mobile.value.length !== MOBILE_LENGTH) toast('请输入正确的手机号')
  }

  /** Steps shared by both sign-ins once the backend has accepted; a failure toasts the retry text. */
  async function finish(data: SignInReply | null, failure: string) {
    try {
      if (data?.register === true) {
        keepRegistrationTicket(typeof data.register_ticket === 'string' ? data.register_ticket : '')
        const channel = await open(PAGE.register)
        channel?.emit('registerData', registerData(mobile.value, data))
        return
      }
      // A "success" without a token would leave the app signed out on the home page.
      if (!data?.token) throw new Error('登录回复缺少 token')
      storeSignIn(data.token, data)
      await chatSignIn(data)
      await reset(PAGE.home)
    } catch (error) {
      log.error(`${failure}:`, error)
      toast(SIGN_IN_FAILED_RETRY)
    }
  }

  /** The backend's sign-in answer: a refusal shows its text, no answer the retry text. */
  function signInCall(request: ReturnType<typeof api.User.appLogin>) {
    return call(request, SIGN_IN_FAILED, { networkText: SIGN_IN_FAILED_RETRY })
  }

  const phone = useSubmit(async () => {
    const result = await signInCall(api.User.appLogin({ mobile: mobile.value, code: code.value }))
    if (result.ok) await finish(result.data, '登录失败')
  })

  const wechat = useSubmit(async () => {
    let authorisation: { code?: string }
    try {
      authorisation = await wechatLoginCode()
    } catch (error) {
      log.error('微信授权失败:', error)
      const failure = wechatErrorCode(error)
      toast(failure === undefined ? SIGN_IN_FAILED_RETRY : wechatFailureText(failure))
      return
    }
    if (!authorisation.code) {
      toast('获取微信授权失败')
      return
    }
    const result = await signInCall(api.User.wechatLogin({ code: authorisation.code }))
    if (result.ok) await finish(result.data, '微信登录失败')
  })

  const canSubmit = computed(() => mobile.value !== '' && code.value !== '' && !phone.busy.value)

  async function signInWithSms() {
    if (!agreed.value) {
      toast(AGREEMENT_FIRST)
      return
    }
    if (mobile.value !== '' && code.value !== '') await phone.run()
  }

  async function signInWithWechat() {
    if (!agreed.value) {
      toast(AGREEMENT_FIRST)
      return
    }
    await wechat.run()
  }

  function openAgreement(key: SignInAgreement) {
    void open(withQuery(PAGE.webview, { title: AGREEMENTS[key], url: agreementUrl(key) }))
  }

  void detectWechat()

  return {
    mode,
    mobile,
    code,
    agreed,
    counting,
    seconds,
    wechatAvailable,
    phoneBusy: phone.busy,
    wechatBusy: wechat.busy,
    canSubmit,
    codeButtonText,
    title,
    subtitle,
    switchMode,
    requestCode,
    signInWithSms,
    signInWithWechat,
    openAgreement,
  }
}
