// The merchant application: a draft saved section by section (each save merges into what is
// there, so one step never erases what another wrote), then submitted for review: under review
// → approved (the shop is made from the draft and the account becomes a merchant's) or refused
// with a reason, after which it can be filled in and sent again. The licence's company name,
// number and legal person, and the names and numbers on the identity cards, are taken from the
// backend's own OCR record of the uploaded pictures.
import { DONE, type Outcome } from '../outcome'
import { statement, type Db } from '../db'
import { findAccount } from '../accounts/accounts'
import { createShop, findShopOfOwner } from '../shops/shops'
import { readingOf } from '../uploads/ocr-stand-in'
import { ACCOUNT_BANKS } from './banks'
import { CONTACT_AGENT, SECTIONS, type BankAccountInfo, type ContactInfo, type Draft, type SectionName, type SubjectInfo } from '../../contract/endpoints/shop-apply'

/**
 * These numbers are stored in `shop_applications.status` and limited by the table's CHECK. Some
 * SQL below writes 0 and 1 as literals, so changing a value here means changing those statements
 * and the table too.
 */
export const DRAFT_FILLING = 0
export const DRAFT_REVIEWING = 1
export const DRAFT_REFUSED = 2
export const DRAFT_APPROVED = 3

/**
 * The section columns hold JSON text, null until first saved, and are named exactly as in
 * `SECTIONS`, which lets `row[name]` and the SQL use a section name as a column name.
 */
interface ApplicationRow {
  id: number
  account_id: number
  shop_info: string | null
  subject_info: string | null
  contact_info: string | null
  bank_account_info: string | null
  step: number
  status: number
  remark: string
  shop_id: number | null
  created_at: number
  updated_at: number
  submitted_at: number | null
  reviewed_at: number | null
}

type Plain = Record<string, unknown>

/**
 * Arrays are excluded, which is what makes the merge replace a list whole instead of mixing old
 * and new entries by index.
 */
const isPlain = (value: unknown): value is Plain => typeof value === 'object' && value !== null && !Array.isArray(value)

/** `incoming` over `saved`, field by field and into nested records; lists and values are replaced. */
export function mergeSection(saved: unknown, incoming: Plain): Plain {
  // Works on a shallow copy, so `saved` is not modified. Anything that is not a record, such as a
  // section never saved, counts as empty.
  const merged: Plain = isPlain(saved) ? { ...saved } : {}
  for (const [key, value] of Object.entries(incoming)) {
    // An undefined value leaves the saved one alone, while null or an empty string overwrites it,
    // so a field can still be cleared.
    if (value === undefined) continue
    // Recurses only when both sides are records. Saved `{ a: { x: 1 } }` with incoming `{ a: { y:
    // 2 } }` gives `{ a: { x: 1, y: 2 } }`; incoming `{ a: 5 }` gives `{ a: 5 }`.
    merged[key] = isPlain(value) && isPlain(merged[key]) ? mergeSection(merged[key], value) : value
  }
  return merged
}

/**
 * Text that does not parse, or parses to something other than a record, is treated like a section
 * never saved, so one bad column does not make the whole draft unreadable.
 */
function parseSection(text: string | null): Plain | undefined {
  if (text === null) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return isPlain(value) ? value : undefined
  } catch {
    return undefined
  }
}

/**
 * `account_id` is unique in the table, so there is at most one row to find.
 */
function findByAccount(db: Db, accountId: number): ApplicationRow | undefined {
  return statement(db, 'SELECT * FROM shop_applications WHERE account_id = ?').get(accountId) as ApplicationRow | undefined
}

function findById(db: Db, id: number): ApplicationRow | undefined {
  return statement(db, 'SELECT * FROM shop_applications WHERE id = ?').get(id) as ApplicationRow | undefined
}

function draftOf(row: ApplicationRow | undefined): Draft {
  const draft: Plain = {}
  if (row) for (const name of SECTIONS) {
    const section = parseSection(row[name])
    if (section) draft[name] = section
  }
  return draft as Draft
}

export interface DraftRecord extends Draft {
  id: number
  step: number
  /** 0 being filled in, 1 under review, 2 refused, 3 approved. */
  status: number
  remark: string
}

/**
 * Reading does not create a row. An account that has saved nothing gets id 0, step 1, status 0 and
 * no sections.
 */
