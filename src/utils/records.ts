// The backend calls for the two records that travel through the app, and the shared follow and
// SMS calls. The records' shapes live in record-types, so that storage and the request layer can
// name them without depending on this module.
import * as api from './api'
import { events } from './events'

export type { ShopInfo, UserInfo } from './record-types'

/** What a follow names: 1 meal package … 5, 3 shop, 4 user, as each screen sends it. */
export interface FollowTarget {
  business_type: number
  business_id: number
}

export const USER_MERCHANT_TYPE = 2

export function getUserInfo(userId?: number) {
  return api.User.getUserInfo(userId === undefined ? undefined : { user_id: userId })
}

export function getShopInfo(shopId?: number) {
  return api.Shop.getShopInfo(shopId === undefined ? undefined : { id: shopId })
}

/** A follow the backend took is told to every screen through the app-wide events. */
async function setFollow(target: FollowTarget, followed: boolean) {
  const body = { business_id: target.business_id, business_type: target.business_type }
  const reply = await (followed ? api.User.addAttention(body) : api.User.deleteAttention(body))
  if (reply?.code === 200) events.emit('follow-changed', { business_type: target.business_type, business_id: target.business_id, followed })
  return reply
}

export function follow(target: FollowTarget) {
  return setFollow(target, true)
}

export function unfollow(target: FollowTarget) {
  return setFollow(target, false)
}

/** Ask for an SMS code; a change of mobile number names its purpose. */
export function sendSmsCode(mobile: string, purpose?: 'update_mobile') {
  return api.Sms.sendCode(purpose ? { mobile, type: purpose } : { mobile })
}
