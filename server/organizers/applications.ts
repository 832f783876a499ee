// The organizer application: none → under review → approved (the account becomes an
// organizer) or refused with a reason → sent again. The name and number that count are those
// the backend's OCR read from the uploaded front side; the app's copy of them is not used.
import { DONE, type Outcome } from '../outcome'
import { statement, type Db } from '../db'
import { findAccount } from '../accounts/accounts'
import { formatDate } from '../feed/times'
import { readingOf } from '../uploads/ocr-stand-in'

/**
 * Status 0 is never stored: the table's CHECK admits 1, 2 and 3, and 0 stands for an account
 * without a row. The INSERT in submitApplication writes a literal 1, which has to stay equal to
 * APPLICATION_REVIEWING.
 */
export const APPLICATION_NONE = 0
export const APPLICATION_REVIEWING = 1
export const APPLICATION_REFUSED = 2
export const APPLICATION_APPROVED = 3

/**
 * One row per account, since account_id is UNIQUE in the table. Sending a refused application
 * again overwrites this row and keeps its id, so no trace of the earlier attempt remains here.
 */
export interface ApplicationRow {
  id: number
  account_id: number
  status: number
  mobile: string
  idcard_obverse: string
  idcard_reverse: string
  idcard_name: string
  idcard_number: string
  front_media_id: string
  back_media_id: string
  /**
   * Both dates come from the reading of the reverse side, while the name and number come from the
   * front. They are stored as read and may be empty strings.
   */
  valid_begin: string
  valid_end: string
  operation: string
  remark: string
  submitted_at: number
  /**
   * Null from submission until the operator decides, and null again once a refused application is
   * resent.
   */
  reviewed_at: number | null
}

export function findApplication(db: Db, id: number): ApplicationRow | undefined {
  return statement(db, 'SELECT * FROM organizer_applications WHERE id = ?').get(id) as ApplicationRow | undefined
}

/**
 * Finds at most one row. Undefined means the account never applied, which applicationRecord turns
 * into status 0 or, for an organizer, status 3.
 */
export function applicationOf(db: Db, accountId: number): ApplicationRow | undefined {
  return statement(db, 'SELECT * FROM organizer_applications WHERE account_id = ?').get(accountId) as ApplicationRow | undefined
}

/**
 * Reads the flag on the account, not the application's status, so an organizer made without an
 * application counts too. An account that isn't found gives false.
 */
export function isOrganizer(db: Db, accountId: number): boolean {
  return findAccount(db, accountId)?.is_owner_principal === 1
}

/** The stages the page shows, and which one the application stands at. */
function stages(status: number): { steps: { text: string }[]; steps_active: number } {
  // Refusal replaces the text of the middle step instead of adding a fourth one, so the list keeps
  // three entries for any status.
  const middle = status === APPLICATION_REFUSED ? '审核未通过' : '审核中'
  const steps = [{ text: '提交申请' }, { text: middle }, { text: '入驻成功' }]
  // A zero-based index into steps. Under review (1) and refused (2) both give 1 and differ just in
  // the middle text; approved (3) gives 2, and no application (0) gives 0.
  const active = status === APPLICATION_APPROVED ? 2 : status === APPLICATION_NONE ? 0 : 1
  return { steps, steps_active: active }
}

export interface ApplicationRecord {
  id: number
  status: number
  steps: { text: string }[]
  steps_active: number
  remark: string
  mobile: string
  idcard_obverse: string
  idcard_reverse: string
  idcard_name: string
  idcard_number: string
  begin: string
  end: string
  operation: string
}

