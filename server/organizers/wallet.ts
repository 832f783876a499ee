// The organizer wallet. Everything is whole fen; the API shows two-decimal yuan.
//
//   total     every earning, less what refunds took back
//   pending   earnings of activities that have not ended: a refund may still take them back
//   withdrawn withdrawals the payee accepted
//   waiting   withdrawals not yet accepted (reserved: they cannot be taken twice)
//   balance   total − pending − withdrawn − waiting
//
// A withdrawal may take at most the balance and, with what was withdrawn since midnight, at
// most 2,000 yuan a day. It waits 24 hours for the payee to accept it; unaccepted, it expires
// and its amount is back in the balance. Expiry is applied whenever a wallet, a list or a
// withdrawal is read, so no timer is needed. The four sums are kept per organizer by triggers
// (organizer_money), in the transaction of each change they add up.
import { readYuan, yuanFixed } from '../money'
import { accept, refuse, type Outcome } from '../outcome'
import { randomInt } from 'node:crypto'
import { statement, type Db } from '../db'
import { formatDateTime, startOfDay } from '../feed/times'
import { isOrganizer } from './applications'

export const DAILY_LIMIT_FEN = 200_000
export const ACCEPT_WITHIN_MS = 24 * 3600_000

export const WITHDRAWAL_WAITING = 1
export const WITHDRAWAL_ACCEPTED = 2
export const WITHDRAWAL_EXPIRED = 3

const STATE_TEXT: Record<number, string> = { 1: '待收款', 2: '已收款', 3: '已失效' }

const INVALID = '请输入有效的提现金额'

/** An amount to withdraw, in yuan as sent, in whole fen: a plain decimal of at most two places, above zero. */
export function readAmount(input: unknown): Outcome<number> {
  const read = readYuan(input)
  if (!read.ok) return refuse(read.fault === 'decimals' ? '提现金额最多保留两位小数' : read.fault === 'negative' ? '提现金额必须大于0' : INVALID)
  return read.value === 0 ? refuse('提现金额必须大于0') : accept(read.value)
}

export function expireWithdrawals(db: Db, now: number): number {
  return statement(db, 'UPDATE organizer_withdrawals SET state = 3, closed_at = expires_at WHERE state = 1 AND expires_at <= ?').run(now).changes
}

export interface WalletAmounts {
  total: number
  pending: number
  withdrawn: number
  waiting: number
  balance: number
  /** What may be taken now: the balance, within what is left of the day's limit. */
  withdrawable: number
}

/** The amounts as they stand; expire first (walletOf does). The sums are kept per organizer by triggers. */
function amountsNow(db: Db, accountId: number, now: number): WalletAmounts {
  const kept = statement(db, 'SELECT earned_fen, pending_fen, withdrawn_fen, waiting_fen FROM organizer_money WHERE account_id = ?').get(accountId) as
    | { earned_fen: number; pending_fen: number; withdrawn_fen: number; waiting_fen: number }
    | undefined
  const total = kept?.earned_fen ?? 0
  const pending = kept?.pending_fen ?? 0
  const withdrawn = kept?.withdrawn_fen ?? 0
  const waiting = kept?.waiting_fen ?? 0
  const today =
    (
      statement(db, 'SELECT SUM(amount_fen) AS n FROM organizer_withdrawals WHERE account_id = ? AND state IN (1, 2) AND created_at >= ?').get(
        accountId,
        startOfDay(now),
      ) as { n: number | null }
    ).n ?? 0
  const balance = total - pending - withdrawn - waiting
  return { total, pending, withdrawn, waiting, balance, withdrawable: Math.max(0, Math.min(balance, DAILY_LIMIT_FEN - today)) }
}

export function walletOf(db: Db, accountId: number, now: number): WalletAmounts {
  return db.transaction(() => {
    expireWithdrawals(db, now)
    return amountsNow(db, accountId, now)
  }).immediate()
}

export interface WalletRecord {
  total_price: string
  withdrawn_price: string
  treat_price: string
  confirm_price: string
  /** The whole balance; above treat_price only when the day's limit holds part of it back. */
  balance_price: string
  /** Earned in activities that have not ended yet; withdrawable once they have. */
  pending_price: string
}

export function walletRecord(amounts: WalletAmounts): WalletRecord {
  return {
    total_price: yuanFixed(amounts.total),
    withdrawn_price: yuanFixed(amounts.withdrawn),
    treat_price: yuanFixed(amounts.withdrawable),
    confirm_price: yuanFixed(amounts.waiting),
    balance_price: yuanFixed(amounts.balance),
    pending_price: yuanFixed(amounts.pending),
  }
}

export interface WithdrawalRow {
  id: number
  account_id: number
  amount_fen: number
  out_bill_no: string
  state: number
  created_at: number
  expires_at: number
  closed_at: number | null
}

export interface WithdrawalRecord {
  id: number
  state: number
  state_text: string
  price: string
  out_bill_no: string
  create_time: string
  expire_time: string
}

export function withdrawalRecord(row: WithdrawalRow): WithdrawalRecord {
  return {
    id: row.id,
    state: row.state,
    state_text: STATE_TEXT[row.state] ?? '',
    price: yuanFixed(row.amount_fen),
    out_bill_no: row.out_bill_no,
    create_time: formatDateTime(row.created_at),
    expire_time: formatDateTime(row.expires_at),
  }
}

