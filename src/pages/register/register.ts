// The registration page's state and rules: the form prefilled from sign-in, the avatar upload
// behind the album permission dialog, the SMS code for the WeChat path, and completing it.
import { computed, onScopeDispose, reactive, ref } from 'vue'
import { reset, type ChannelMessages, type PageChannel } from '@/navigation'
import { hasAlbumPermission } from '@/platform/permissions'
import { currentRegistrationTicket, keepRegistrationTicket, storeSignIn } from '@/utils/auth'
import { call, useSubmit } from '@/utils/call'
import { chatSignIn } from '@/utils/chat'
import { useCountdown } from '@/utils/countdown'
import { hideLoading, showLoading, toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { NICKNAME_MAX, useProfileChoices, usePictureUpload, type ChosenRegion, type GenderOption } from '@/components/profile-form/profile-form'
import { sendSmsCode } from '@/utils/records'
import * as api from '@/utils/api'
import { PAGE } from '@/pages'
import type { ParamsOf } from '@contract/endpoint'
import type { User as UserEndpoints } from '@contract/endpoints/User'

/**
 * The value is what the backend receives and the label is what genderLabel shows. prefill also
 * uses this list to decide which incoming genders count.
 */
export const GENDERS: readonly GenderOption[] = [
  { value: 1, label: '男' },
  { value: 2, label: '女' },
  { value: 3, label: '保密' },
]

export const MOBILE_LENGTH = 11
export const CODE_MAX = 6
/**
 * Time between a finished chat sign-in and the reset to the home page; the loading mask stays up
 * meanwhile.
 */
export const SIGN_IN_DELAY_MS = 800

const REGISTER_FAILED = '注册失败'

/**
 * An empty string means not filled in, and a null gender means none chosen; firstProblem and
 * registerBody both rely on this.
 */
export interface RegisterForm {
  avatar: string
  nickname: string
  mobile: string
  code: string
  gender: number | null
  birthday: string
  /**
   * Region names for display only. The ids that are sent come from the chosen region, not from
   * this text.
   */
  area_text: string
  unionid: string
  wechat_openid: string
}

/** Both ways of registering send the same body. */
export type RegisterBody = ParamsOf<typeof UserEndpoints.setUserInfo>

/** The first failed rule's text, in the order the form is checked; undefined when all pass. */
export function firstProblem(form: RegisterForm, wechat: boolean): string | undefined {
  if (!form.avatar) return '请上传头像'
  if (form.nickname.trim() === '') return '请输入昵称'
  // Mobile and code are asked for on the WeChat path only; on the SMS path an empty code passes.
  if (wechat && !form.mobile) return '请输入手机号'
  if (wechat && !form.code) return '请输入验证码'
  if (form.gender === null) return '请选择性别'
  return undefined
}

/**
 * Turns the form into what is sent: the nickname is trimmed here while the form keeps it as typed,
 * and an empty birthday becomes null. The area always has three entries by position, so a region
 * with only province 44 gives [44, '', ''].
 */
export function registerBody(form: RegisterForm, region: ChosenRegion): RegisterBody {
  return {
    avatar: form.avatar,
    nickname: form.nickname.trim(),
    gender: form.gender ?? undefined,
    birthday: form.birthday === '' ? null : form.birthday,
    area: [region.province?.id ?? '', region.city?.id ?? '', region.district?.id ?? ''],
    mobile: form.mobile,
    code: form.code,
    unionid: form.unionid,
    wechat_openid: form.wechat_openid,
  }
}

export function useRegister(channel?: PageChannel) {
  const form = reactive<RegisterForm>({
    avatar: '',
    nickname: '',
    mobile: '',
    code: '',
    gender: null,
    birthday: '',
    area_text: '',
    unionid: '',
    wechat_openid: '',
  })
  const choices = useProfileChoices(form)
  const { region } = choices
  const avatar = usePictureUpload({ tellReason: true })
  const permissionDialog = ref(false)
  const countdown = useCountdown()

  // A unionid from sign-in selects the WeChat path, which decides both the checks and the endpoint
  // in submit.
  const isWechat = computed(() => form.unionid !== '')
  const genderLabel = computed(() => GENDERS.find((g) => g.value === form.gender)?.label ?? '')

  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  // Leaving the page during the delay cancels the pending reset, which would otherwise replace
  // whatever page is open by then.
  onScopeDispose(() => clearTimeout(leaveTimer))

  function prefill(data: ChannelMessages['registerData']) {
    for (const key of ['mobile', 'unionid', 'wechat_openid', 'nickname', 'avatar'] as const) {
      const value = data[key]
      // Empty values are skipped, so a partial message never wipes a field that is already filled.
      if (value !== undefined && value !== null && value !== '') form[key] = String(value)
    }
    // Spreading cuts by code point, so an emoji at the limit is not split into half a surrogate
    // pair.
    if (form.nickname.length > NICKNAME_MAX) form.nickname = [...form.nickname].slice(0, NICKNAME_MAX).join('')
    const gender = Number(data.gender)
    // Gender may arrive as a string: '2' becomes 2 and is accepted, while 0 or NaN matches no
    // entry and leaves the choice open.
    if (data.gender !== undefined && GENDERS.some((g) => g.value === gender)) form.gender = gender
  }

  const stopListening = channel?.on('registerData', prefill)
  onScopeDispose(() => stopListening?.())

  function uploadAvatar() {
    return avatar.uploadPicture((url) => (form.avatar = url))
  }

  async function tapAvatar() {
    if (avatar.uploading.value) return
    // Without permission nothing is picked yet; the dialog opens and permissionGranted continues
    // from there.
    if (await hasAlbumPermission()) await uploadAvatar()
    else permissionDialog.value = true
  }

  /** "确定" in the album permission dialog: the picker then asks the person for access. */
  function permissionGranted() {
    permissionDialog.value = false
    void uploadAvatar()
  }

  async function requestCode() {
    if (countdown.counting.value) return
    if (form.mobile === '') {
      toast('请输入手机号')
      return
    }
    if (form.mobile.length !== MOBILE_LENGTH) {
      toast('请输入正确的手机号')
      return
    }
    const result = await call(sendSmsCode(form.mobile), '发送失败', { networkText: '发送失败，请稍后重试' })
    if (!result.ok) return
    toast('验证码已发送')
    // Started only after the backend accepts, so a refused request can be repeated at once.
    countdown.start()
  }

  const submitting = useSubmit(async ({ stayBusy }) => {
    const problem = firstProblem(form, isWechat.value)
    if (problem) {
      toast(problem)
      return
    }
    const body = registerBody(form, region.value)
    // The SMS path proves with the sign-in's ticket that this phone passed the code check.
    const request = isWechat.value ? api.User.wechatLoginBindMobile(body) : api.User.setUserInfo({ ...body, register_ticket: currentRegistrationTicket() })
    const result = await call(request, REGISTER_FAILED)
    if (!result.ok) return
    // Cleared only after acceptance. A refusal returns above and keeps the ticket, so the
    // corrected form can be sent again.
    keepRegistrationTicket('')
    const data = result.data
    // Remembers whether the mask was shown, because a missing token throws before showLoading.
    let loading = false
    try {
      // An accepted registration without a token would leave the person signed out.
      if (!data?.token) throw new Error('注册回复缺少 token')
      showLoading('加载中...')
      loading = true
      // Stored before the chat sign-in, so the token remains stored even when chat fails and the
      // page stays open.
      storeSignIn(data.token, data)
      await chatSignIn(data)
    } catch (error) {
      log.error('注册失败:', error)
      if (loading) hideLoading()
      toast(REGISTER_FAILED)
      return
    }
    // Accepted: the page stays busy until it is replaced by the home page.
    stayBusy()
    leaveTimer = setTimeout(() => {
      hideLoading()
      void reset(PAGE.home)
    }, SIGN_IN_DELAY_MS)
  })

  return {
    ...choices,
    form,
    isWechat,
    genderLabel,
    permissionDialog,
    uploading: avatar.uploading,
    submitting: submitting.busy,
    codeCounting: countdown.counting,
    codeButtonText: countdown.buttonText,
    prefill,
    tapAvatar,
    permissionGranted,
    uploadAvatar,
    requestCode,
    submit: submitting.run,
  }
}