/** The application as its page reads it; an account that never applied gets an empty one (status 0). */
export function applicationRecord(db: Db, accountId: number): ApplicationRecord {
  const row = applicationOf(db, accountId)
  // An organizer made so without an application (the demo organizer) stands approved.
  const status = row?.status ?? (isOrganizer(db, accountId) ? APPLICATION_APPROVED : APPLICATION_NONE)
  return {
    id: row?.id ?? 0,
    status,
    ...stages(status),
    remark: row?.remark ?? '',
    mobile: row?.mobile ?? '',
    idcard_obverse: row?.idcard_obverse ?? '',
    idcard_reverse: row?.idcard_reverse ?? '',
    idcard_name: row?.idcard_name ?? '',
    idcard_number: row?.idcard_number ?? '',
    begin: row?.valid_begin ?? '',
    end: row?.valid_end ?? '',
    operation: row?.operation ?? '',
  }
}

export interface ApplicationForm {
  mobile?: string
  idcard_obverse?: string
  idcard_reverse?: string
  operation?: string
  agreement?: boolean
}

/** Checks the form against the account's own OCR record and files it for review, in one transaction. */
export function submitApplication(db: Db, accountId: number, form: ApplicationForm, now: number): Outcome {
  // Trimming comes before the checks, so a field of nothing but spaces is refused as empty, and
  // the trimmed text is what gets stored.
  const mobile = form.mobile?.trim() ?? ''
  const operation = form.operation?.trim() ?? ''
  if (!mobile) return { ok: false, msg: '请输入联系电话' }
  // One to eleven digits and nothing else: '13800000003' passes, '+8613800000003' and '138 0000'
  // do not.
  if (!/^\d{1,11}$/.test(mobile)) return { ok: false, msg: '联系电话格式不正确' }
  if (!form.idcard_obverse) return { ok: false, msg: '请上传身份证正面照' }
  if (!form.idcard_reverse) return { ok: false, msg: '请上传身份证反面照' }
  if (!operation) return { ok: false, msg: '请输入运营方向' }
  // Compared with true itself, so a missing value or the string 'true' does not count as consent.
  if (form.agreement !== true) return { ok: false, msg: '请阅读并同意入驻协议' }

  // The lookup takes the account and the expected kind along with the file. A front reading that
  // lacks either the name or the number is refused, because both are copied into the application
  // below.
  const front = readingOf(db, accountId, form.idcard_obverse, 'id_front')
  if (!front?.name || !front.number) return { ok: false, msg: '未能识别身份证正面信息，请重新上传身份证正面照' }
  // Here it is enough that a reading exists; empty validity dates do not stop the application.
  const back = readingOf(db, accountId, form.idcard_reverse, 'id_back')
  if (!back) return { ok: false, msg: '未能识别身份证反面信息，请重新上传身份证反面照' }

  // Run as an immediate transaction, which takes SQLite's write lock before the reads below. Two
  // submissions at the same moment therefore can't both find the way clear: the second one sees
  // the first one's row under review.
  return db.transaction((): Outcome => {
    // Asked separately from the row's status, since an account made an organizer directly has no
    // application for the checks below to find.
    if (isOrganizer(db, accountId)) return { ok: false, msg: '您已是局头，无需重复申请' }
    const existing = applicationOf(db, accountId)
    if (existing?.status === APPLICATION_REVIEWING) return { ok: false, msg: '您的申请正在审核中，请耐心等待' }
    if (existing?.status === APPLICATION_APPROVED) return { ok: false, msg: '您已是局头，无需重复申请' }
    // Just two cases get this far: no row yet, which inserts, and a refused row, which takes the
    // conflict branch. That branch puts the row back under review and clears the old remark and
    // reviewed_at, so the previous refusal no longer shows.
    statement(
      db,
      `INSERT INTO organizer_applications (account_id, status, mobile, idcard_obverse, idcard_reverse, idcard_name, idcard_number,
         front_media_id, back_media_id, valid_begin, valid_end, operation, remark, submitted_at, reviewed_at)
       VALUES (@account_id, 1, @mobile, @idcard_obverse, @idcard_reverse, @idcard_name, @idcard_number,
         @front_media_id, @back_media_id, @valid_begin, @valid_end, @operation, '', @now, NULL)
       ON CONFLICT (account_id) DO UPDATE SET status = ${APPLICATION_REVIEWING}, mobile = excluded.mobile, idcard_obverse = excluded.idcard_obverse,
         idcard_reverse = excluded.idcard_reverse, idcard_name = excluded.idcard_name, idcard_number = excluded.idcard_number,
         front_media_id = excluded.front_media_id, back_media_id = excluded.back_media_id, valid_begin = excluded.valid_begin,
         valid_end = excluded.valid_end, operation = excluded.operation, remark = '', submitted_at = excluded.submitted_at,
         reviewed_at = NULL`,
    ).run({
      account_id: accountId,
      mobile,
      idcard_obverse: form.idcard_obverse,
      idcard_reverse: form.idcard_reverse,
      idcard_name: front.name,
      idcard_number: front.number,
      front_media_id: front.media_id,
      back_media_id: back.media_id,
      valid_begin: back.valid_begin,
      valid_end: back.valid_end,
      operation,
      now,
    })
    return DONE
  }).immediate()
}

