// Step 1: the applicant's name and phone, the shop's name and the merchant agreement. The form
// starts from the saved draft, so that moving on sends the shop record back whole and a returning
// applicant's pictures and address stay as step 2 saved them.
import { reactive } from 'vue'
import { open, withQuery } from '@/navigation'
import { useSubmit } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { agreementUrl } from '@/utils/request'
import { storage } from '@/utils/storage'
import { READ_FAILED, restoreOver, saveSection, useDraftRead } from './draft'
import { PAGE } from '@/pages'

export const NAME_MAX = 20
export const MOBILE_MAX = 11
export const SHOP_NAME_MAX = 30

export interface Step1Form {
  name: string
  mobile: string
  shop_name: string
  agreement: boolean
}

export const emptyStep1 = (): Step1Form => ({ name: '', mobile: '', shop_name: '', agreement: false })

/** The first failing check's text, in the order the form is checked. */
export function step1Problem(form: Step1Form): string | undefined {
  if (!form.name) return '请输入姓名'
  if (!form.mobile) return '请输入联系电话'
  if (!form.shop_name) return '请输入店铺名称'
  if (!form.agreement) return '请阅读并同意入驻协议'
  return undefined
}

/** Step-1 fields kept on the device from an earlier version of the wizard, if any. */
function storedFields(): Partial<Step1Form> | undefined {
  const text = storage.get('shop_apply_step1')
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null ? (parsed as Partial<Step1Form>) : undefined
  } catch {
    toast(READ_FAILED)
    return undefined
  }
}

export function useStep1() {
  const form = reactive<Step1Form>(emptyStep1())
  // The shop record as saved, with the fields of step 2 that this step sends back untouched.
  let saved: Record<string, unknown> = {}
  const draft = useDraftRead(({ shop_info: shopInfo }) => {
    if (!shopInfo) return
    saved = { ...shopInfo }
    const restored = restoreOver(form, shopInfo)
    for (const key of Object.keys(form) as (keyof Step1Form)[]) (form[key] as unknown) = restored[key]
  }, () => form)

  function openAgreement() {
    void open(withQuery(PAGE.webview, { title: '商家入驻协议', url: agreementUrl('shop_agreement') }))
  }

  const next = useSubmit(async ({ stayBusy }) => {
    const problem = step1Problem(form)
    if (problem) {
      toast(problem)
      return
    }
    if (!(await draft.ensureRead())) return
    const shopInfo = { ...saved, name: form.name, mobile: form.mobile, shop_name: form.shop_name, agreement: form.agreement }
    if (await saveSection('shop_info', shopInfo, { step: 2, to: 2 })) stayBusy()
  })

  Object.assign(form, restoreOver(emptyStep1(), storedFields()))
  void draft.load()

  return { form, loaded: draft.loaded, openAgreement, moving: next.busy, next: next.run }
}