export function draftRecord(db: Db, accountId: number): DraftRecord {
  const row = findByAccount(db, accountId)
  return { ...draftOf(row), id: row?.id ?? 0, step: row?.step ?? 1, status: row?.status ?? DRAFT_FILLING, remark: row?.remark ?? '' }
}

// ---- What OCR read, over what the app sent ----

function fillSubject(db: Db, accountId: number, subject: SubjectInfo): SubjectInfo {
  // Readings are looked up by account, picture address and kind of document. When none is found
  // the fields become empty strings instead of keeping what the app sent, and the blank company
  // name later stops the submission.
  const licence = subject.business_license_info
  const card = subject.identity_info?.id_card_info
  const out: SubjectInfo = { ...subject }
  if (licence) {
    const read = readingOf(db, accountId, licence.license_copy_img, 'licence')
    out.business_license_info = {
      ...licence,
      license_copy: read?.media_id ?? '',
      merchant_name: read?.name ?? '',
      license_number: read?.number ?? '',
      legal_person: read?.legal_person ?? '',
    }
  }
  if (card) {
    // The two sides are read separately: the front gives name and number, the back gives the
    // validity period. Replacing one picture therefore leaves the other side's fields as they
    // were.
    const front = readingOf(db, accountId, card.id_card_copy_img, 'id_front')
    const back = readingOf(db, accountId, card.id_card_national_img, 'id_back')
    out.identity_info = {
      ...subject.identity_info,
      id_card_info: {
        ...card,
        id_card_copy: front?.media_id ?? '',
        id_card_name: front?.name ?? '',
        id_card_number: front?.number ?? '',
        id_card_national: back?.media_id ?? '',
        card_period_begin: back?.valid_begin ?? '',
        card_period_end: back?.valid_end ?? '',
      },
    }
  }
  return out
}

function fillContact(db: Db, accountId: number, contact: ContactInfo): ContactInfo {
  // A missing type counts as an agent, the same default as in `missingFromApplication`; the two
  // must agree, or an agent's card would be required without being filled in. For other types the
  // section is stored as sent.
  if (contact.contact_type !== undefined && contact.contact_type !== CONTACT_AGENT) return contact
  const front = readingOf(db, accountId, contact.contact_id_doc_copy_img, 'id_front')
  const back = readingOf(db, accountId, contact.contact_id_doc_copy_back_img, 'id_back')
  return {
    ...contact,
    contact_name: front?.name ?? '',
    contact_id_number: front?.number ?? '',
    contact_id_doc_copy: front?.media_id ?? '',
    contact_id_doc_copy_back: back?.media_id ?? '',
    contact_period_begin: back?.valid_begin ?? '',
    contact_period_end: back?.valid_end ?? '',
  }
}

function filled(db: Db, accountId: number, name: SectionName, section: Plain): Plain {
  if (name === 'subject_info') return fillSubject(db, accountId, section as SubjectInfo) as Plain
  if (name === 'contact_info') return fillContact(db, accountId, section as ContactInfo) as Plain
  return section
}

function refusalOfState(db: Db, accountId: number, row: ApplicationRow | undefined): string | undefined {
  // Checked first, so an account that already owns a shop gets this answer whatever its
  // application's status. Rows being filled in or refused pass both tests and may be changed.
  if (findShopOfOwner(db, accountId) || row?.status === DRAFT_APPROVED) return '您已入驻成功，无需重复申请'
  if (row?.status === DRAFT_REVIEWING) return '入驻申请正在审核中，请勿重复提交'
  return undefined
}

/** Merges one section into the account's draft; the draft is made on first save. Run inside a transaction. */
function saveSection(db: Db, accountId: number, name: SectionName, section: Plain, step: number, now: number): Outcome {
  const row = findByAccount(db, accountId)
  const refused = refusalOfState(db, accountId, row)
  if (refused) return { ok: false, msg: refused }
  // Merging comes before filling, because the readings are found through picture addresses that
  // may have been saved in an earlier step. The update below leaves the status alone, so a refused
  // draft stays refused, with its remark, until it is submitted again.
  const merged = JSON.stringify(filled(db, accountId, name, mergeSection(parseSection(row?.[name] ?? null), section)))
  // The column name comes from SECTIONS, fixed text; the values are bound.
  if (row) statement(db, `UPDATE shop_applications SET ${name} = ?, step = ?, updated_at = ? WHERE id = ?`).run(merged, step, now, row.id)
  else
    statement(db, `INSERT INTO shop_applications (account_id, ${name}, step, status, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?)`).run(
      accountId,
      merged,
      step,
      now,
      now,
    )
  return DONE
}

