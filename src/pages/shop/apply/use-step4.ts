// Step 4: the super administrator of the merchant's payment account, the legal person or an
// agent. An agent brings both sides of their identity card and the signed authorisation letter.
import { ref } from 'vue'
import { useSubmit } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { restoreOver, saveSection, useDraftRead, type Move } from './draft'
import { useLetterTemplate } from './letter-template'

export const AGENT = 'SUPER'
export const LEGAL = 'LEGAL'
export type ContactType = typeof AGENT | typeof LEGAL

export const CONTACT_TYPES: readonly { value: ContactType; label: string }[] = [
  { value: LEGAL, label: '法人' },
  { value: AGENT, label: '经办人' },
]

export const MOBILE_MAX = 11

export interface ContactForm {
  contact_type: ContactType
  contact_name: string
  contact_id_number: string
  contact_id_doc_copy_img: string
  contact_id_doc_copy: string
  contact_id_doc_copy_back_img: string
  contact_id_doc_copy_back: string
  contact_period_begin: string
  contact_period_end: string
  business_authorization_letter_img: string
  /** The provider's reference to the letter; never set here, sent back as restored. */
  business_authorization_letter: string
  mobile_phone: string
  contact_email: string
  // The identity-card component's own fields travel in the section too.
  idcard_obverse: string
  idcard_reverse: string
  idcard_name: string
  idcard_number: string
  media_id: string
  begin: string
  end: string
}

export type CardUpdate = Partial<ContactForm> & Record<string, unknown>

/** The agent's identity data, emptied when the legal person becomes the administrator. */
const AGENT_IDENTITY = [
  'idcard_obverse',
  'idcard_reverse',
  'idcard_name',
  'idcard_number',
  'media_id',
  'begin',
  'end',
  'contact_name',
  'contact_id_number',
  'contact_id_doc_copy_img',
  'contact_id_doc_copy',
  'contact_id_doc_copy_back_img',
  'contact_id_doc_copy_back',
  'contact_period_begin',
  'contact_period_end',
  'business_authorization_letter_img',
] as const satisfies readonly (keyof ContactForm)[]

export const emptyContact = (): ContactForm => ({
  contact_type: AGENT,
  contact_name: '',
  contact_id_number: '',
  contact_id_doc_copy_img: '',
  contact_id_doc_copy: '',
  contact_id_doc_copy_back_img: '',
  contact_id_doc_copy_back: '',
  contact_period_begin: '',
  contact_period_end: '',
  business_authorization_letter_img: '',
  business_authorization_letter: '',
  mobile_phone: '',
  contact_email: '',
  idcard_obverse: '',
  idcard_reverse: '',
  idcard_name: '',
  idcard_number: '',
  media_id: '',
  begin: '',
  end: '',
})

/** The saved section over the empty form; the card tiles show the saved pictures even where only
 * the contact fields were kept. */
export function restoreContact(saved: unknown): ContactForm {
  const form = restoreOver(emptyContact(), saved)
  if (form.contact_type !== LEGAL) form.contact_type = AGENT
  form.idcard_obverse ||= form.contact_id_doc_copy_img
  form.idcard_reverse ||= form.contact_id_doc_copy_back_img
  form.idcard_name ||= form.contact_name
  form.idcard_number ||= form.contact_id_number
  return form
}

export function chooseContactType(form: ContactForm, type: ContactType): ContactForm {
  const next = { ...form, contact_type: type }
  if (type === LEGAL) for (const key of AGENT_IDENTITY) next[key] = ''
  return next
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The form after an update from the identity-card component: its fields are copied into the
 * contact fields; a newly uploaded side brings its reference (the back also its dates), a
 * removed side takes them away. */
export function applyCardUpdate(form: ContactForm, update: CardUpdate): ContactForm {
  const next = { ...form, ...update } as ContactForm
  next.contact_id_doc_copy_img = text(next.idcard_obverse)
  next.contact_name = text(next.idcard_name)
  next.contact_id_number = text(next.idcard_number)
  next.contact_id_doc_copy_back_img = text(next.idcard_reverse)
  const mediaId = text(update.media_id)
  if (next.idcard_obverse !== form.idcard_obverse) {
    next.contact_id_doc_copy = next.idcard_obverse ? mediaId : ''
  }
  if (next.idcard_reverse !== form.idcard_reverse) {
    const uploaded = next.idcard_reverse !== ''
    next.contact_id_doc_copy_back = uploaded ? mediaId : ''
    next.contact_period_begin = uploaded ? text(update.begin) : ''
    next.contact_period_end = uploaded ? text(update.end) : ''
  }
  return next
}

/** The first failing check of "下一步". The authorisation letter is not checked here: the
 * operator's review decides whether an agent's application needs it. */
export function step4Problem(form: ContactForm): string | undefined {
  if (form.contact_type === AGENT) {
    if (!form.contact_id_doc_copy_img) return '请上传身份证正面照'
    if (!form.contact_id_doc_copy_back_img) return '请上传身份证反面照'
  }
  if (!form.mobile_phone) return '请输入手机号'
  if (!form.contact_email) return '请输入邮箱'
  return undefined
}

export function useStep4() {
  const form = ref<ContactForm>(emptyContact())
  const template = useLetterTemplate()
  const draft = useDraftRead(({ contact_info: contact }) => {
    if (contact) form.value = restoreContact(contact)
  }, () => form.value)

  function chooseType(type: ContactType) {
    form.value = chooseContactType(form.value, type)
  }

  function updateCard(update: CardUpdate) {
    form.value = applyCardUpdate(form.value, update)
  }

  const moving = useSubmit(async ({ stayBusy }, move: Move) => {
    if (move.to > 4) {
      const problem = step4Problem(form.value)
      if (problem) {
        toast(problem)
        return
      }
    }
    if (!(await draft.ensureRead())) return
    if (await saveSection('contact_info', { ...form.value }, move)) stayBusy()
  })

  void draft.load()

  return {
    form,
    loaded: draft.loaded,
    chooseType,
    updateCard,
    downloading: template.downloading,
    downloadTemplate: template.download,
    moving: moving.busy,
    back: () => moving.run({ step: 4, to: 3 }),
    next: () => moving.run({ step: 5, to: 5 }),
  }
}
