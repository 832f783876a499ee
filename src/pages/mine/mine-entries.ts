// The Mine tab's menu rows: text, icon (a Vant icon name) and the page each opens.
export interface MineEntry {
  text: string
  icon: string
  path: string
}

export const FOLLOWS_BUSINESS_PAGE = '/pages/user/follows/business/index'
export const FOLLOWS_MEAL_PAGE = '/pages/user/follows/meal/index'
export const FOLLOWS_GROUP_PAGE = '/pages/user/follows/group/index'
export const JOINED_PAGE = '/pages/shop/group/joined/index'
export const SHOP_HOME_PAGE = '/pages/shop/index'
export const SHOP_APPLY_PAGE = '/pages/shop/apply/step1'
export const PRINCIPAL_CENTER_PAGE = '/pages/user/principal/center/index'
export const PRINCIPAL_APPLY_PAGE = '/pages/user/principal/index'
export const SHOP_WALLET_PAGE = '/pages/shop/wallet/index'

export const USER_GROUPS: readonly (readonly MineEntry[])[] = [
  [
    { text: '订单管理', icon: 'orders-o', path: '/pages/orders/index' },
    { text: '已入组局', icon: 'friends-o', path: JOINED_PAGE },
  ],
  [
    { text: '通讯录', icon: 'contact-o', path: '/pages/user/contacts/index' },
    { text: '关注动态', icon: 'photo-o', path: '/pages/user/follows/daily/index' },
    { text: '关注用户', icon: 'user-o', path: '/pages/user/follows/user/index' },
  ],
  [
    { text: '设置中心', icon: 'setting-o', path: '/pages/user/setting/index' },
    { text: '推广码', icon: 'qr', path: '/pages/user/promotion/index' },
    { text: '切换账号', icon: 'exchange', path: '/pages/user/opaccount/index' },
  ],
]

export const MERCHANT_ENTRIES: readonly MineEntry[] = [
  { text: '商品管理', icon: 'goods-collect-o', path: '/pages/shop/goods/index' },
  { text: '套餐管理', icon: 'bag-o', path: '/pages/shop/meat/manage/index' },
  { text: '套餐运营', icon: 'chart-trending-o', path: '/pages/shop/meat/operation/index' },
  { text: '核销明细', icon: 'records-o', path: '/pages/shop/meat/audit/details/index' },
  { text: '商家设置', icon: 'shop-o', path: '/pages/shop/settings/index' },
]
