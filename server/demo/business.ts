// Demo data of the organizer programme and the merchant application: the demo organizer's
// earnings and withdrawals in every state, and a merchant application left half filled in by
// the merchant's plain account 「老王」. The plain demo user has applied for neither.
import { statement, type Db } from '../db'
import { findPersonByMobile, liveAccounts } from '../accounts/accounts'
import { ORGANIZE_OWNER_PRINCIPAL } from '../activities/activities'
import { ACCEPT_WITHIN_MS, addEarning } from '../organizers/wallet'
import { recordReading } from '../uploads/ocr-stand-in'
import { drawAvatar, drawPoster, escapeXml, savePicture } from './pictures'
import type { SeedOptions } from './kit'

const HOUR = 3600_000
const DAY = 24 * HOUR

/** A plain picture of a paper (licence, card side), marked as a demo. */
function drawPaper(title: string, lines: string[]): string {
  // Lines start at y=170 and go down by 44: 170, 214, 258. Five fit above the demo mark at y=392;
  // a sixth, at 390, would run level with it.
  const text = lines
    .map((line, i) => `<text x="48" y="${170 + i * 44}" font-size="28" fill="#333">${escapeXml(line)}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="0 0 640 420">
  <rect width="640" height="420" rx="24" fill="#f7f3ea" stroke="#c9b98f" stroke-width="6"/>
  <text x="320" y="92" text-anchor="middle" font-size="40" font-weight="700" fill="#8a5a00" font-family="PingFang SC, Microsoft YaHei, sans-serif">${escapeXml(title)}</text>
  <g font-family="PingFang SC, Microsoft YaHei, sans-serif">${text}</g>
  <text x="592" y="392" text-anchor="end" font-size="22" fill="#b0a07a" font-family="sans-serif">演示图片 DEMO</text>
</svg>`
}

/**
 * Gives undefined both for an unknown mobile and for an index past the person's live accounts,
 * which seedBusiness takes as a reason to write nothing.
 */
function accountOf(db: Db, mobile: string, index: number): number | undefined {
  const person = findPersonByMobile(db, mobile)
  return person ? liveAccounts(db, person.id)[index]?.id : undefined
}

function seedOrganizerWallet(db: Db, organizerId: number, now: number): void {
  // Ordered by id so that the earnings below are spread over the activities the same way each
  // time.
  const activities = statement(db, 'SELECT id, name FROM organizes WHERE owner_id = ? AND organize_type = ? ORDER BY id').all(
    organizerId,
    ORGANIZE_OWNER_PRINCIPAL,
  ) as { id: number; name: string }[]
  // 1286.50 earned; 300 accepted, 200 waiting, 120 expired (back in the wallet): 786.50 left.
  const earnings = [45_000, 32_850, 26_800, 12_000, 12_000]
  // Dated from 12 down to 8 days ago, so all the money is in before the first withdrawal, 5 days
  // ago. The activities are used in turn: with two of them, the first gets earnings 0, 2 and 4.
  // Without any, the earning has no activity and a general note.
  earnings.forEach((fen, i) => {
    const activity = activities.length ? activities[i % activities.length] : undefined
    addEarning(db, { accountId: organizerId, organizeId: activity?.id ?? null, amountFen: fen, note: activity ? `活动「${activity.name}」报名收入` : '活动报名收入' }, now - (12 - i) * DAY)
  })
  const withdrawal = db.prepare(
    'INSERT INTO organizer_withdrawals (account_id, amount_fen, out_bill_no, state, created_at, expires_at, closed_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Turns an age into a timestamp, so the three withdrawals keep their distance from the seed's
  // clock whenever it runs.
  const at = (ago: number) => now - ago
  // Accepted: closed two hours after it was made.
  withdrawal.run(organizerId, 30_000, 'W20261201100000000001', 2, at(5 * DAY), at(5 * DAY) + ACCEPT_WITHIN_MS, at(5 * DAY) + 2 * HOUR)
  // Expired: closed at the very moment its time to accept ran out, so closed_at equals expires_at.
  withdrawal.run(organizerId, 12_000, 'W20261201100000000002', 3, at(3 * DAY), at(3 * DAY) + ACCEPT_WITHIN_MS, at(3 * DAY) + ACCEPT_WITHIN_MS)
  // Still waiting, so closed_at is null. It is two hours old and remains open at seeding only as
  // long as ACCEPT_WITHIN_MS is longer than that.
  withdrawal.run(organizerId, 20_000, 'W20261201100000000003', 1, at(2 * HOUR), at(2 * HOUR) + ACCEPT_WITHIN_MS, null)
}

/**
 * The same names and numbers appear three times: drawn on the papers, in the recorded readings and
 * in the saved form. Change them together, or the application no longer agrees with its own
 * pictures.
 */
function seedMerchantDraft(db: Db, accountId: number, { now, uploadsDir, publicUrl }: SeedOptions): void {
  const picture = (name: string, svg: string) => savePicture(uploadsDir, publicUrl, name, svg)
  const avatar = picture('demo-apply-avatar.svg', drawAvatar('面', 3301))
  const images = [
    picture('demo-apply-shop-1.svg', drawPoster({ title: '老王面馆', subtitle: '门头', motif: 'food', seed: 3307 })),
    picture('demo-apply-shop-2.svg', drawPoster({ title: '老王面馆', subtitle: '店内环境', motif: 'food', seed: 3313 })),
  ]
  // The returned value identifies the upload from here on: it goes into the recorded reading and
  // into license_copy_img, and the two must stay the same string. The card's front below works
  // likewise.
  const licence = picture('demo-apply-licence.svg', drawPaper('营业执照', ['名称：成都米沃餐饮管理有限公司', '统一社会信用代码：91510100MA6C8X2K5Q', '法定代表人：王建国']))
  const front = picture('demo-apply-idcard-front.svg', drawPaper('居民身份证', ['姓名：王建国', '公民身份号码：510104198005123216']))
  // What the OCR stand-in would have read from these two uploads.
  recordReading(db, accountId, licence, {
    kind: 'licence', name: '成都米沃餐饮管理有限公司', number: '91510100MA6C8X2K5Q', legal_person: '王建国', valid_begin: '', valid_end: '长期', media_id: 'media_demo_licence',
  }, now)
  recordReading(db, accountId, front, {
    kind: 'id_front', name: '王建国', number: '510104198005123216', legal_person: '', valid_begin: '', valid_end: '', media_id: 'media_demo_idcard_front',
  }, now)
  const shopInfo = {
    name: '王建国',
    mobile: '13800000002',
    shop_name: '老王面馆',
    agreement: true,
    shop_avatar: avatar,
    service_phone: '028-86660000',
    shop_images: images,
    shop_address: '四川省成都市锦江区红星路三段1号',
    latitude: 30.6586,
    longitude: 104.0852,
  }
  // Stopped at step 3: the licence and the card's front are there, the back is not yet.
  const subjectInfo = {
    subject_type: 'SUBJECT_TYPE_INDIVIDUAL',
    business_license_info: {
      license_copy_img: licence,
      license_copy: 'media_demo_licence',
      merchant_name: '成都米沃餐饮管理有限公司',
      license_number: '91510100MA6C8X2K5Q',
      legal_person: '王建国',
    },
    identity_info: {
      id_doc_type: 'IDENTIFICATION_TYPE_IDCARD',
      id_card_info: {
        id_card_copy_img: front,
        id_card_copy: 'media_demo_idcard_front',
        id_card_name: '王建国',
        id_card_number: '510104198005123216',
        id_card_national_img: '',
        id_card_national: '',
        card_period_begin: '',
        card_period_end: '',
        id_card_address: '',
      },
    },
  }
  // Both parts of the form are stored as JSON text. Step and status are fixed in the SQL, so the
  // five bound values are the account, the two texts and the two times, both a day ago.
  statement(
    db,
    'INSERT INTO shop_applications (account_id, shop_info, subject_info, step, status, created_at, updated_at) VALUES (?, ?, ?, 3, 0, ?, ?)',
  ).run(accountId, JSON.stringify(shopInfo), JSON.stringify(subjectInfo), now - DAY, now - DAY)
}

/** Writes the demo business data once, after the demo accounts and content. Returns whether it did. */
export function seedBusiness(db: Db, options: SeedOptions): boolean {
  // A row in either table counts as seeded, whoever it belongs to. Withdrawals need no check of
  // their own, since they are written in one transaction with the earnings.
  const seeded = statement(db, 'SELECT (SELECT COUNT(*) FROM organizer_earnings) + (SELECT COUNT(*) FROM shop_applications) AS n').get() as { n: number }
  if (seeded.n > 0) return false
  const organizer = accountOf(db, '13800000003', 0)
  // Index 0 is meant to be 「老王」, so this rests on liveAccounts listing that account ahead of the
  // shop's account of the same person.
  const merchantPlain = accountOf(db, '13800000002', 0)
  // Nothing has been written at this point, so a later call, once both accounts exist, can still
  // seed.
  if (organizer === undefined || merchantPlain === undefined) return false
  // Wallet and draft are stored together or not at all. If the earnings alone survived a failure,
  // the count above would take the data for complete and the draft would never be written.
  db.transaction(() => {
    seedOrganizerWallet(db, organizer, options.now)
    seedMerchantDraft(db, merchantPlain, options)
  })()
  return true
}