export function saveDraftSection(db: Db, accountId: number, name: SectionName, section: Plain, step: number, now: number): Outcome {
  // `saveSection` puts the name into the SQL text as a column, so a name outside the fixed list
  // has to be turned away before it gets there.
  if (!SECTIONS.includes(name)) return { ok: false, msg: '草稿字段不正确' }
  // `immediate` takes the write lock at the start, so no other writer can change the row between
  // reading the saved section and writing the merged one.
  return db.transaction(() => saveSection(db, accountId, name, section, step, now)).immediate()
}

// ---- Submission ----

const present = (value: unknown) => (typeof value === 'string' ? value.trim() !== '' : value !== undefined && value !== null)

/** The first thing missing from a complete application, as the applicant is told it. */
export function missingFromApplication(draft: Draft): string | undefined {
  // Sections never saved become empty records, so their checks fail with a message instead of
  // throwing.
  const shop = draft.shop_info ?? {}
  const subject = draft.subject_info ?? {}
  const licence = subject.business_license_info ?? {}
  const card = subject.identity_info?.id_card_info ?? {}
  const contact: ContactInfo = draft.contact_info ?? {}
  const bank: BankAccountInfo = draft.bank_account_info ?? {}
  // Each entry pairs "passed" with the message for when it did not. The order matters: the
  // applicant is told the first failure, so a missing picture is listed before the fields read
  // from it.
  const checks: [boolean, string][] = [
    [present(shop.name), '请输入姓名'],
    [present(shop.mobile), '请输入联系电话'],
    [present(shop.shop_name), '请输入店铺名称'],
    [shop.agreement === true, '请阅读并同意入驻协议'],
    [present(shop.shop_avatar), '请上传店铺头像'],
    [(shop.shop_images ?? []).length > 0, '请上传店铺照片'],
    [present(shop.shop_address), '请选择店铺地址'],
    [present(licence.license_copy_img), '请上传营业执照'],
    [present(licence.merchant_name), '未能识别营业执照，请重新上传营业执照'],
    [present(card.id_card_copy_img), '请上传身份证正面照'],
    [present(card.id_card_name) && present(card.id_card_number), '未能识别法人身份证正面信息，请重新上传身份证正面照'],
    [present(card.id_card_national_img), '请上传身份证反面照'],
  ]
  // Only an agent must show an identity card of their own. The authorisation letter is not checked
  // here, so an application without one still reaches the reviewer.
  if ((contact.contact_type ?? CONTACT_AGENT) === CONTACT_AGENT) {
    checks.push(
      [present(contact.contact_id_doc_copy_img), '请上传经办人身份证正面照'],
      [present(contact.contact_name) && present(contact.contact_id_number), '未能识别经办人身份证正面信息，请重新上传身份证正面照'],
      [present(contact.contact_id_doc_copy_back_img), '请上传经办人身份证反面照'],
    )
  }
  // The phone must be a 1 followed by ten digits, and the account number 6 to 30 digits with
  // nothing else: `12ab` fails. Missing values are tested as empty strings and fail too.
  checks.push(
    [/^1\d{10}$/.test(contact.mobile_phone ?? ''), '请输入正确的联系手机号'],
    [/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(contact.contact_email ?? ''), '请输入正确的联系邮箱'],
    [present(bank.account_name), '请输入开户名称'],
    [ACCOUNT_BANKS.includes(bank.account_bank ?? ''), '请选择开户银行'],
    [present(bank.bank_address_code), '请选择开户地区'],
    [/^\d{6,30}$/.test(bank.account_number ?? ''), '请输入正确的银行账号'],
  )
  // Undefined when every check passed, which callers read as complete.
  return checks.find(([passed]) => !passed)?.[1]
}

/**
 * Saves the bank section and, when the application is complete, sends it for review; one
 * transaction, so a second submission while one is under review is refused.
 */
