// An activity's details: the activity read afresh on every showing, its merchant for a meal
// activity, and the actions the backend grants the viewer (join and pay, the redemption code,
// leave, dissolve, rate), each guarded against a second tap while it runs.
import { computed, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { teenagerModeOn } from '@/components/action-bar/action-items'
import { back, open, replace, withQuery } from '@/navigation'
import { queryId } from '@/navigation/query'
import { paymentProviders, WECHAT_CANCELLED, wechatErrorCode, wechatPay, WXPAY, type WechatPayOrder } from '@/platform/wechat'
import { call, useSubmit } from '@/utils/call'
import { groupChatOutcome } from '@/utils/chat/group-chat'
import { events } from '@/utils/events'
import { alert, hideLoading, showLoading, toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import type { ShopInfo } from '@/utils/records'
import type { ApiEnvelope } from '@/utils/request'
import { useSectionRead } from '@/utils/section-read'
import { showOnMap } from '@/platform/map-view'
import { viewerPosition } from '@/platform/viewer-position'
import { PAGE } from '@/pages'
import { OrganizeType } from '@contract/codes'
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'

/** After a dissolve the page shows its message this long before going back. */
export const DISSOLVED_BACK_MS = 1500

export const BUSINESS_MEAL = OrganizeType.BUSINESS_MEAL
export const USER = OrganizeType.USER
export const ORGANIZER = OrganizeType.ORGANIZER

export type Organize = Data<'Organize', 'getOrganizeDetails'>
export type OrganizeButton = NonNullable<Organize['btn']>[number]
export type OrganizeMember = NonNullable<Organize['organizeUser']>[number]
/** What joining answers (starting an activity answers the same, with the new id). */
export type JoinResult = Data<'Organize', 'userAddOrganizeMeal'>
export type PayParams = NonNullable<JoinResult['pay_params']>

type Action = 'join' | 'leave' | 'dissolve'
type ActionCall = (body: { id: number }) => Promise<ApiEnvelope<JoinResult | null>>

/** The write of each action for each kind; a personal activity has no dissolving. */
const ACTION_CALLS: Record<Action, Partial<Record<number, ActionCall>>> = {
  join: {
    [BUSINESS_MEAL]: api.Organize.userAddOrganizeMeal,
    [USER]: api.Organize.userAddOrganizeUser,
    [ORGANIZER]: api.Organize.userAddOrganizeOwnerPrincipal,
  },
  leave: {
    [BUSINESS_MEAL]: api.Organize.userDeleteOrganizeMeal,
    [USER]: api.Organize.userDeleteOrganizeUser,
    [ORGANIZER]: api.Organize.userDeleteOrganizeOwnerPrincipal,
  },
  dissolve: { [BUSINESS_MEAL]: api.Organize.deleteOrganizeMeal, [ORGANIZER]: api.Organize.deleteOrganizeOwnerPrincipal },
}

/** The write of an action for the activity's kind. */
export function actionCall(action: Action, kind: number | undefined): ActionCall | undefined {
  return kind === undefined ? undefined : ACTION_CALLS[action][kind]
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

export const PAY_CANCELLED = '支付取消'
/** Any payment failure but the person's own cancel: the order stays, and paying again pays it. */
export const PAY_NETWORK_FAILED = '网络异常，支付未完成，请稍后重试'

export const NO_WECHAT = { title: '提示', message: '当前设备未安装微信，无法进行支付。' }
export const NO_PROVIDER_QUERY = { title: '错误', message: '无法检测微信支付，请检查设备或权限。' }

/** Pays an order by the join or create reply's step: WeChat in the app, then the payment result
 * in place of this page; or the payment mini program, with the result page on top. */
export async function payFor(step: Exclude<JoinStep, { step: 'joined' }>, stayBusy: () => void) {
  let providers: string[]
  // On a slow line the way to the payment takes a while: it shows, and blocks a second tap.
  showLoading()
  try {
    providers = await paymentProviders()
  } catch (error) {
    hideLoading()
    log.error('获取支付方式失败:', error)
    await alert(NO_PROVIDER_QUERY)
    return
  }
  hideLoading()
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
    toast(wechatErrorCode(error) === WECHAT_CANCELLED ? PAY_CANCELLED : PAY_NETWORK_FAILED)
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

  /** Failed while no reply has come and nothing is shown: the page offers "重试", not an empty page. */
  const section = useSectionRead()

  /** Reads the activity; the newest read wins, and nothing is read again once it is dissolved. */
  function load() {
    return section.run(readDetails)
  }

  async function readDetails(): Promise<boolean> {
    if (!id || dissolved) return true
    const mine = ++loads
    // The platform is asked for the position, the permission prompt included; without it in
    // time the activity is read without distances.
    const position = (await viewerPosition({ ask: true })) ?? {}
    const result = await call(api.Organize.getOrganizeDetails({ id, ...position }), '获取组局详情失败', { quiet: true })
    // Without a reply the page keeps what it showed.
    if (!result.ok && !result.refused) return false
    if (mine !== loads || dissolved) return true
    if (!result.ok || !result.data) {
      organize.value = undefined
      failure.value = result.ok ? '' : result.msg
      return true
    }
    const data = result.data
    organize.value = data
    members.value = Array.isArray(data.organizeUser) ? data.organizeUser : []
    // Screens under this one that hold the activity (the feed's card) show it as read here.
    events.emit('activity-changed', {
      id,
      people: data.people,
      max_people: data.max_people,
      joined: bottomButtons(data.btn).some((button) => button.tap === 'onExitOrganize'),
    })
    if (data.organize_type === BUSINESS_MEAL && data.shop_id) await readShop(data.shop_id, position)
    return true
  }

  const joining = useSubmit(async ({ stayBusy }) => {
    const send = actionCall('join', kind.value)
    if (!send || !id) return
    const result = await call(send({ id }), '加入失败', { loading: '加载中...' })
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
    const send = actionCall('leave', current?.organize_type)
    if (!current || !send || !id) return
    const result = await call(send({ id }), '退出失败')
    if (!result.ok) return
    events.emit('exitOrganize')
    const notice = leaveNotice(current)
    if (notice === 'toast') toast('退出成功')
    else if (notice === 'refund') dialogs.refund = true
    await load()
  })

  const dissolving = useSubmit(async ({ stayBusy }) => {
    const current = organize.value
    const send = actionCall('dissolve', current?.organize_type)
    if (!current || !send || !id) return
    const result = await call(send({ id }), '解散失败')
    if (!result.ok) return
    dissolved = true
    stayBusy()
    events.emit('activity-changed', { id, joined: false, dissolved: true })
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
        if (actionCall('dissolve', kind.value)) dialogs.dissolve = true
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
    if (!member.user_id) return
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
    readFailed: section.failed,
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
