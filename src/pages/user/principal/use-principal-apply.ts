// The organizer application: the record of the person's application, its status box, and the
// form, open while there is no application yet (0) or it was refused (2) and read-only otherwise.
import { computed, onScopeDispose, reactive, ref } from 'vue'
import { emptyIdCard, type IdCardFields } from '@/components/id-card-upload/id-card-upload'
import { back, open, withQuery } from '@/navigation'
import { call, useSubmit } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { agreementUrl } from '@/utils/request'
import { PAGE } from '@/pages'
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'
import { OwnerPrincipal as OwnerPrincipalRoutes } from '@contract/routes/OwnerPrincipal'

export const APPLY_PATH = OwnerPrincipalRoutes.addOwnerPrincipal.path
export const LEAVE_DELAY_MS = 1500
export const MOBILE_MAX = 11
export const OPERATION_MAX = 200

/** No application yet, and a refused one: both can be filled in and sent. */
export const STATUS_NONE = 0
export const STATUS_REFUSED = 2

/** The person's application; status 0 none, 1 under review, 2 refused, 3 approved. */
export type ApplyRecord = Data<'OwnerPrincipal', 'getOwnerPrincipalApply'>

export interface ApplyForm extends IdCardFields {
  mobile: string
  media_id: string
  begin: string
  end: string
  operation: string
  agreement: boolean
}

export interface StatusBox {
  text: string
  refused: boolean
  /** Only for a refused application. */
  reason?: string
}

/** The status box of a record, or undefined where none is shown (no record, or status 0). */
export function statusBox(record: ApplyRecord | null): StatusBox | undefined {
  if (!record) return undefined
  const status = Number(record.status ?? 0)
  if (status === STATUS_NONE) return undefined
  const steps = Array.isArray(record.steps) ? record.steps : []
  const stage = steps[Number(record.steps_active) || 0] ?? steps[0]
  const text = `审核状态：${stage?.text ?? ''}`
  if (status !== STATUS_REFUSED) return { text, refused: false }
  return { text, refused: true, reason: record.remark || '暂无原因说明' }
}

/** The form is open once a record has arrived that has none yet or was refused. */
export function isOpen(record: ApplyRecord | null, arrived: boolean): boolean {
  if (!arrived) return false
  const status = Number(record?.status ?? 0)
  return status === STATUS_NONE || status === STATUS_REFUSED
}

function emptyForm(): ApplyForm {
  return { ...emptyIdCard(), mobile: '', media_id: '', begin: '', end: '', operation: '', agreement: false }
}

/** The first missing item's text, in the order the form is read; undefined when complete. */
export function missingItem(form: ApplyForm): string | undefined {
  if (!form.mobile) return '请输入联系电话'
  if (!form.idcard_obverse) return '请上传身份证正面照'
  if (!form.idcard_reverse) return '请上传身份证反面照'
  if (!form.operation) return '请输入运营方向'
  if (!form.agreement) return '请阅读并同意入驻协议'
  return undefined
}

export function usePrincipalApply() {
  const record = ref<ApplyRecord | null>(null)
  const arrived = ref(false)
  const form = reactive<ApplyForm>(emptyForm())
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(leaveTimer))

  const editable = computed(() => isOpen(record.value, arrived.value))
  const box = computed(() => statusBox(record.value))
  // A front side whose reading gave no name or number keeps the button disabled.
  const complete = computed(
    () =>
      Boolean(form.mobile && form.idcard_obverse && form.idcard_reverse && form.idcard_name && form.idcard_number && form.operation) &&
      form.agreement,
  )

  function fill(data: ApplyRecord) {
    // The period and media id are read again only by a new upload. The agreement counts as read
    // only by someone who has sent an application before: a first applicant ticks it themselves.
    Object.assign(form, {
      mobile: data.mobile ?? '',
      idcard_obverse: data.idcard_obverse ?? '',
      idcard_reverse: data.idcard_reverse ?? '',
      idcard_name: data.idcard_name ?? '',
      idcard_number: data.idcard_number ?? '',
      operation: data.operation ?? '',
      agreement: Number(data.status ?? 0) !== STATUS_NONE,
    })
  }

  async function load() {
    const result = await call(api.OwnerPrincipal.getOwnerPrincipalApply(), '获取入驻申请失败', { quiet: true })
    if (!result.ok) return
    const data = result.data && typeof result.data === 'object' ? result.data : null
    record.value = data
    arrived.value = true
    if (data) fill(data)
  }

  /** The card fields as the uploader reads and writes them. */
  const card = computed<ApplyForm>({
    get: () => ({ ...form }),
    set: (value) => Object.assign(form, value),
  })

  const sending = useSubmit(async ({ stayBusy }) => {
    const missing = missingItem(form)
    if (missing) {
      toast(missing)
      return
    }
    const result = await call(api.OwnerPrincipal.addOwnerPrincipal({ ...form }), '提交失败', { networkText: '提交失败，请稍后重试' })
    if (!result.ok) return
    stayBusy()
    toast('提交成功')
    void load()
    leaveTimer = setTimeout(() => back(), LEAVE_DELAY_MS)
  })

  function openAgreement() {
    void open(withQuery(PAGE.webview, { title: '局头入驻协议', url: agreementUrl('owner_principal') }))
  }

  void load()

  return { record, form, card, editable, box, complete, submitting: sending.busy, submit: sending.run, openAgreement, load }
}
