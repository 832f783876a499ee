// The user record and the shop record, as the backend sends them and storage keeps them. Types
// only: this module imports nothing, so any layer may name the records without a cycle.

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
  /** Present on sign-in and registration replies. Never stored with the record: the token is
   * kept under its own storage key only (secure store on native builds). */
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
