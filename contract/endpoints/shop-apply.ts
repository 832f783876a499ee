// The four sections of a merchant application, with the field names and values of the
// payment provider's sub-merchant application. One schema per section serves for what comes
// in (unknown fields are dropped) and for what the draft read sends back.
import type { FromSchema } from 'json-schema-to-ts'
import { bool, emptyReply, int, integerField, latitudeSchema, longitudeSchema, object, record, reply, str, text } from '../schema'

const picture = text(2000)
const words = text(200)
const nullable = <const S extends { type: string }>(schema: S) => ({ ...schema, type: [schema.type, 'null'] }) as const

export const shopInfoSchema = record({
  name: words,
  mobile: text(20),
  shop_name: words,
  agreement: bool,
  shop_avatar: picture,
  service_phone: text(40),
  shop_images: { type: 'array', maxItems: 9, items: picture },
  shop_address: text(500),
  latitude: nullable(latitudeSchema),
  longitude: nullable(longitudeSchema),
})

export const SUBJECT_ENTERPRISE = 'SUBJECT_TYPE_ENTERPRISE'
export const SUBJECT_INDIVIDUAL = 'SUBJECT_TYPE_INDIVIDUAL'

export const idCardInfoSchema = record({
  id_card_copy_img: picture,
  id_card_copy: words,
  id_card_national_img: picture,
  id_card_national: words,
  id_card_name: words,
  id_card_number: text(40),
  card_period_begin: text(40),
  card_period_end: text(40),
  id_card_address: text(500),
})

export const subjectInfoSchema = record({
  subject_type: { type: 'string', enum: [SUBJECT_ENTERPRISE, SUBJECT_INDIVIDUAL] },
  business_license_info: record({
    license_copy_img: picture,
    license_copy: words,
    merchant_name: words,
    license_number: text(60),
    legal_person: words,
  }),
  identity_info: record({ id_doc_type: text(60), id_card_info: idCardInfoSchema }),
})

export const CONTACT_AGENT = 'SUPER'
export const CONTACT_LEGAL = 'LEGAL'

export const contactInfoSchema = record({
  contact_type: { type: 'string', enum: [CONTACT_AGENT, CONTACT_LEGAL] },
  contact_name: words,
  contact_id_number: text(40),
  contact_id_doc_copy_img: picture,
  contact_id_doc_copy: words,
  contact_id_doc_copy_back_img: picture,
  contact_id_doc_copy_back: words,
  contact_period_begin: text(40),
  contact_period_end: text(40),
  business_authorization_letter_img: picture,
  business_authorization_letter: words,
  mobile_phone: text(20),
  contact_email: text(200),
  // The identity-card component's own fields travel with the section.
  idcard_obverse: picture,
  idcard_reverse: picture,
  idcard_name: words,
  idcard_number: text(40),
  media_id: words,
  begin: text(40),
  end: text(40),
})

export const bankAccountInfoSchema = record({
  bank_account_type: { type: 'string', enum: ['BANK_ACCOUNT_TYPE_CORPORATE', 'BANK_ACCOUNT_TYPE_PERSONAL'] },
  account_name: words,
  account_number: text(40),
  account_bank: words,
  /** The id of the chosen city of the region tree. */
  bank_address_code: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] },
  area_text: text(200),
})

export type ShopInfo = FromSchema<typeof shopInfoSchema>
export type SubjectInfo = FromSchema<typeof subjectInfoSchema>
export type ContactInfo = FromSchema<typeof contactInfoSchema>
export type BankAccountInfo = FromSchema<typeof bankAccountInfoSchema>

export const SECTIONS = ['shop_info', 'subject_info', 'contact_info', 'bank_account_info'] as const
export type SectionName = (typeof SECTIONS)[number]

export interface Draft {
  shop_info?: ShopInfo
  subject_info?: SubjectInfo
  contact_info?: ContactInfo
  bank_account_info?: BankAccountInfo
}

// ---- The routes' schemas ----

const sectionSchemas = {
  shop_info: shopInfoSchema,
  subject_info: subjectInfoSchema,
  contact_info: contactInfoSchema,
  bank_account_info: bankAccountInfoSchema,
} as const

/** The draft as read: its sections, the step reached, and where the application stands. */
export const draftReply = reply(record({ ...sectionSchemas, id: int, step: int, status: int, remark: str }))

const stepField = integerField({ minimum: 1, maximum: 5 })

/** One section, under its own name, and the step the applicant moves to. */
export const draftSaveBody = object({ field: { type: 'string', enum: SECTIONS }, ...sectionSchemas, step: stepField }, ['field'])

export const addShopBody = object(
  { field: { type: 'string', enum: ['bank_account_info'] }, bank_account_info: bankAccountInfoSchema, step: stepField },
  ['bank_account_info'],
)

export const draftSavedReply = emptyReply
