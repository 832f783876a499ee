// Where a feed card's taps lead, and the follow and poster calls behind its buttons.
import { withQuery } from '@/navigation'
import { call } from '@/utils/call'
import { follow, unfollow } from '@/utils/records'
import { BusinessType, type FeedItem } from '@/utils/feed/types'
import { PAGE } from '@/pages'
import * as api from '@/utils/api'


const ACTIVITY_KINDS: ReadonlySet<number> = new Set([
  BusinessType.ORGANIZE_MEAL,
  BusinessType.ORGANIZE_USER,
  BusinessType.DAILY,
  BusinessType.ORGANIZE_OWNER_PRINCIPAL,
])

/** The page the sub-card opens; none for a card without one or of a kind the app does not know. */
export function activityTarget(item: FeedItem): string | undefined {
  const activity = item.activity
  if (!activity) return undefined
  if (item.business_type === BusinessType.MEAL_PACKAGE) return withQuery(PAGE.mealDetails, { id: activity.id })
  if (ACTIVITY_KINDS.has(item.business_type)) return withQuery(PAGE.activityDetails, { id: activity.id })
  return undefined
}

export function ownerTarget(item: FeedItem): string | undefined {
  return item.userInfo.id ? withQuery(PAGE.userHome, { id: item.userInfo.id }) : undefined
}

export function chatTarget(item: FeedItem): string {
  const { user_no, nickname } = item.userInfo
  return withQuery(PAGE.chat, { conversationID: `C2C${user_no}`, type: 'C2C', nickname })
}

/** None while the activity has no chat group yet. */
export function groupChatTarget(item: FeedItem): string | undefined {
  if (!item.group_id) return undefined
  return withQuery(PAGE.chat, { conversationID: `GROUP${item.group_id}`, type: 'GROUP', nickname: item.activity?.title ?? '' })
}

export function reviewsTarget(item: FeedItem): string | undefined {
  return item.business_id ? withQuery(PAGE.reviews, { meal_id: item.business_id }) : undefined
}

export function joinTarget(item: FeedItem): string | undefined {
  return item.activity ? withQuery(PAGE.activityDetails, { id: item.activity.id }) : undefined
}

export const FOLLOW_DONE = { true: '已关注', false: '已取消关注' } as const
const FOLLOW_FAILED = '操作失败'
const NETWORK_ERROR = '网络错误'
const QR_CODE_FAILED = '获取小程序码失败'

/** Follow or unfollow what the card shows; a failure is toasted here. True when it took. */
export async function setFollowed(item: FeedItem, wanted: boolean): Promise<boolean> {
  const target = { business_type: item.business_type, business_id: item.business_id }
  const result = await call(wanted ? follow(target) : unfollow(target), FOLLOW_FAILED, { networkText: NETWORK_ERROR })
  return result.ok
}

/** The QR code picture for a card's share poster; undefined when it cannot be had (logged, the caller tells). */
export async function fetchPosterQrCode(item: FeedItem): Promise<string | undefined> {
  const result = await call(api.Index.getUnlimitedQRCode({ id: item.id, version: 'release' }), QR_CODE_FAILED, { quiet: true })
  return result.ok ? (result.data?.qrcode ?? '') : undefined
}