export function submitApplication(db: Db, accountId: number, bank: Plain, now: number): Outcome {
  return db.transaction((): Outcome => {
    // Goes through the same state check as any other save, so an application under review or
    // approved is turned away before anything is written.
    const saved = saveSection(db, accountId, 'bank_account_info', bank, 5, now)
    if (!saved.ok) return saved
    // Read again so that the check covers the bank section just stored. The row must exist,
    // because a successful save has updated or inserted it.
    const row = findByAccount(db, accountId)!
    const missing = missingFromApplication(draftOf(row))
    // Returning instead of throwing lets the transaction commit, so the bank section is kept
    // although the application is not sent.
    if (missing) return { ok: false, msg: missing }
    // Clears the remark and review time of an earlier refusal, so the new round does not show the
    // old reason.
    statement(db, "UPDATE shop_applications SET status = 1, remark = '', submitted_at = ?, reviewed_at = NULL WHERE id = ?").run(now, row.id)
    return DONE
  }).immediate()
}

// ---- Review ----

/** The operator's approval: the shop is made from the draft and the account becomes a merchant's. */
export function approveShopApplication(db: Db, id: number, now: number): string | undefined {
  // Returns the message to show when the approval is refused and undefined on success, unlike the
  // `Outcome` of the saving functions.
  return db.transaction((): string | undefined => {
    const row = findById(db, id)
    if (!row) return '申请不存在'
    // Read inside the immediate transaction, so of two approvals of one application the second
    // sees status 3 and stops here.
    if (row.status !== DRAFT_REVIEWING) return '该申请不在审核中'
    if (findShopOfOwner(db, row.account_id)) return '该账号已有店铺'
    const draft = draftOf(row)
    const shop = draft.shop_info ?? {}
    // `||` and not `??`, so a name made only of spaces also falls back to the placeholder.
    const name = shop.shop_name?.trim() || '未命名店铺'
    // The draft has a single address text, used for all three address fields, while the region
    // fields stay empty. The contact number is the service phone, or the applicant's mobile when
    // that is blank.
    const shopId = createShop(
      db,
      {
        owner_id: row.account_id,
        name,
        nickname: name,
        avatar: shop.shop_avatar ?? '',
        images: shop.shop_images ?? [],
        address: shop.shop_address ?? '',
        address_name: shop.shop_address ?? '',
        detailed_address: shop.shop_address ?? '',
        longitude: shop.longitude ?? null,
        latitude: shop.latitude ?? null,
        province_id: null,
        city_id: null,
        county_id: null,
        province_name: '',
        city_name: '',
        county_name: '',
        contacts_mobile: shop.service_phone?.trim() || shop.mobile || '',
        business_license_image: draft.subject_info?.business_license_info?.license_copy_img ?? '',
        opens_at: '',
        closes_at: '',
        score: 0,
        evaluate: 0,
      },
      now,
    )
    // Shares the transaction with the new shop and the status change: if any of them throws, all
    // are rolled back, and no account becomes a merchant's without its shop.
    statement(db, 'UPDATE users SET type = 2 WHERE id = ?').run(row.account_id)
    statement(db, `UPDATE shop_applications SET status = ${DRAFT_APPROVED}, shop_id = ?, reviewed_at = ? WHERE id = ?`).run(shopId, now, id)
    return undefined
  }).immediate()
}

export function refuseShopApplication(db: Db, id: number, reason: string, now: number): string | undefined {
  return db.transaction((): string | undefined => {
    const row = findById(db, id)
    if (!row) return '申请不存在'
    if (row.status !== DRAFT_REVIEWING) return '该申请不在审核中'
    // The saved sections are left as they are, so the applicant corrects the refused draft instead
    // of starting over. `draftRecord` returns the reason as `remark`.
    statement(db, `UPDATE shop_applications SET status = ${DRAFT_REFUSED}, remark = ?, reviewed_at = ? WHERE id = ?`).run(reason, now, id)
    return undefined
  }).immediate()
}

export interface ReviewItem {
  id: number
  nickname: string
  draft: Draft
  submitted_at: number | null
}

export function reviewingShopApplications(db: Db): ReviewItem[] {
  // Longest waiting first; the id settles the order of applications submitted at the same moment.
  const rows = statement(db, `SELECT * FROM shop_applications WHERE status = ${DRAFT_REVIEWING} ORDER BY submitted_at, id`).all() as ApplicationRow[]
  return rows.map((row) => ({ id: row.id, nickname: findAccount(db, row.account_id)?.nickname ?? '', draft: draftOf(row), submitted_at: row.submitted_at }))
}
