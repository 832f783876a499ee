// Development stand-in for reading identity cards and business licences: it "reads" the
// demo person's papers, on the side of the card the person tapped. An upload that names no side
// is read as the side after this account's last recorded reading (a front first).
//
// What was read is recorded per uploaded picture and account (ocr_readings), so that an
// application later takes the name, number and licence fields from this record, never from
// the copy the app sends back.
import { randomBytes } from 'node:crypto'
import { statement, type Db } from '../db'
import type { IdCardReading, IdCardSide, LicenceReading, OcrService } from './ocr'

export const DEMO_ID_CARD = { name: '林小米', id: '110101199003074518', begin: '2020-03-07', end: '2040-03-07' }

export const DEMO_BUSINESS_LICENSE: LicenceReading = {
  name: '成都米沃餐饮管理有限公司',
  credit_code: '91510100MA6C8X2K5Q',
  legal_person: '王建国',
  address: '四川省成都市锦江区春熙路88号',
  valid_period: '长期',
}

export function mediaId(): string {
  return `media_${randomBytes(12).toString('hex')}`
}

export class OcrStandIn implements OcrService {
  constructor(private readonly db: Db) {}

  async readIdCard(_picture: Buffer, side: IdCardSide | undefined, accountId: number): Promise<IdCardReading> {
    return (side ?? this.sideAfterLast(accountId)) === 'front'
      ? { name: DEMO_ID_CARD.name, id: DEMO_ID_CARD.id, media_id: mediaId() }
      : { begin: DEMO_ID_CARD.begin, end: DEMO_ID_CARD.end, media_id: mediaId() }
  }

  async readLicence(): Promise<LicenceReading & { media_id: string }> {
    return { ...DEMO_BUSINESS_LICENSE, media_id: mediaId() }
  }

  private sideAfterLast(accountId: number): IdCardSide {
    const last = statement(
      this.db,
      "SELECT kind FROM ocr_readings WHERE account_id = ? AND kind IN ('id_front', 'id_back') ORDER BY rowid DESC LIMIT 1",
    ).get(accountId) as { kind: ReadingKind } | undefined
    return last?.kind === 'id_front' ? 'back' : 'front'
  }
}

// ---- The record of what was read ----

// The table (ocr_readings) is made by a migration beside the organizer tables.

export type ReadingKind = 'id_front' | 'id_back' | 'licence'

export interface OcrReading {
  kind: ReadingKind
  /** The card holder's name, or the licence's company name. */
  name: string
  /** The card number, or the licence's credit code. */
  number: string
  legal_person: string
  valid_begin: string
  valid_end: string
  media_id: string
}

// A picture address names a stored upload by its last path segment. Anything else (another
// host's picture, a path with odd characters) names no upload and so has no reading.
const UPLOAD_FILE = /\/uploads\/([A-Za-z0-9][A-Za-z0-9_-]{0,100}\.[a-z]{3,4})(?:[?#].*)?$/

/** The stored file an upload address names, or undefined. */
export function uploadFileOf(url: string | undefined): string | undefined {
  return url ? UPLOAD_FILE.exec(url)?.[1] : undefined
}

export function recordIdCardReading(db: Db, accountId: number, url: string, reading: IdCardReading, now: number): void {
  const front = reading.name !== undefined
  recordReading(db, accountId, url, {
    kind: front ? 'id_front' : 'id_back',
    name: reading.name ?? '',
    number: reading.id ?? '',
    legal_person: '',
    valid_begin: reading.begin ?? '',
    valid_end: reading.end ?? '',
    media_id: reading.media_id,
  }, now)
}

export function recordLicenceReading(db: Db, accountId: number, url: string, reading: LicenceReading, media: string, now: number): void {
  recordReading(db, accountId, url, {
    kind: 'licence',
    name: reading.name,
    number: reading.credit_code,
    legal_person: reading.legal_person,
    valid_begin: '',
    valid_end: reading.valid_period,
    media_id: media,
  }, now)
}

export function recordReading(db: Db, accountId: number, url: string, reading: OcrReading, now: number): void {
  const file = uploadFileOf(url)
  if (!file) return
  statement(
    db,
    `INSERT OR REPLACE INTO ocr_readings (file, account_id, kind, name, number, legal_person, valid_begin, valid_end, media_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(file, accountId, reading.kind, reading.name, reading.number, reading.legal_person, reading.valid_begin, reading.valid_end, reading.media_id, now)
}

/** What was read from the picture at `url` for this account, when it was read as `kind`. */
export function readingOf(db: Db, accountId: number, url: string | undefined, kind: ReadingKind): OcrReading | undefined {
  const file = uploadFileOf(url)
  if (!file) return undefined
  return statement(
    db,
    'SELECT kind, name, number, legal_person, valid_begin, valid_end, media_id FROM ocr_readings WHERE file = ? AND account_id = ? AND kind = ?',
  ).get(file, accountId, kind) as OcrReading | undefined
}
