// Redeeming ("核销") the package a paid activity on it entitles to, by the activity's code. A code
// is the activity's one number (split evenly, or the starter pays) or a member's own number
// (everyone buys one). Only the owner of the shop whose package the code names may look it up
// or redeem it, only once it is paid and while its activity has not lapsed; any other shop's
// code answers as an unknown one does. A redemption can be undone by the same shop within an
// hour, unless it has already been paid out, and an undone code can be redeemed again.
//
// Redeeming and undoing run in one immediate transaction that checks and writes, and the write
// itself is conditional on the state it checked, so a second tap or two calls at once change
// the row once.
import { refuse, type Outcome } from '../outcome'
import { statement, type Db } from '../db'
import { formatDateTime } from '../feed/times'
import {
  ORGANIZE_MEAL,
  STATUS_COMPLETE,
  STATUS_ENDED,
  STATUS_LAPSED,
  STATUS_UNDER_WAY,
  type OrganizeRow,
} from '../activities/activities'
import { PAY_EACH, PAY_AA } from '../activities/pricing'
import { refreshStatus, viewStatus } from '../activities/lifecycle'
import { PAY_PAID } from '../orders/orders'
import { yuanFixed } from '../money'
import { findMealPackage, type MealPackageRow } from './packages'
import { packageGoodsLines } from './meals'
import { OrganizeStatus, OrganizeType, PayType, RedemptionStatus } from '../../contract/codes'

/** How long after a redemption its shop may undo it. */
export const UNDO_WINDOW_MS = 3600_000

export const REDEEMED = RedemptionStatus.REDEEMED
export const UNDONE = RedemptionStatus.UNDONE

/** Said alike of an unknown code and of another shop's, so that neither is told from the other. */
export const NOT_REDEEMABLE = '未找到本店可核销的套餐'
export const ALREADY_REDEEMED = '已核销'
export const NO_RECORD = '核销记录不存在'

/** The `btn` of a lookup: 0 not redeemable now, 1 redeemable, 2 already redeemed. */
export type RedeemButton = 0 | 1 | 2

export interface RedemptionRow {
  id: number
  organize_no: string
  organize_id: number | null
  member_id: number | null
  shop_id: number
  meal_id: number | null
  meal_name: string
  organize_name: string
  amount_fen: number
  status: number
  redeemed_by: number | null
  redeemed_at: number
  cancelled_at: number | null
  changed_at: number
  payout_id: number | null
}

/** A code as the app sends it: digits, given as text or as a number; anything else names no code. */
export function readOrganizeNo(value: string | number | undefined): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : undefined
  const text = (value ?? '').trim()
  return /^\d{1,32}$/.test(text) ? text : undefined
}

export function findRedemption(db: Db, organizeNo: string): RedemptionRow | undefined {
  return statement(db, 'SELECT * FROM meal_redemptions WHERE organize_no = ?').get(organizeNo) as RedemptionRow | undefined
}

/** What a code stands for: the activity on a package, whose member (if it is a member's own), whether paid and for how much. */
export interface CodeTarget {
  organize: OrganizeRow
  memberId: number | null
  paid: boolean
  /** What the package was paid, in fen: what the shop earns when it is redeemed. */
  amountFen: number
}

interface MemberCode {
  organize_id: number
  user_id: number
  order_id: number | null
}

const paidOrder = (db: Db, orderId: number | null) =>
  orderId === null
    ? undefined
    : (statement(db, 'SELECT amount_fen, pay_status FROM organize_orders WHERE id = ?').get(orderId) as { amount_fen: number; pay_status: number } | undefined)

/** How a code's activity is read: stored up to the clock inside a redeeming transaction, only worked out for a look. */
type ActivityAt = (db: Db, organizeId: number, now: number) => OrganizeRow | undefined

/**
 * The code's activity and payment, its status brought up to the clock first. A place counts only
 * once its order is paid (or at once when it is free), so a member's own code is paid when the
 * member holds the place; the starter's when the starter does; a split-evenly code once the
 * fewest people have places, their shares making up the package's price.
 */
