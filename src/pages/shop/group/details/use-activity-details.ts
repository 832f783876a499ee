// An activity's details: the activity read afresh on every showing, its merchant for a meal
// activity, and the actions the backend grants the viewer (join and pay, the redemption code,
// leave, dissolve, rate), each guarded against a second tap while it runs.
import { computed, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { teenagerModeOn } from '@/components/action-bar/action-items'
import { back, open, replace, withQuery } from '@/navigation'
import { queryId } from '@/navigation/query'
import { paymentProviders, wechatPay, WXPAY, type WechatPayOrder } from '@/platform/wechat'
import { call, useSubmit } from '@/utils/call'
import { groupChatOutcome } from '@/utils/chat/group-chat'
import { events } from '@/utils/events'
import { alert, toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import type { ShopInfo } from '@/utils/records'
import { read, write } from '@/utils/request'
import { showOnMap } from '@/platform/map-view'
import { viewerPosition } from '@/platform/viewer-position'
import { PAGE } from '@/pages'
import { Organize as OrganizeRoutes } from '@contract/routes/Organize'
import { Shop as ShopRoutes } from '@contract/routes/Shop'
import { OrganizeType } from '@contract/codes'
import * as api from '@/utils/api'

export const DETAILS_PATH = OrganizeRoutes.getOrganizeDetails.path
export const SHOP_INFO_PATH = ShopRoutes.getShopInfo.path
/** After a dissolve the page shows its message this long before going back. */
export const DISSOLVED_BACK_MS = 1500

export const BUSINESS_MEAL = OrganizeType.BUSINESS_MEAL
export const USER = OrganizeType.USER
export const ORGANIZER = OrganizeType.ORGANIZER

export interface OrganizeButton {
  text?: string
  tap?: string
  disabled?: boolean
}

export interface OrganizeMember {
  user_id?: number | string
  nickname?: string
  avatar?: string
}

export interface OrganizeGoods {
  goods_cover_image?: string
  goods_name?: string
  goods_number?: number | string
}

export interface Organize {
  id: number
  name?: string
  images?: string[] | null
  organize_type?: number
  shop_id?: number | null
  pay_price?: string | number | null
  introduction?: string
  start_time?: string
  deadline_time?: string
  address?: string
  distance?: string
  meal_info?: { goods_list?: OrganizeGoods[] | null; price_type?: number | string } | null
  people?: number | string
  max_people?: number | string
  status?: number | string
  statusDetailText?: string
  attention?: number | string
  friends?: number | string
  organizeUser?: OrganizeMember[] | null
  group_id?: string | null
  btn?: OrganizeButton[] | null
  organize_qrcode?: string
}

export interface PayParams {
  appId?: string
  partnerId?: string
  prepayId?: string
  packageValue?: string
  nonceStr?: string
  timeStamp?: string | number
  sign?: string
}

export interface JoinResult {
  order_id?: number
  jumpWx?: boolean
  prepay_id?: string
  pay_params?: PayParams | null
}

type Action = 'join' | 'leave' | 'dissolve'

/** The write of each action for each kind; a personal activity has no dissolving. */
const ACTION_PATHS: Record<Action, Partial<Record<number, string>>> = {
  join: {
    [BUSINESS_MEAL]: OrganizeRoutes.userAddOrganizeMeal.path,
    [USER]: OrganizeRoutes.userAddOrganizeUser.path,
    [ORGANIZER]: OrganizeRoutes.userAddOrganizeOwnerPrincipal.path,
  },
  leave: {
    [BUSINESS_MEAL]: OrganizeRoutes.userDeleteOrganizeMeal.path,
    [USER]: OrganizeRoutes.userDeleteOrganizeUser.path,
    [ORGANIZER]: OrganizeRoutes.userDeleteOrganizeOwnerPrincipal.path,
  },
  dissolve: { [BUSINESS_MEAL]: OrganizeRoutes.deleteOrganizeMeal.path, [ORGANIZER]: OrganizeRoutes.deleteOrganizeOwnerPrincipal.path },
}

/** The write of an action for the activity's kind. */
export function actionPath(action: Action, kind: number | undefined): string | undefined {
  return kind === undefined ? undefined : ACTION_PATHS[action][kind]
}

/** Organizers run "活动"; every other kind is a "组局". */
export function activityWord(kind: number | undefined): string {
  return kind === ORGANIZER ? '活动' : '组局'
}

/** The sections of the tab bar, in page order. */
export function sectionTabs(kind: number | undefined): string[] {
  return kind === BUSINESS_MEAL ? ['详情', '套餐商品', '参与人员', '商家信息'] : ['详情', '参与人员']
}

/** The bottom bar's buttons: none unless the backend sent a list. */
export function bottomButtons(btn: unknown): OrganizeButton[] {
  return Array.isArray(btn) ? btn.filter((entry): entry is OrganizeButton => typeof entry === 'object' && entry !== null) : []
}

/** The order WeChat Pay takes, field by field from the backend's payment parameters. */
export function payOrder(params: PayParams | null | undefined): WechatPayOrder {
  const p = params ?? {}
  return {
    appid: p.appId ?? '',
    partnerid: p.partnerId ?? '',
    prepayid: p.prepayId ?? '',
    package: p.packageValue ?? '',
    noncestr: p.nonceStr ?? '',
    timestamp: String(p.timeStamp ?? ''),
    sign: p.sign ?? '',
  }
}

/** What a join reply asks for next. */
export type JoinStep = { step: 'joined' } | { step: 'mini-program'; orderId: number | undefined } | { step: 'in-app'; orderId: number | undefined; order: WechatPayOrder }

export function joinStep(result: JoinResult | null | undefined): JoinStep {
  if (result?.jumpWx) return { step: 'mini-program', orderId: result.order_id }
  if (result?.prepay_id) return { step: 'in-app', orderId: result.order_id, order: payOrder(result.pay_params) }
  return { step: 'joined' }
}

/**
 * What a person sees after leaving: a paid meal's refund notice, "退出成功" for a personal activity
 * and a free meal, nothing for an organizer's activity.
 */
export function leaveNotice(organize: Pick<Organize, 'organize_type' | 'meal_info'>): 'refund' | 'toast' | 'none' {
  if (organize.organize_type === USER) return 'toast'
  if (organize.organize_type !== BUSINESS_MEAL) return 'none'
  return Number(organize.meal_info?.price_type) === 1 ? 'refund' : 'toast'
}

/** Ended and lapsed activities are drawn as finished. */
export function finished(status: Organize['status']): boolean {
  const value = Number(status)
  return value === 4 || value === 5
}

export const NO_WECHAT = { title: '提示', message: '当前设备未安装微信，无法进行支付。' }
export const NO_PROVIDER_QUERY = { title: '错误', message: '无法检测微信支付，请检查设备或权限。' }

/** Pays an order by the join or create reply's step: WeChat in the app, then the payment result
 * in place of this page; or the payment mini program, with the result page on top. */
export async function payFor(step: Exclude<JoinStep, { step: 'joined' }>, stayBusy: () => void) {
  let providers: string[]
  try {
    providers = await paymentProviders()
  } catch (error) {
    log.error('获取支付方式失败:', error)
    await alert(NO_PROVIDER_QUERY)
    return
  }
  if (!providers.includes(WXPAY)) {
    await alert(NO_WECHAT)
    return
  }
  const result = withQuery(PAGE.payResult, { order_id: step.orderId })
  if (step.step === 'mini-program') {
    const channel = await open(result)
    channel?.on('closePrevPage', () => back())
    return
  }
  try {
    await wechatPay(step.order, step.orderId)
  } catch (error) {
    log.warn('微信支付未完成:', error)
    toast('支付取消')
    return
  }
  stayBusy()
  await replace(result)
}

export function useActivityDetails(query: Record<string, string> | undefined) {
  const id = queryId(query?.id)
  const organize = shallowRef<Organize>()
  const failure = ref('')
  const members = shallowRef<OrganizeMember[]>([])
  const shop = ref<ShopInfo>({})
  const dialogs = reactive({ disclaimer: false, code: false, dissolve: false, leave: false, refund: false })
  let loads = 0
  let dissolved = false
  let closing: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(closing))

  const kind = computed(() => organize.value?.organize_type)
  const title = computed(() => (kind.value === ORGANIZER ? '活动详情' : '组局详情'))
  const buttons = computed(() => bottomButtons(organize.value?.btn))
  const images = computed(() => (Array.isArray(organize.value?.images) ? organize.value.images.filter(Boolean) : []))
  const goods = computed(() => {
    const list = organize.value?.meal_info?.goods_list
    return Array.isArray(list) ? list : []
  })

  async function readShop(shopId: number, position: object) {
    const result = await call(api.Shop.getShopInfo({ id: shopId, ...position }), '获取商家信息失败')
    if (result.ok && result.data) shop.value = result.data
    else if (result.ok) toast('获取商家信息失败')
  }

  /** Reads the activity; the newest read wins, and nothing is read again once it is dissolved. */
  async function load() {
    if (!id || dissolved) return
    const mine = ++loads
    // The platform is asked for the position, the permission prompt included; without it in
    // time the activity is read without distances.
    const position = (await viewerPosition({ ask: true })) ?? {}
    const result = await call(read<Organize | null>(DETAILS_PATH, { id, ...position }), '获取组局详情失败', { quiet: true })
    // Without a reply the page keeps what it showed.
    if (!result.ok && !result.refused) return
    if (mine !== loads || dissolved) return
    if (!result.ok || !result.data) {
      organize.value = undefined
      failure.value = result.ok ? '' : result.msg
      return
    }
    const data = result.data
    organize.value = data
    members.value = Array.isArray(data.organizeUser) ? data.organizeUser : []
    if (data.organize_type === BUSINESS_MEAL && data.shop_id) await readShop(data.shop_id, position)
  }

  const joining = useSubmit(async ({ stayBusy }) => {
    const path = actionPath('join', kind.value)
    if (!path || !id) return
    const result = await call(write<JoinResult | null>(path, { id }), '加入失败')
    if (!result.ok) return
    const step = joinStep(result.data)
    if (step.step === 'joined') {
      toast('加入成功')
      await load()
      return
    }
    await payFor(step, stayBusy)
  })

  const leaving = useSubmit(async () => {
    const current = organize.value
    const path = actionPath('leave', current?.organize_type)
    if (!current || !path) return
    const result = await call(write(path, { id: current.id }), '退出失败')
    if (!result.ok) return
    events.emit('exitOrganize')
    const notice = leaveNotice(current)
    if (notice === 'toast') toast('退出成功')
    else if (notice === 'refund') dialogs.refund = true
    await load()
  })

  const dissolving = useSubmit(async ({ stayBusy }) => {
    const current = organize.value
    const path = actionPath('dissolve', current?.organize_type)
    if (!current || !path) return
    const result = await call(write(path, { id: current.id }), '解散失败')
    if (!result.ok) return
    dissolved = true
    stayBusy()
    organize.value = undefined
    failure.value = current.organize_type === ORGANIZER ? '活动解散成功' : '组局解散成功'
    toast('解散成功')
    events.emit('deleteOrganize')
    closing = setTimeout(() => back(), DISSOLVED_BACK_MS)
  })

  function tap(button: OrganizeButton) {
    if (button.disabled) return
    switch (button.tap) {
      case 'onAddOrganize':
        dialogs.disclaimer = true
        break
      case 'onShowCode':
        dialogs.code = true
        break
      case 'onExitOrganize':
        dialogs.leave = true
        break
      case 'onDeleteOrganize':
        if (actionPath('dissolve', kind.value)) dialogs.dissolve = true
        break
      case 'onEval':
        if (id) void open(withQuery(PAGE.evaluate, { id }))
        break
    }
  }

  function acceptDisclaimer() {
    dialogs.disclaimer = false
    return joining.run()
  }

  function confirmLeave() {
    dialogs.leave = false
    return leaving.run()
  }

  function confirmDissolve() {
    dialogs.dissolve = false
    return dissolving.run()
  }

  function openMember(member: OrganizeMember) {
    if (member.user_id === undefined || member.user_id === null || member.user_id === '') return
    void open(withQuery(PAGE.userHome, { id: member.user_id }))
  }

  function openGroupChat() {
    const current = organize.value
    if (!current) return
    const outcome = groupChatOutcome(current, teenagerModeOn())
    if ('refusal' in outcome) toast(outcome.refusal)
    else void open(outcome.target)
  }

  function openShop() {
    const shopId = organize.value?.shop_id
    if (shopId) void open(withQuery(PAGE.shopHome, { id: shopId }))
  }

  function showMap() {
    showOnMap(shop.value, shop.value.name, shop.value.address, '位置信息不完整')
  }

  return {
    id,
    organize,
    failure,
    members,
    shop,
    dialogs,
    kind,
    title,
    buttons,
    images,
    goods,
    busy: computed(() => joining.busy.value || leaving.busy.value || dissolving.busy.value),
    load,
    tap,
    acceptDisclaimer,
    confirmLeave,
    confirmDissolve,
    openMember,
    openGroupChat,
    openShop,
    showMap,
  }
}
