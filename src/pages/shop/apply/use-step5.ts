// Step 5: the settlement bank account, and submitting the whole application for review. Once the
// backend has taken the application, the submit button stays disabled: it cannot be sent twice.
import { computed, reactive, ref } from 'vue'
import { back, canGoBack, reset } from '@/navigation'
import type { DefaultRegion, RegionChoice } from '@/components/region-picker/region-picker'
import { call, useSubmit } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { READ_FAILED, restoreOver, saveSection, useDraftRead } from './draft'
import * as api from '@/utils/api'
import { Shop as ShopRoutes } from '@contract/routes/Shop'
import { PAGE } from '@/pages'

export const CORPORATE = 'BANK_ACCOUNT_TYPE_CORPORATE'
export const PERSONAL = 'BANK_ACCOUNT_TYPE_PERSONAL'
export type BankAccountType = typeof CORPORATE | typeof PERSONAL

export const ACCOUNT_TYPES: readonly { value: BankAccountType; label: string }[] = [
  { value: CORPORATE, label: '对公银行账户' },
  { value: PERSONAL, label: '经营者个人银行卡' },
]

export const ACCOUNT_NUMBER_MAX = 30
export const BANKS_PATH = ShopRoutes.getAccountBank.path
export const SUBMIT_PATH = ShopRoutes.addShop.path

export interface BankForm {
  bank_account_type: BankAccountType
  account_name: string
  account_number: string
  account_bank: string
  /** The chosen city's id in the region tree; empty until chosen. */
  bank_address_code: number | string
  area_text: string
}

export const emptyBank = (): BankForm => ({
  bank_account_type: CORPORATE,
  account_name: '',
  account_number: '',
  account_bank: '',
  bank_address_code: '',
  area_text: '',
})

/** Province, city and district names joined by "/", the district part empty when none was chosen. */
export function areaText(choice: RegionChoice): string {
  // A missing part still keeps its slash, so the text has two slashes whatever was chosen: 四川省 and
  // 成都市 without a district give "四川省/成都市/", and an empty choice gives "//".
  return [choice.province?.name ?? '', choice.city?.name ?? '', choice.district?.name ?? ''].join('/')
}

export function step5Problem(form: BankForm): string | undefined {
  if (!form.account_name) return '请输入开户名称'
  if (!form.account_bank) return '请选择开户银行'
  // Compared with the three empty values rather than tested for falsiness, so a numeric id of 0
  // would count as chosen.
  if (form.bank_address_code === '' || form.bank_address_code === null || form.bank_address_code === undefined) return '请选择开户地区'
  if (!form.account_number) return '请输入银行账号'
  return undefined
}

export function useStep5() {
  const form = reactive<BankForm>(emptyBank())
  const banks = ref<string[]>([])
  const bankSheet = ref(false)
  const regionPicker = ref(false)
  // The picker's last choice on this page, set by chooseRegion alone. It is not part of the form,
  // so it is neither saved nor restored with the draft.
  const region = ref<DefaultRegion>({})
  const submitted = ref(false)
  const successDialog = ref(false)
  const personal = computed(() => form.bank_account_type === PERSONAL)

  // Entries that are not strings are dropped. A failed call or a reply that is not a list leaves
  // banks as it was, empty on first opening, and shows the read error.
  async function readBanks() {
    const result = await call(api.Shop.getAccountBank(), READ_FAILED, { quiet: true })
    if (result.ok && Array.isArray(result.data)) banks.value = result.data.filter((name): name is string => typeof name === 'string')
    else toast(READ_FAILED)
  }

  // The bank names are read once the draft has been.
  const draft = useDraftRead(({ bank_account_info: bank }) => {
    // Assigned into the existing object because form is a reactive constant that the page and the
    // closures below share. With no saved section, restoreOver gives back the empty form.
    Object.assign(form, restoreOver(emptyBank(), bank))
    // A saved type that is missing or unknown becomes corporate, so the form holds one of the two
    // offered types.
    if (form.bank_account_type !== PERSONAL) form.bank_account_type = CORPORATE
    // Not awaited, so the restored form does not wait for the bank list.
    void readBanks()
  }, () => form)

  function chooseBank(name: string) {
    form.account_bank = name
    bankSheet.value = false
  }

  function chooseRegion(choice: RegionChoice) {
    // Without a city the code goes back to '', which step5Problem rejects.
    form.bank_address_code = choice.city?.id ?? ''
    form.area_text = areaText(choice)
    region.value = { province: choice.province, city: choice.city, district: choice.district }
    regionPicker.value = false
  }

  // Going back skips step5Problem, so a half-filled account is saved too.
  const moving = useSubmit(async ({ stayBusy }) => {
    if (!(await draft.ensureRead())) return
    if (await saveSection('bank_account_info', { ...form }, { step: 5, to: 4 })) stayBusy()
  })

  const submitting = useSubmit(async ({ stayBusy }) => {
    const problem = step5Problem(form)
    if (problem) {
      toast(problem)
      return
    }
    // If the draft could not be read on opening, this tries again; a second failure stops here and
    // sends nothing over the saved record.
    if (!(await draft.ensureRead())) return
    const request = api.Shop.addShop({ field: 'bank_account_info', bank_account_info: { ...form }, step: 5 })
    const result = await call(request, '提交失败', { loading: '提交中...', networkText: '提交失败，请稍后重试' })
    if (!result.ok) return
    // Reached after an accepted reply only: a refused submission has returned above, which frees
    // the buttons for another try.
    stayBusy()
    submitted.value = true
    successDialog.value = true
  })

  /** "我知道了": back to the page that opened the wizard. */
  function finish() {
    if (canGoBack()) back()
    else void reset(PAGE.home)
  }

  void draft.load()

  // busy joins both actions, so while a save or a submission runs the other button is blocked too.
  return {
    form,
    banks,
    bankSheet,
    regionPicker,
    region,
    personal,
    loaded: draft.loaded,
    submitted,
    successDialog,
    chooseBank,
    chooseRegion,
    finish,
    busy: computed(() => moving.busy.value || submitting.busy.value),
    back: moving.run,
    submit: submitting.run,
  }
}
