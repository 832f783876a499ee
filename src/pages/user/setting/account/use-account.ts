// The account page: a new mobile number confirmed by an SMS code.
import { computed, onScopeDispose, ref } from 'vue'
import { back } from '@/navigation'
import { call, useSubmit } from '@/utils/call'
import { useCountdown } from '@/utils/countdown'
import { toast, toastSuccess } from '@/utils/feedback'
import { sendSmsCode } from '@/utils/records'
import * as api from '@/utils/api'

export const BACK_DELAY_MS = 1500

/**
 * Exactly eleven digits, a 1 and then 3 to 9: a second digit of 2, a space or a +86 prefix fails.
 */
export const isValidMobile = (mobile: string) => /^1[3-9]\d{9}$/.test(mobile)
export const isValidCode = (code: string) => /^\d{6}$/.test(code)

export function useAccount() {
  const mobile = ref('')
  const code = ref('')
  const countdown = useCountdown()

  let backTimer: ReturnType<typeof setTimeout> | undefined
  // Leaving within the 1500 ms cancels the pending back(), which would otherwise navigate away
  // from whatever page is open by then.
  onScopeDispose(() => clearTimeout(backTimer))

  const mobileValid = computed(() => isValidMobile(mobile.value))
  const formValid = computed(() => mobileValid.value && isValidCode(code.value))
  const sending = useSubmit(async () => {
    const result = await call(sendSmsCode(mobile.value, 'update_mobile'), '发送失败')
    if (!result.ok) return
    toast('验证码已发送')
    // Started only after a successful send, so a failed one leaves the button free for an
    // immediate retry.
    countdown.start()
  })

  const changing = useSubmit(async ({ stayBusy }) => {
    const result = await call(api.User.updateMobile({ mobile: mobile.value, code: code.value }), '修改失败')
    if (!result.ok) return
    // Stays busy until the page goes back, so the change is not sent twice.
    stayBusy()
    toastSuccess('修改成功')
    backTimer = setTimeout(() => back(), BACK_DELAY_MS)
  })

  // The busy flag covers the request itself, before the countdown has started; the countdown then
  // covers the wait between codes.
  const codeButtonDisabled = computed(() => !mobileValid.value || countdown.counting.value || sending.busy.value)
  const codeButtonText = computed(() => (countdown.counting.value ? `${countdown.seconds.value}s后重试` : '获取验证码'))
  const submitDisabled = computed(() => !formValid.value || changing.busy.value)

  // Tests the same flag the button shows, so a call that arrives while it is disabled sends
  // nothing; submit does likewise.
  async function requestCode() {
    if (!codeButtonDisabled.value) await sending.run()
  }

  async function submit() {
    if (!submitDisabled.value) await changing.run()
  }

  return { mobile, code, codeButtonDisabled, codeButtonText, submitDisabled, requestCode, submit }
}
