// What the rows of the followed shops, activities, packages and posts show, read from the rows
// as the backend sends them.
export interface FollowedShop {
  id: number
  avatar?: string
  name?: string
  rate?: number | string
  business_hours?: string
  detailed_address?: string
}

export interface FollowedActivity {
  id: number
  status?: string
  status_text?: string
  name?: string
  introduction?: string
  images?: string[] | null
  start_time?: string
  address_name?: string
  max_people?: number | string
  attend?: number | string
  pay_price?: number | string | null
}

export interface FollowedMeal {
  id: number
  cover_image?: string
  name?: string
  price?: number | string
  shop_name?: string
  buy_number?: number | string
}

export interface FollowedPost {
  id?: number
  business_id: number
  user_id?: number
  avatar?: string
  nickname?: string
  user_no?: string
  mivo_id?: string
  time?: string
  content?: string
  images?: string[] | null
  address_name?: string
  address?: string
  latitude?: number | string | null
  longitude?: number | string | null
}

/** Stars lit of five: star n is lit when n ≤ rate / 20, rate running from 0 to 100. */
export function shopStars(rate: unknown): number {
  const value = Number(rate)
  if (!Number.isFinite(value)) return 0
  return Math.min(5, Math.max(0, Math.floor(value / 20)))
}

/** A cost per head worth showing: neither empty nor zero. */
export function hasPrice(price: unknown): boolean {
  if (price === undefined || price === null || String(price).trim() === '') return false
  return Number(price) !== 0
}

export function pictures(images: unknown): string[] {
  return Array.isArray(images) ? images.filter((src): src is string => typeof src === 'string' && src !== '') : []
}
