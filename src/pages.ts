// The page table: every page of the app, its registered title and flags, and its lazily
// loaded screen. A page's screen is the file at src/<path>.vue, found by its path so that the
// two cannot drift apart.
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

// The files that can be page screens, each its own lazily loaded chunk. A page's own parts sit
// beside it under other names, so they stay inside the page's chunk.
const screens = import.meta.glob<{ default: Component }>([
  './pages/**/index.vue',
  './pages/city-select/city-select.vue',
  './pages/pay/pay-result.vue',
  './pages/shop/apply/step[1-5].vue',
])

type Flags = Partial<Omit<PageDef, 'path' | 'title' | 'load'>>
type Row = readonly [key: string, path: string, title: string, flags?: Flags]

// Each page's path is written here and only here; other modules open a page by its key in PAGE.
const rows = [
  ['splash', 'pages/splash/index', '', { entry: true }],
  ['guide', 'pages/guide/index', ''],
  ['home', 'pages/index/index', 'MIVO'],
  ['register', 'pages/register/index', ''],
  ['webview', 'pages/webview/index', ''],
  ['mivo', 'pages/mivo/index', 'MIVO'],
  ['message', 'pages/message/index', '消息'],
  ['mine', 'pages/mine/index', '我的'],
  ['search', 'pages/search/index', '搜索'],
  ['userHome', 'pages/user/index/index', '个人主页', { fixed: true }],
  ['publishDaily', 'pages/user/publish/daily/index', '发布日常'],
  ['createActivity', 'pages/user/publish/create-activity/index', '发起组局'],
  ['contacts', 'pages/user/contacts/index', '通讯录'],
  ['followedShops', 'pages/user/follows/business/index', '关注的商家'],
  ['followedUsers', 'pages/user/follows/user/index', '关注的用户'],
  ['followedActivities', 'pages/user/follows/group/index', '关注的组局'],
  ['followedMeals', 'pages/user/follows/meal/index', '关注的套餐'],
  ['followedDailies', 'pages/user/follows/daily/index', '关注的动态'],
  ['dailyDetails', 'pages/daily/details/index', '动态详情'],
  ['settings', 'pages/user/setting/index', '设置中心'],
  ['accountSettings', 'pages/user/setting/account/index', '账户设置'],
  ['profile', 'pages/user/setting/profile/index', '编辑资料'],
  ['login', 'pages/login/index', ''],
  ['wallet', 'pages/user/wallet/index', '我的钱包'],
  ['walletConfirm', 'pages/user/wallet/confirm/index', '待收款确认'],
  ['principalApply', 'pages/user/principal/index', '局头入驻'],
  ['principalCenter', 'pages/user/principal/center/index', '局头中心'],
  ['promotion', 'pages/user/promotion/index', '推广码'],
  ['orders', 'pages/orders/index', '订单管理'],
  ['accountSwitch', 'pages/user/opaccount/index', '账号管理'],
  ['reviews', 'pages/shop/comment/index', '全部评价', { fixed: true }],
  ['joinedActivities', 'pages/shop/group/joined/index', '已入组局'],
  ['goods', 'pages/shop/goods/index', '商品管理'],
  ['goodsEdit', 'pages/shop/goods/edit/index', '新增商品'],
  ['shopWallet', 'pages/shop/wallet/index', '我的钱包'],
  ['shopHome', 'pages/shop/index', '商家主页', { fixed: true }],
  ['mealDetails', 'pages/shop/meat/details/index', '套餐详情', { fixed: true }],
  ['activityDetails', 'pages/shop/group/details/index', '组局详情', { fixed: true }],
  ['evaluate', 'pages/shop/group/evaluate/index', '评价'],
  ['shopSettings', 'pages/shop/settings/index', '商家设置', { fixed: true }],
  ['mealManage', 'pages/shop/meat/manage/index', '套餐管理', { fixed: true }],
  ['mealOperation', 'pages/shop/meat/operation/index', '套餐运营', { fixed: true }],
  ['redeem', 'pages/shop/meat/audit/index/index', '套餐核销', { fixed: true }],
  ['redemptions', 'pages/shop/meat/audit/details/index', '核销明细', { fixed: true }],
  ['mealEdit', 'pages/shop/meat/edit/index', '新增/编辑套餐', { fixed: true }],
  ['mealActivities', 'pages/shop/meat/details/more/index', '套餐组局', { fixed: true }],
  ['shopApplyStep1', 'pages/shop/apply/step1', '', { fixed: true }],
  ['shopApplyStep2', 'pages/shop/apply/step2', '', { fixed: true }],
  ['shopApplyStep3', 'pages/shop/apply/step3', '', { fixed: true }],
  ['shopApplyStep4', 'pages/shop/apply/step4', '', { fixed: true }],
  ['shopApplyStep5', 'pages/shop/apply/step5', '', { fixed: true }],
  ['newFriends', 'pages/chat/new-friends/index', '新的朋友', { fixed: true }],
  ['addFriend', 'pages/chat/add-friend/index', '添加朋友', { fixed: true }],
  ['noticeList', 'pages/message/organize/index', '组局通知', { fixed: true }],
  ['citySelect', 'pages/city-select/city-select', '选择城市', { fixed: true }],
  ['chat', 'pages/chat/index', '', { fixed: true, resizesForKeyboard: true }],
  ['video', 'pages/chat/video/index', '视频播放'],
  ['payResult', 'pages/pay/pay-result', '支付信息', { platformBar: true }],
  ['feedback', 'pages/user/setting/feedback/index', '意见反馈'],
  // Not one of the backend's pages: the app's own location picker over a place search.
  ['locationPicker', 'pages/platform/location-picker/index', '选择位置', { fixed: true }],
  ['teenager', 'pages/user/setting/teenager/index', '青少年模式'],
] as const satisfies readonly Row[]

type Table = (typeof rows)[number]
export type PageKey = Table[0]
/** A page's path as it is opened: "/pages/…". */
export type PagePath = `/${Table[1]}`

/** Every page's path by its key, for opening it: `open(withQuery(PAGE.activityDetails, { id }))`. */
export const PAGE = Object.fromEntries(rows.map(([key, path]) => [key, `/${path}`])) as {
  readonly [K in PageKey]: `/${Extract<Table, readonly [K, ...unknown[]]>[1]}`
}

export const pages: readonly PageDef[] = rows.map(([, path, title, flags]: Row) => ({
  path,
  title,
  ...flags,
  load: screenOf(path),
}))

function screenOf(path: string): PageDef['load'] {
  const load = screens[`./${path}.vue`]
  if (!load) throw new Error(`The page ${path} has no screen at src/${path}.vue`)
  return load
}

const byPath = new Map(pages.map((page) => [page.path, page]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}