export function resolveCode(db: Db, organizeNo: string, now: number, activity: ActivityAt = refreshStatus): CodeTarget | undefined {
  const shared = statement(db, 'SELECT id FROM organizes WHERE organize_no = ? AND organize_type = ? AND pay_type <> ?').get(
    organizeNo,
    ORGANIZE_MEAL,
    PAY_EACH,
  ) as { id: number } | undefined
  if (shared) {
    const o = activity(db, shared.id, now)
    if (!o) return undefined
    if (o.pay_type === PAY_AA) {
      const paid = o.status === STATUS_COMPLETE || o.status === STATUS_UNDER_WAY || o.status === STATUS_ENDED
      return { organize: o, memberId: null, paid, amountFen: o.pay_price_fen > 0 ? o.meal_price_fen : 0 }
    }
    // The starter pays all.
    const starter = statement(db, 'SELECT order_id FROM organize_members WHERE organize_id = ? AND user_id = ?').get(o.id, o.owner_id) as
      | { order_id: number | null }
      | undefined
    const order = paidOrder(db, starter?.order_id ?? null)
    const paid = starter !== undefined && (order === undefined || order.pay_status === PAY_PAID)
    return { organize: o, memberId: null, paid, amountFen: order?.amount_fen ?? 0 }
  }
  const own = statement(
    db,
    `SELECT m.organize_id, m.user_id, m.order_id FROM organize_members m JOIN organizes o ON o.id = m.organize_id
     WHERE m.organize_no = ? AND o.organize_type = ? AND o.pay_type = ?`,
  ).get(organizeNo, ORGANIZE_MEAL, PAY_EACH) as MemberCode | undefined
  if (!own) return undefined
  const o = activity(db, own.organize_id, now)
  if (!o) return undefined
  const order = paidOrder(db, own.order_id)
  const paid = order === undefined ? own.order_id === null : order.pay_status === PAY_PAID
  return { organize: o, memberId: own.user_id, paid, amountFen: order?.amount_fen ?? 0 }
}

const lapsed = (o: OrganizeRow) => o.status === STATUS_LAPSED || o.dissolved_at !== null

/** Why the code cannot be redeemed now, or undefined when it can. */
function hindrance(target: CodeTarget): string | undefined {
  if (lapsed(target.organize)) return '该组局已失效，无法核销'
  if (!target.paid) return '该组局尚未支付完成，无法核销'
  return undefined
}

export interface MealInfo {
  id: number
  shop_id: number
  name: string
  cover_image: string
  price: string
  goods: { id: number; goods_id: number; goods_name: string; goods_cover_image: string; goods_price: string; goods_number: number }[]
}

function mealInfo(db: Db, meal: MealPackageRow): MealInfo {
  return {
    id: meal.id,
    shop_id: meal.shop_id,
    name: meal.name,
    cover_image: meal.cover_image,
    price: yuanFixed(meal.price_fen),
    goods: packageGoodsLines(db, meal).map((line) => ({ id: line.goods_id, ...line })),
  }
}

export interface RedemptionLookup {
  mealInfo: MealInfo
  btn: RedeemButton
  organize_no: string
  organize_name: string
  /** What redeeming it earns the shop, yuan. */
  price: string
}

/** What the merchant's scan of a code shows; a code that is not this shop's is not found. */
export function lookUpCode(db: Db, shopId: number, organizeNo: string, now: number): Outcome<RedemptionLookup> {
  const done = findRedemption(db, organizeNo)
  if (done && done.shop_id !== shopId) return refuse(NOT_REDEEMABLE)
  if (done?.status === REDEEMED) {
    const meal = done.meal_id === null ? undefined : findMealPackage(db, done.meal_id)
    if (!meal) return refuse(NOT_REDEEMABLE)
    return {
      ok: true,
      value: { mealInfo: mealInfo(db, meal), btn: 2, organize_no: organizeNo, organize_name: done.organize_name, price: yuanFixed(done.amount_fen) },
    }
  }
  // A look writes nothing: a lapse it notices is stored (and refunded) by the clock or the redeeming.
  const target = resolveCode(db, organizeNo, now, viewStatus)
  if (!target || target.organize.shop_id !== shopId || target.organize.meal_id === null) return refuse(NOT_REDEEMABLE)
  const meal = findMealPackage(db, target.organize.meal_id)
  if (!meal) return refuse(NOT_REDEEMABLE)
  return {
    ok: true,
    value: {
      mealInfo: mealInfo(db, meal),
      btn: hindrance(target) === undefined ? 1 : 0,
      organize_no: organizeNo,
      organize_name: target.organize.name,
      price: yuanFixed(target.amountFen),
    },
  }
}

