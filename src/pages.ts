// The page table: every page of the app, its registered title and flags, and its lazily
// loaded screen. A page's screen is the file at src/<path>.vue, found by its path so that the
// two cannot drift apart; a page not built yet shows its navigation bar and title.
import type { Component } from 'vue'

export interface PageDef {
  path: string
  title: string
  /** The page itself does not scroll; its content scrolls inside it. */
  fixed?: boolean
  /** Drawn with the platform's bar and its title instead of its own nav-bar. */
  platformBar?: boolean
  /** Leaving it by the system back action quits the app. */
  entry?: boolean
  /** The screen shrinks above the soft keyboard. */
  resizesForKeyboard?: boolean
  load: () => Promise<{ default: Component }>
}

/** The screen of every page that has no file of its own yet. */
export const placeholderScreen = () => import('@/pages/placeholder.vue')

// The files that can be page screens, each its own lazily loaded chunk. A page's own parts sit
// beside it under other names, so they stay inside the page's chunk.
const screens = import.meta.glob<{ default: Component }>([
  './pages/**/index.vue',
  './pages/city-select/city-select.vue',
  './pages/pay/pay-result.vue',
  './pages/shop/apply/step[1-5].vue',
])

type Row = [path: string, title: string, flags?: Partial<Omit<PageDef, 'path' | 'title' | 'load'>>]

const rows: Row[] = [
  ['pages/splash/index', '', { entry: true }],
  ['pages/guide/index', ''],
  ['pages/index/index', 'MIVO'],
  ['pages/register/index', ''],
  ['pages/webview/index', ''],
  ['pages/mivo/index', 'MIVO'],
  ['pages/message/index', '消息'],
  ['pages/mine/index', '我的'],
  ['pages/search/index', '搜索'],
  ['pages/user/index/index', '个人主页', { fixed: true }],
  ['pages/user/publish/daily/index', '发布日常'],
  ['pages/user/publish/create-activity/index', '发起组局'],
  ['pages/user/contacts/index', '通讯录'],
  ['pages/user/follows/business/index', '关注的商家'],
  ['pages/user/follows/user/index', '关注的用户'],
  ['pages/user/follows/group/index', '关注的组局'],
  ['pages/user/follows/meal/index', '关注的套餐'],
  ['pages/user/follows/daily/index', '关注的动态'],
  ['pages/daily/details/index', '动态详情'],
  ['pages/user/setting/index', '设置中心'],
  ['pages/user/setting/account/index', '账户设置'],
  ['pages/user/setting/profile/index', '编辑资料'],
  ['pages/login/index', ''],
  ['pages/user/wallet/index', '我的钱包'],
  ['pages/user/wallet/confirm/index', '待收款确认'],
  ['pages/user/principal/index', '局头入驻'],
  ['pages/user/principal/center/index', '局头中心'],
  ['pages/user/promotion/index', '推广码'],
  ['pages/orders/index', '订单管理'],
  ['pages/user/opaccount/index', '账号管理'],
  ['pages/shop/comment/index', '全部评价', { fixed: true }],
  ['pages/shop/group/joined/index', '已入组局'],
  ['pages/shop/goods/index', '商品管理'],
  ['pages/shop/goods/edit/index', '新增商品'],
  ['pages/shop/wallet/index', '我的钱包'],
  ['pages/shop/index', '商家主页', { fixed: true }],
  ['pages/shop/meat/details/index', '套餐详情', { fixed: true }],
  ['pages/shop/group/details/index', '组局详情', { fixed: true }],
  ['pages/shop/group/evaluate/index', '评价'],
  ['pages/shop/settings/index', '商家设置', { fixed: true }],
  ['pages/shop/meat/manage/index', '套餐管理', { fixed: true }],
  ['pages/shop/meat/operation/index', '套餐运营', { fixed: true }],
  ['pages/shop/meat/audit/index/index', '套餐核销', { fixed: true }],
  ['pages/shop/meat/audit/details/index', '核销明细', { fixed: true }],
  ['pages/shop/meat/edit/index', '新增/编辑套餐', { fixed: true }],
  ['pages/shop/meat/details/more/index', '套餐组局', { fixed: true }],
  ['pages/shop/apply/step1', '', { fixed: true }],
  ['pages/shop/apply/step2', '', { fixed: true }],
  ['pages/shop/apply/step3', '', { fixed: true }],
  ['pages/shop/apply/step4', '', { fixed: true }],
  ['pages/shop/apply/step5', '', { fixed: true }],
  ['pages/chat/new-friends/index', '新的朋友', { fixed: true }],
  ['pages/chat/add-friend/index', '添加朋友', { fixed: true }],
  ['pages/message/organize/index', '组局通知', { fixed: true }],
  ['pages/city-select/city-select', '选择城市', { fixed: true }],
  ['pages/chat/index', '', { fixed: true, resizesForKeyboard: true }],
  ['pages/chat/video/index', '视频播放'],
  ['pages/pay/pay-result', '支付信息', { platformBar: true }],
  ['pages/user/setting/feedback/index', '意见反馈'],
  // Not one of the backend's pages: the app's own location picker over a place search.
  ['pages/platform/location-picker/index', '选择位置'],
  ['pages/user/setting/teenager/index', '青少年模式'],
]

export const pages: readonly PageDef[] = rows.map(([path, title, flags = {}]) => ({
  path,
  title,
  ...flags,
  load: screens[`./${path}.vue`] ?? placeholderScreen,
}))

const byPath = new Map(pages.map((page) => [page.path, page]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export const ENTRY_PAGE = '/pages/splash/index'
export const HOME_PAGE = '/pages/index/index'
export const LOGIN_PAGE = '/pages/login/index'
