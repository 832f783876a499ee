// The account page: a new mobile number confirmed by an SMS code.
import { computed, onScopeDispose, ref } from 'vue'
import { back } from '@/navigation'
import { useCountdown } from '@/utils/countdown'
import { toast, toastSuccess } from '@/utils/feedback'
import { log } from '@/utils/log'
import { sendSmsCode } from '@/utils/records'
import { write } from '@/utils/request'

export const BACK_DELAY_MS = 1500

export const isValidMobile = (mobile: string) => /^1[3-9]\d{9}$/.test(mobile)
export const isValidCode = (code: string) => /^\d{6}$/.test(code)

export function useAccount() {
  const mobile = ref('')
  const code = ref('')
  const sending = ref(false)
  const submitting = ref(false)
  const countdown = useCountdown()

  let backTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(backTimer))

  const mobileValid = computed(() => isValidMobile(mobile.value))
  const formValid = computed(() => mobileValid.value && isValidCode(code.value))
  const codeButtonDisabled = computed(() => !mobileValid.value || countdown.counting.value || sending.value)
  const codeButtonText = computed(() => (countdown.counting.value ? `${countdown.seconds.value}s后重试` : '获取验证码'))
  const submitDisabled = computed(() => !formValid.value || submitting.value)

  async function requestCode() {
    if (codeButtonDisabled.value) return
    sending.value = true
    try {
      const reply = await sendSmsCode(mobile.value, 'update_mobile')
      if (reply.code === 200) {
        toast('验证码已发送')
        countdown.start()
      } else toast(reply.msg || '发送失败')
    } catch (error) {
      log.error('发送验证码失败:', error)
      toast('发送失败')
    } finally {
      sending.value = false
    }
  }

  async function submit() {
    if (submitDisabled.value) return
    submitting.value = true
    try {
      const reply = await write('/api/User/updateMobile', { mobile: mobile.value, code: code.value })
      if (reply.code === 200) {
        toastSuccess('修改成功')
        // Stays busy until the page goes back, so the change is not sent twice.
        backTimer = setTimeout(() => back(), BACK_DELAY_MS)
        return
      }
      toast(reply.msg || '修改失败')
    } catch (error) {
      log.error('修改手机号失败:', error)
      toast('修改失败')
    }
    submitting.value = false
  }

  return { mobile, code, codeButtonDisabled, codeButtonText, submitDisabled, requestCode, submit }
}
