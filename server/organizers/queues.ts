// The development console's organizer queues: applications to review, activities whose
// earnings wait for their end (with the action that ends one at once), and withdrawals waiting
// for the payee to accept them in the receipt mini program.
import type { ConsoleQueue } from '../dev-console/queue'
import { formatDateTime } from '../feed/times'
import { approveApplication, refuseApplication, reviewingApplications } from './applications'
import { endActivityNow } from '../activities/lifecycle'
import { yuanFixed } from '../money'
import { pendingEarnings } from './earnings'
import { acceptWithdrawal, expireWithdrawalNow, findWithdrawal, waitingWithdrawals } from './wallet'

/** "1101**********4518": enough to tell cards apart on the page, not the whole number. */
function maskedNumber(number: string): string {
  // An 18-character number keeps its first and last four around ten asterisks. Eight characters or
  // fewer come back as they are, since the two slices would meet or overlap and `repeat` throws on
  // a negative count.
  return number.length > 8 ? `${number.slice(0, 4)}${'*'.repeat(number.length - 8)}${number.slice(-4)}` : number
}

export const principalApplicationsQueue: ConsoleQueue = {
  key: 'principal-applications',
  title: '局头入驻申请',
  items: (ctx) =>
    reviewingApplications(ctx.db).map((row) => ({
      id: row.id,
      summary: `${row.nickname || '未设置昵称'} 申请成为局头`,
      detail: `联系电话 ${row.mobile} · 身份证 ${row.idcard_name} ${maskedNumber(row.idcard_number)} · 运营方向：${row.operation} · 提交于 ${formatDateTime(row.submitted_at)}`,
    })),
  actions: [
    { key: 'approve', label: '通过', run: (ctx, id) => approveApplication(ctx.db, id, ctx.now()) },
    { key: 'refuse', label: '拒绝', needsReason: true, run: (ctx, id, reason) => refuseApplication(ctx.db, id, reason, ctx.now()) },
  ],
}

/**
 * Listing goes through waitingWithdrawals, which first expires whatever is overdue, so an item
 * shown here can still be accepted at that moment. The key is also the path segment the console
 * posts to, as in /dev/console/withdrawals/accept.
 */
export const withdrawalsQueue: ConsoleQueue = {
  key: 'withdrawals',
  title: '待收款确认的提现',
  items: (ctx) =>
    waitingWithdrawals(ctx.db, ctx.now()).map((row) => ({
      id: row.id,
      summary: `${row.nickname || '未设置昵称'} 提现 ¥${yuanFixed(row.amount_fen)}`,
      detail: `提现单号 ${row.out_bill_no} · 发起于 ${formatDateTime(row.created_at)} · ${formatDateTime(row.expires_at)} 前未确认则失效`,
    })),
  actions: [
    {
      key: 'accept',
      label: '确认收款',
      run(ctx, id) {
        // No account id is passed, so the owner check is skipped and the console can accept for
        // any payee. The row found here only supplies the id: acceptWithdrawal reads it again
        // after expiring, and turns an unknown id into a refusal.
        const accepted = acceptWithdrawal(ctx.db, findWithdrawal(ctx.db, id), ctx.now())
        // A console action answers undefined for success and a text for refusal, so the Outcome is
        // unwrapped here.
        return accepted.ok ? undefined : accepted.msg
      },
    },
    { key: 'expire', label: '过期', run: (ctx, id) => expireWithdrawalNow(ctx.db, id, ctx.now()) },
  ],
}

/**
 * Items carry the activity's id, not that of an earning, because endActivityNow works on the
 * activity.
 */
export const pendingEarningsQueue: ConsoleQueue = {
  key: 'organizer-earnings',
  title: '待结算的局头活动',
  items: (ctx) =>
    pendingEarnings(ctx.db).map((row) => ({
      id: row.organize_id,
      summary: `${row.nickname || '未设置昵称'} · ${row.name}`,
      detail: `待结算 ¥${yuanFixed(row.amount_fen)} · ${row.places} 个已付名额${row.end_at === null ? '' : ` · ${formatDateTime(row.end_at)} 结束`}`,
    })),
  actions: [{ key: 'end-now', label: '立即结束（视作已到结束时间）', run: (ctx, id) => endActivityNow(ctx.db, id, ctx.now()) }],
}