/** The operator's approval: the account becomes an organizer. A text is a refusal. */
export function approveApplication(db: Db, id: number, now: number): string | undefined {
  // The status and the account's flag change in one transaction, so an approved application can't
  // be left with an account that isn't an organizer. Undefined means success.
  return db.transaction((): string | undefined => {
    const row = findApplication(db, id)
    if (!row) return '申请不存在'
    // Approving twice ends here with a text, which keeps the first reviewed_at; admissionDate
    // shows that time.
    if (row.status !== APPLICATION_REVIEWING) return '该申请不在审核中'
    statement(db, `UPDATE organizer_applications SET status = ${APPLICATION_APPROVED}, reviewed_at = ? WHERE id = ?`).run(now, id)
    statement(db, 'UPDATE users SET is_owner_principal = 1 WHERE id = ?').run(row.account_id)
    return undefined
  }).immediate()
}

/**
 * Returns like approveApplication: undefined when done, otherwise the text saying why not. The
 * account's organizer flag is not touched.
 */
export function refuseApplication(db: Db, id: number, reason: string, now: number): string | undefined {
  return db.transaction((): string | undefined => {
    const row = findApplication(db, id)
    if (!row) return '申请不存在'
    if (row.status !== APPLICATION_REVIEWING) return '该申请不在审核中'
    // The reason goes into remark as given, and applicationRecord hands it to the applicant's
    // page. Status 2 is the one stored status from which submitApplication accepts a new attempt.
    statement(db, `UPDATE organizer_applications SET status = ${APPLICATION_REFUSED}, remark = ?, reviewed_at = ? WHERE id = ?`).run(reason, now, id)
    return undefined
  }).immediate()
}

/**
 * Longest waiting first, with the id settling equal times. Resending renews submitted_at, so a
 * refused application rejoins at the back of the queue.
 */
export function reviewingApplications(db: Db): (ApplicationRow & { nickname: string })[] {
  return statement(
    db,
    `SELECT a.*, u.nickname FROM organizer_applications a JOIN users u ON u.id = a.account_id
     WHERE a.status = ${APPLICATION_REVIEWING} ORDER BY a.submitted_at, a.id`,
  ).all() as (ApplicationRow & { nickname: string })[]
}

/** The day the account became an organizer: its approval, else (made so directly) the account's creation. */
export function admissionDate(db: Db, accountId: number): string {
  const row = applicationOf(db, accountId)
  const account = findAccount(db, accountId)
  // An approved row with a review time gives that time; a missing, waiting or refused row falls
  // back to the account's created_at. The result is undefined, and the date empty, just when there
  // is no approval time and no account either.
  const at = row?.status === APPLICATION_APPROVED && row.reviewed_at !== null ? row.reviewed_at : account?.created_at
  return at === undefined ? '' : formatDate(at)
}