function newBillNo(db: Db, now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '')
  const taken = statement(db, 'SELECT 1 FROM organizer_withdrawals WHERE out_bill_no = ?')
  for (;;) {
    const billNo = `W${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!taken.get(billNo)) return billNo
  }
}

/**
 * Records a withdrawal of `fen` and so reserves it, in the same transaction that checks it
 * against the balance and the day's limit: two requests at once can never take more than is there.
 */
export function withdraw(db: Db, accountId: number, fen: number, now: number): Outcome<WithdrawalRow> {
  return db.transaction((): Outcome<WithdrawalRow> => {
    if (!isOrganizer(db, accountId)) return { ok: false, msg: '您还不是局头' }
    expireWithdrawals(db, now)
    const amounts = amountsNow(db, accountId, now)
    if (fen > amounts.withdrawable) {
      if (amounts.withdrawable < amounts.balance) {
        return { ok: false, msg: `每人每天最多提现2000元，今日剩余可提现金额${yuanFixed(amounts.withdrawable)}元` }
      }
      return { ok: false, msg: '提现金额不能超过可提现金额' }
    }
    const billNo = newBillNo(db, now)
    const id = Number(
      statement(
        db,
        'INSERT INTO organizer_withdrawals (account_id, amount_fen, out_bill_no, state, created_at, expires_at) VALUES (?, ?, ?, 1, ?, ?)',
      ).run(accountId, fen, billNo, now, now + ACCEPT_WITHIN_MS).lastInsertRowid,
    )
    return accept(findWithdrawal(db, id)!)
  }).immediate()
}

export function findWithdrawal(db: Db, id: number): WithdrawalRow | undefined {
  return statement(db, 'SELECT * FROM organizer_withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
}

export function findWithdrawalByBillNo(db: Db, billNo: string): WithdrawalRow | undefined {
  return statement(db, 'SELECT * FROM organizer_withdrawals WHERE out_bill_no = ?').get(billNo) as WithdrawalRow | undefined
}

export interface WithdrawalPage {
  list: WithdrawalRecord[]
  total: number
  page: number
  page_count: number
}

/** The account's withdrawals, newest first. */
export function withdrawalPage(db: Db, accountId: number, page: number, limit: number, now: number): WithdrawalPage {
  return db.transaction((): WithdrawalPage => {
    expireWithdrawals(db, now)
    const total = (statement(db, 'SELECT COUNT(*) AS n FROM organizer_withdrawals WHERE account_id = ?').get(accountId) as { n: number }).n
    const rows = statement(
      db,
      'SELECT * FROM organizer_withdrawals WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ).all(accountId, limit, (page - 1) * limit) as WithdrawalRow[]
    return { list: rows.map(withdrawalRecord), total, page, page_count: Math.ceil(total / limit) }
  }).immediate()
}

/**
 * The payee accepts a waiting withdrawal (the receipt mini program, or the console). With
 * `accountId`, only that account's own withdrawal. Accepting one already accepted changes nothing.
 */
export function acceptWithdrawal(db: Db, row: WithdrawalRow | undefined, now: number, accountId?: number): Outcome<WithdrawalRow> {
  return db.transaction((): Outcome<WithdrawalRow> => {
    expireWithdrawals(db, now)
    const current = row && findWithdrawal(db, row.id)
    if (!current || (accountId !== undefined && current.account_id !== accountId)) return { ok: false, msg: '提现记录不存在' }
    if (current.state === WITHDRAWAL_EXPIRED) return { ok: false, msg: '该提现已超过24小时未确认，已失效，金额已退回钱包' }
    if (current.state === WITHDRAWAL_WAITING) {
      statement(db, 'UPDATE organizer_withdrawals SET state = 2, closed_at = ? WHERE id = ?').run(now, current.id)
    }
    return accept(findWithdrawal(db, current.id)!)
  }).immediate()
}

/** The console lets a waiting withdrawal lapse at once, as 24 hours would. */
export function expireWithdrawalNow(db: Db, id: number, now: number): string | undefined {
  return db.transaction((): string | undefined => {
    expireWithdrawals(db, now)
    const row = findWithdrawal(db, id)
    if (!row) return '提现记录不存在'
    if (row.state !== WITHDRAWAL_WAITING) return '该提现不在待收款状态'
    statement(db, 'UPDATE organizer_withdrawals SET state = 3, closed_at = ? WHERE id = ?').run(now, id)
    return undefined
  }).immediate()
}

export function waitingWithdrawals(db: Db, now: number): (WithdrawalRow & { nickname: string })[] {
  return db.transaction(() => {
    expireWithdrawals(db, now)
    return statement(
      db,
      `SELECT w.*, u.nickname FROM organizer_withdrawals w JOIN users u ON u.id = w.account_id
       WHERE w.state = 1 ORDER BY w.created_at, w.id`,
    ).all() as (WithdrawalRow & { nickname: string })[]
  }).immediate()
}

export interface NewEarning {
  accountId: number
  organizeId: number | null
  amountFen: number
  note: string
}

/** Credits an organizer with what a paid activity brought in. */
export function addEarning(db: Db, earning: NewEarning, now: number): number {
  return Number(
    statement(db, 'INSERT INTO organizer_earnings (account_id, organize_id, amount_fen, note, created_at) VALUES (?, ?, ?, ?, ?)').run(
      earning.accountId,
      earning.organizeId,
      earning.amountFen,
      earning.note,
      now,
    ).lastInsertRowid,
  )
}
