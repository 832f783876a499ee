// The development console's queue of merchant applications under review.
import type { ConsoleQueue } from '../dev-console/queue'
import { formatDateTime } from '../feed/times'
import { approveShopApplication, refuseShopApplication, reviewingShopApplications } from './applications'

/**
 * Both actions pass on the result of the review functions, undefined on success or a message
 * otherwise. Either decision moves the application out of status 1, so the next listing no longer
 * has it.
 */
export const shopApplicationsQueue: ConsoleQueue = {
  key: 'shop-applications',
  title: '商家入驻申请',
  items: (ctx) =>
    reviewingShopApplications(ctx.db).map(({ id, nickname, draft, submitted_at: submittedAt }) => {
      // Sections may be absent from a draft, so each falls back to an empty record and missing
      // fields print as ''. An absent submission time gives an empty entry, which the filter drops
      // along with its separator.
      const shop = draft.shop_info ?? {}
      const licence = draft.subject_info?.business_license_info ?? {}
      const bank = draft.bank_account_info ?? {}
      return {
        id,
        summary: `${nickname || '未设置昵称'} 申请开店「${shop.shop_name ?? ''}」`,
        detail: [
          `申请人 ${shop.name ?? ''} ${shop.mobile ?? ''}`,
          `地址 ${shop.shop_address ?? ''}`,
          `执照 ${licence.merchant_name ?? ''}（法人 ${licence.legal_person ?? ''}）`,
          `开户行 ${bank.account_bank ?? ''} ${bank.area_text ?? ''}`,
          submittedAt ? `提交于 ${formatDateTime(submittedAt)}` : '',
        ]
          .filter(Boolean)
          .join(' · '),
      }
    }),
  actions: [
    { key: 'approve', label: '通过', run: (ctx, id) => approveShopApplication(ctx.db, id, ctx.now()) },
    { key: 'refuse', label: '拒绝', needsReason: true, run: (ctx, id, reason) => refuseShopApplication(ctx.db, id, reason, ctx.now()) },
  ],
}
