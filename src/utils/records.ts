// The backend calls for the two records that travel through the app, and the shared follow and
// SMS calls. The records' shapes live in record-types, which imports nothing, so that storage and
// the request layer can name them without depending on this module.
import type { ShopInfo, UserInfo } from './record-types'
import { events } from './events'
import { read, write } from './request'

export type { ShopInfo, UserInfo } from './record-types'

/** What a follow names: 1 meal package … 5, 3 shop, 4 user, as each screen sends it. */
export interface FollowTarget {
  business_type: number
  business_id: number
}

export const USER_MERCHANT_TYPE = 2

export function getUserInfo(userId?: number) {
  return read<UserInfo>('/api/User/getUserInfo', userId === undefined ? undefined : { user_id: userId })
}

export function getShopInfo(shopId?: number) {
  return read<ShopInfo>('/api/Shop/getShopInfo', shopId === undefined ? undefined : { id: shopId })
}

/** A follow the backend took is told to every screen through the app-wide events. */
async function setFollow(target: FollowTarget, followed: boolean) {
  const reply = await write(followed ? '/api/User/addAttention' : '/api/User/deleteAttention', {
    business_id: target.business_id,
    business_type: target.business_type,
  })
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
  return write('/api/Sms/sendCode', purpose ? { mobile, type: purpose } : { mobile })
}
