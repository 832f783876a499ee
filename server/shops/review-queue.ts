// The development console's queue of meal packages, and edits of packages on sale, waiting for
// the platform's review.
import type { ConsoleQueue } from '../dev-console/queue'
import { formatDateTime } from '../feed/times'
import { decideMeal, pendingMeals } from './meals'
import { yuanText } from '../money'

export const packageReviewQueue: ConsoleQueue = {
  key: 'packages',
  title: '待审核套餐',
  items: ({ db }) =>
    pendingMeals(db).map((meal) => ({
      id: meal.id,
      summary: `${meal.shop_name}：${meal.name}${meal.edit ? '（修改，原套餐在售）' : ''}`,
      detail: `${meal.price_type === 1 ? `￥${yuanText(meal.price_fen)}` : '免费'} · ${meal.people}人 · 提交于 ${formatDateTime(meal.submitted_at || meal.created_at)}`,
    })),
  actions: [
    { key: 'approve', label: '通过', run: ({ db, now }, id) => decideMeal(db, id, true, '', now()) },
    { key: 'refuse', label: '拒绝', needsReason: true, run: ({ db, now }, id, reason) => decideMeal(db, id, false, reason, now()) },
  ],
}
