// Step 3: the business licence and the legal person's identity card, held in a flat form and
// saved as the nested subject section. The licence's company name, number and legal person and
// the card's address are never typed here: they travel back as the draft held them.
import { ref } from 'vue'
import { useSubmit } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { saveSection, useDraftRead, type Move, type SubjectInfoSection } from './draft'
import { Upload as UploadRoutes } from '@contract/routes/Upload'

export const ENTERPRISE = 'SUBJECT_TYPE_ENTERPRISE'
export const INDIVIDUAL = 'SUBJECT_TYPE_INDIVIDUAL'
export const ID_CARD = 'IDENTIFICATION_TYPE_IDCARD'
export const LICENCE_UPLOAD_PATH = UploadRoutes.uploadBusinessLicenseOCR.path

export const SUBJECT_TYPES = [
  { value: 1, label: '企业' },
  { value: 2, label: '个体工商户' },
] as const

export interface Step3Form {
  /** 1 an enterprise, 2 an individual business. */
  type: 1 | 2
  business_license: string
  license_copy: string
  merchant_name: string
  license_number: string
  legal_person: string
  idcard_obverse: string
  idcard_reverse: string
  idcard_name: string
  idcard_number: string
  id_card_copy: string
  id_card_national: string
  card_period_begin: string
  card_period_end: string
  id_card_address: string
  /** Set by the identity-card component with each upload. */
  media_id?: string
  begin?: string
  end?: string
}

/** What the identity-card component reports: its own fields over the form it was given. */
export type CardUpdate = Partial<Step3Form> & Record<string, unknown>

export const emptyStep3 = (): Step3Form => ({
  type: 1,
  business_license: '',
  license_copy: '',
  merchant_name: '',
  license_number: '',
  legal_person: '',
  idcard_obverse: '',
  idcard_reverse: '',
  idcard_name: '',
  idcard_number: '',
  id_card_copy: '',
  id_card_national: '',
  card_period_begin: '',
  card_period_end: '',
  id_card_address: '',
})

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function formFromSubject(subject: SubjectInfoSection): Step3Form {
  const licence = subject.business_license_info ?? {}
  const card = subject.identity_info?.id_card_info ?? {}
  return {
    type: subject.subject_type === ENTERPRISE ? 1 : 2,
    business_license: text(licence.license_copy_img),
    license_copy: text(licence.license_copy),
    merchant_name: text(licence.merchant_name),
    license_number: text(licence.license_number),
    legal_person: text(licence.legal_person),
    idcard_obverse: text(card.id_card_copy_img),
    idcard_reverse: text(card.id_card_national_img),
    idcard_name: text(card.id_card_name),
    idcard_number: text(card.id_card_number),
    id_card_copy: text(card.id_card_copy),
    id_card_national: text(card.id_card_national),
    card_period_begin: text(card.card_period_begin),
    card_period_end: text(card.card_period_end),
    id_card_address: text(card.id_card_address),
  }
}

export function subjectFromForm(form: Step3Form): Required<SubjectInfoSection> {
  return {
    subject_type: form.type === 1 ? ENTERPRISE : INDIVIDUAL,
    business_license_info: {
      license_copy: form.license_copy,
      license_copy_img: form.business_license,
      merchant_name: form.merchant_name,
      license_number: form.license_number,
      legal_person: form.legal_person,
    },
    identity_info: {
      id_doc_type: ID_CARD,
      id_card_info: {
        id_card_copy: form.id_card_copy,
        id_card_copy_img: form.idcard_obverse,
        id_card_national: form.id_card_national,
        id_card_national_img: form.idcard_reverse,
        id_card_name: form.idcard_name,
        id_card_number: form.idcard_number,
        card_period_begin: form.card_period_begin,
        card_period_end: form.card_period_end,
        id_card_address: form.id_card_address,
      },
    },
  }
}

/** The form after an update from the identity-card component: a newly uploaded side brings its
 * provider reference (and the back its validity dates); a removed side takes them away. */
export function applyCardUpdate(form: Step3Form, update: CardUpdate): Step3Form {
  const next = { ...form, ...update } as Step3Form
  const mediaId = text(update.media_id)
  if (next.idcard_obverse !== form.idcard_obverse) {
    next.id_card_copy = next.idcard_obverse ? mediaId : ''
  }
  if (next.idcard_reverse !== form.idcard_reverse) {
    const uploaded = next.idcard_reverse !== ''
    next.id_card_national = uploaded ? mediaId : ''
    next.card_period_begin = uploaded ? text(update.begin) : ''
    next.card_period_end = uploaded ? text(update.end) : ''
  }
  return next
}

/** The first failing check of "下一步"; "上一步" checks nothing. */
export function step3Problem(form: Step3Form): string | undefined {
  if (!form.business_license) return '请上传营业执照'
  if (!form.idcard_obverse) return '请上传身份证正面照'
  if (!form.idcard_reverse) return '请上传身份证反面照'
  return undefined
}

export function useStep3() {
  const form = ref<Step3Form>(emptyStep3())
  const draft = useDraftRead(({ subject_info: subject }) => {
    if (subject) form.value = formFromSubject(subject)
  }, () => form.value)

  function updateCard(update: CardUpdate) {
    form.value = applyCardUpdate(form.value, update)
  }

  const moving = useSubmit(async ({ stayBusy }, move: Move) => {
    if (move.to > 3) {
      const problem = step3Problem(form.value)
      if (problem) {
        toast(problem)
        return
      }
    }
    if (!(await draft.ensureRead())) return
    if (await saveSection('subject_info', subjectFromForm(form.value), move)) stayBusy()
  })

  void draft.load()

  return {
    form,
    loaded: draft.loaded,
    updateCard,
    moving: moving.busy,
    back: () => moving.run({ step: 3, to: 2 }),
    next: () => moving.run({ step: 4, to: 4 }),
  }
}