/** Redeems the code for the shop. A code already redeemed answers "已核销" and changes nothing. */
export function redeemCode(db: Db, shopId: number, accountId: number, organizeNo: string, now: number): Outcome<RedemptionRow> {
  return db
    .transaction((): Outcome<RedemptionRow> => {
      const done = findRedemption(db, organizeNo)
      if (done && done.shop_id !== shopId) return refuse(NOT_REDEEMABLE)
      if (done?.status === REDEEMED) return refuse(ALREADY_REDEEMED)
      const target = resolveCode(db, organizeNo, now)
      if (!target || target.organize.shop_id !== shopId) return refuse(NOT_REDEEMABLE)
      const why = hindrance(target)
      if (why) return refuse(why)
      const o = target.organize
      const meal = o.meal_id === null ? undefined : findMealPackage(db, o.meal_id)
      const written = statement(
        db,
        `INSERT INTO meal_redemptions (organize_no, organize_id, member_id, shop_id, meal_id, meal_name, organize_name, amount_fen,
           status, redeemed_by, redeemed_at, changed_at)
         VALUES (@no, @organize, @member, @shop, @meal, @meal_name, @organize_name, @amount, 1, @by, @now, @now)
         ON CONFLICT (organize_no) DO UPDATE SET status = ${REDEEMED}, redeemed_by = excluded.redeemed_by, redeemed_at = excluded.redeemed_at,
           cancelled_at = NULL, changed_at = excluded.changed_at, amount_fen = excluded.amount_fen
         WHERE meal_redemptions.status = ${UNDONE} AND meal_redemptions.shop_id = excluded.shop_id`,
      ).run({
        no: organizeNo,
        organize: o.id,
        member: target.memberId,
        shop: shopId,
        meal: o.meal_id,
        meal_name: meal?.name ?? '',
        organize_name: o.name,
        amount: target.amountFen,
        by: accountId,
        now,
      })
      if (written.changes === 0) return refuse(ALREADY_REDEEMED)
      return { ok: true, value: findRedemption(db, organizeNo) as RedemptionRow }
    })
    .immediate()
}

/** Whether the shop may still undo this redemption. */
export const mayUndo = (row: RedemptionRow, now: number) => row.status === REDEEMED && row.payout_id === null && now - row.redeemed_at < UNDO_WINDOW_MS

/** Undoes the shop's own redemption within the hour; the code can then be redeemed again. */
export function undoRedemption(db: Db, shopId: number, organizeNo: string, now: number): Outcome<null> {
  return db
    .transaction((): Outcome<null> => {
      const row = findRedemption(db, organizeNo)
      if (!row || row.shop_id !== shopId) return refuse(NO_RECORD)
      if (row.status === UNDONE) return refuse('该核销已取消')
      if (row.payout_id !== null) return refuse('该笔核销已打款，无法取消核销')
      if (!mayUndo(row, now)) return refuse('已核销超过1h，无法取消核销')
      const undone = statement(
        db,
        `UPDATE meal_redemptions SET status = ${UNDONE}, cancelled_at = @now, changed_at = @now WHERE id = @id AND status = ${REDEEMED} AND payout_id IS NULL AND redeemed_at > @since`,
      ).run({ id: row.id, now, since: now - UNDO_WINDOW_MS })
      if (undone.changes === 0) return refuse('该核销已取消')
      return { ok: true, value: null }
    })
    .immediate()
}

const STATUS_TEXT: Record<number, string> = { [REDEEMED]: '已核销', [UNDONE]: '已取消' }

export interface RedemptionRecord {
  organize_no: string
  organize_id: number
  meal_id: number
  meal_name: string
  name: string
  status: number
  status_text: string
  price: string
  write_off_time: string
  cancle_write_off_time: string
  cancel: boolean
}

export interface RedemptionPage {
  list: RedemptionRecord[]
  total: number
  page: number
  page_count: number
}

