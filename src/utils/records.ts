// The two records that travel through the app, and the shared follow and SMS calls.
import { read, write } from './request'

export interface UserInfo {
  id?: number
  user_id?: number
  user_no?: string
  mivo_id?: string
  nickname?: string
  name?: string
  avatar?: string
  bg?: string
  introduction?: string
  /** 1 男, 2 女, 3 保密 */
  gender?: number
  birthday?: string
  area?: number[]
  area_text?: string
  tags?: string[]
  ipAddress?: string
  /** 2: the person also owns a shop */
  type?: number
  roleText?: string
  tag?: string
  qrcode?: string
  attentionShop?: number
  attentionMeal?: number
  attentionOrganize?: number
  is_owner_principal?: boolean
  joinedAvatars?: string[]
  is_attention?: number
  is_friends?: number
  /** Present on sign-in and registration replies, stored with the record. */
  token?: string
  register?: boolean
  unionid?: string
  wechat_openid?: string
}

export interface ShopInfo {
  id?: number
  name?: string
  nickname?: string
  avatar?: string
  roleText?: string
  tag?: string
  images?: string[]
  address?: string
  address_name?: string
  detailed_address?: string
  longitude?: number
  latitude?: number
  province_id?: number
  city_id?: number
  county_id?: number
  province_name?: string
  city_name?: string
  county_name?: string
  contacts_mobile?: string
  business_license_image?: string
  business_hours?: [string, string]
  business_hours_text?: string
  distance?: string
  driving?: string
  bicycling?: string
  score?: number
  evaluate?: number
  isMyShop?: boolean
  is_followed?: boolean
}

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

export function follow(target: FollowTarget) {
  return write('/api/User/addAttention', { business_id: target.business_id, business_type: target.business_type })
}

export function unfollow(target: FollowTarget) {
  return write('/api/User/deleteAttention', { business_id: target.business_id, business_type: target.business_type })
}

/** Ask for an SMS code; a change of mobile number names its purpose. */
export function sendSmsCode(mobile: string, purpose?: 'update_mobile') {
  return write('/api/Sms/sendCode', purpose ? { mobile, type: purpose } : { mobile })
}
