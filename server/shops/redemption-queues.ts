// The merchant's money in the development console: paid codes that wait for their shop to
// redeem them (with the link inside each code, to paste into the scanner's stand-in), and the
// shops whose redemptions wait for their payout, with the action that pays them out at once,
// as if the three days had passed.
import { redemptionLink } from '../activities/redemption-code'
import type { ConsoleQueue } from '../dev-console/queue'
import { findShop } from './shops'
import { yuanFixed } from '../money'
import { waitingCodes } from './redemption'
import { payOutSoon, unpaidShops } from './wallet'

export const waitingCodesQueue: ConsoleQueue = {
  key: 'redemption-codes',
  title: '待核销的核销码',
  items: (ctx) => {
    // One item per activity: a package each buys has a code per member.
    const byActivity = new Map<number, { summary: string; codes: string[] }>()
    for (const code of waitingCodes(ctx.db, ctx.now())) {
      const item = byActivity.get(code.organize_id) ?? { summary: `${code.shop_name} · ${code.meal_name} · ${code.organize_name}`, codes: [] }
      item.codes.push(`核销码 ${code.organize_no}（¥${yuanFixed(code.amount_fen)}）${redemptionLink(ctx.publicUrl, code.organize_no)}`)
      byActivity.set(code.organize_id, item)
    }
    return [...byActivity].map(([id, item]) => ({ id, summary: item.summary, detail: item.codes.join('；') }))
  },
  actions: [],
}

export const payoutsQueue: ConsoleQueue = {
  key: 'shop-payouts',
  title: '待打款的商家',
  items: (ctx) =>
    unpaidShops(ctx.db, ctx.now()).map((shop) => ({
      id: shop.shop_id,
      summary: shop.shop_name,
      detail: `待打款 ¥${yuanFixed(shop.amount_fen)} · ${shop.count} 笔核销，其中 ${shop.due_count} 笔已满三天`,
    })),
  actions: [
    {
      key: 'pay-now',
      label: '立即打款（视作已过三天）',
      run: (ctx, id) => {
        if (!findShop(ctx.db, id)) return '店铺不存在'
        const now = ctx.now()
        return payOutSoon(ctx.db, id, now, now) ? undefined : '该店铺没有待打款的核销'
      },
    },
  ],
}