/** The shop's redemptions, the latest change first, all or of one status. */
export function redemptionPage(db: Db, shopId: number, status: number | undefined, page: number, limit: number, now: number): RedemptionPage {
  const where = status === undefined ? 'shop_id = @shop' : 'shop_id = @shop AND status = @status'
  const params = { shop: shopId, status: status ?? 0 }
  const counts = statement(db, 'SELECT redeemed_count, undone_count FROM shop_money WHERE shop_id = ?').get(shopId) as
    | { redeemed_count: number; undone_count: number }
    | undefined
  const redeemed = counts?.redeemed_count ?? 0
  const undone = counts?.undone_count ?? 0
  const total = status === REDEEMED ? redeemed : status === UNDONE ? undone : redeemed + undone
  const rows = statement(db, `SELECT * FROM meal_redemptions WHERE ${where} ORDER BY changed_at DESC, id DESC LIMIT @limit OFFSET @offset`).all({
    ...params,
    limit,
    offset: (page - 1) * limit,
  }) as RedemptionRow[]
  return {
    list: rows.map((row) => ({
      organize_no: row.organize_no,
      organize_id: row.organize_id ?? 0,
      meal_id: row.meal_id ?? 0,
      meal_name: row.meal_name,
      name: row.organize_name,
      status: row.status,
      status_text: STATUS_TEXT[row.status] ?? '',
      price: yuanFixed(row.amount_fen),
      write_off_time: formatDateTime(row.redeemed_at),
      cancle_write_off_time: row.cancelled_at === null ? '' : formatDateTime(row.cancelled_at),
      cancel: mayUndo(row, now),
    })),
    total,
    page,
    page_count: Math.ceil(total / limit),
  }
}

/** A paid code that waits for its shop, for the development console. */
export interface WaitingCode {
  organize_id: number
  organize_no: string
  organize_name: string
  shop_id: number
  shop_name: string
  meal_name: string
  amount_fen: number
}

/**
 * Codes of activities that have not lapsed, on packages, that no shop has redeemed (or whose
 * redemption was undone) and that are paid, oldest activity first.
 */
export function waitingCodes(db: Db, now: number, limit = 50): WaitingCode[] {
  const candidates = statement(
    db,
    `SELECT code FROM (
       SELECT o.id, o.organize_no AS code FROM organizes o
        WHERE o.organize_type = ${OrganizeType.BUSINESS_MEAL} AND o.pay_type <> ${PayType.EACH} AND o.status <> ${OrganizeStatus.LAPSED} AND o.dissolved_at IS NULL AND o.organize_no IS NOT NULL
       UNION ALL
       SELECT o.id, m.organize_no AS code FROM organize_members m JOIN organizes o ON o.id = m.organize_id
        WHERE o.organize_type = ${OrganizeType.BUSINESS_MEAL} AND o.pay_type = ${PayType.EACH} AND o.status <> ${OrganizeStatus.LAPSED} AND o.dissolved_at IS NULL AND m.organize_no IS NOT NULL
     ) c
     WHERE NOT EXISTS (SELECT 1 FROM meal_redemptions r WHERE r.organize_no = c.code AND r.status = ${REDEEMED})
     ORDER BY c.id, c.code`,
  ).all() as { code: string }[]
  const waiting: WaitingCode[] = []
  for (const { code } of candidates) {
    if (waiting.length >= limit) break
    const target = resolveCode(db, code, now, viewStatus)
    if (!target || hindrance(target) !== undefined) continue
    const o = target.organize
    const shopId = o.shop_id
    if (shopId === null) continue
    const names = statement(
      db,
      'SELECT s.name AS shop_name, COALESCE(m.name, \'\') AS meal_name FROM shops s LEFT JOIN meal_packages m ON m.id = ? WHERE s.id = ?',
    ).get(o.meal_id, shopId) as { shop_name: string; meal_name: string } | undefined
    waiting.push({
      organize_id: o.id,
      organize_no: code,
      organize_name: o.name,
      shop_id: shopId,
      shop_name: names?.shop_name ?? '',
      meal_name: names?.meal_name ?? '',
      amount_fen: target.amountFen,
    })
  }
  return waiting
}

