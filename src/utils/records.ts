// The backend calls for the two records that travel through the app, and the shared follow and
// SMS calls. The records' shapes live in record-types, so that storage and the request layer can
// name them without depending on this module.
import * as api from './api'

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

export function follow(target: FollowTarget) {
  return api.User.addAttention({ business_id: target.business_id, business_type: target.business_type })
}

export function unfollow(target: FollowTarget) {
  return api.User.deleteAttention({ business_id: target.business_id, business_type: target.business_type })
}

/** Ask for an SMS code; a change of mobile number names its purpose. */
export function sendSmsCode(mobile: string, purpose?: 'update_mobile') {
  return api.Sms.sendCode(purpose ? { mobile, type: purpose } : { mobile })
}
