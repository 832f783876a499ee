// The Mine tab's menu rows: text, icon (a Vant icon name) and the page each opens.
import { PAGE } from '@/pages'

export interface MineEntry {
  text: string
  icon: string
  path: string
}

/**
 * Each inner array is one group (2, 3 and 3 rows here), so a row's position takes a group index
 * and an index inside it. Both array levels are readonly, so the type checker rejects adding or
 * reordering rows, though an entry's own fields are not readonly.
 */
export const USER_GROUPS: readonly (readonly MineEntry[])[] = [
  [
    { text: '订单管理', icon: 'orders-o', path: PAGE.orders },
    { text: '已入组局', icon: 'friends-o', path: PAGE.joinedActivities },
  ],
  [
    { text: '通讯录', icon: 'contact-o', path: PAGE.contacts },
    { text: '关注动态', icon: 'photo-o', path: PAGE.followedDailies },
    { text: '关注用户', icon: 'user-o', path: PAGE.followedUsers },
  ],
  [
    { text: '设置中心', icon: 'setting-o', path: PAGE.settings },
    { text: '推广码', icon: 'qr', path: PAGE.promotion },
    { text: '切换账号', icon: 'exchange', path: PAGE.accountSwitch },
  ],
]

/**
 * One flat list, without the group level of USER_GROUPS, so code that walks both must treat them
 * differently.
 */
export const MERCHANT_ENTRIES: readonly MineEntry[] = [
  { text: '商品管理', icon: 'goods-collect-o', path: PAGE.goods },
  { text: '套餐管理', icon: 'bag-o', path: PAGE.mealManage },
  { text: '套餐运营', icon: 'chart-trending-o', path: PAGE.mealOperation },
  { text: '核销明细', icon: 'records-o', path: PAGE.redemptions },
  { text: '商家设置', icon: 'shop-o', path: PAGE.shopSettings },
]
