// What the rows of the followed shops, activities, packages and posts show, read from the rows
// as the backend sends them.
import type { ListRow } from '@/utils/api'

export type FollowedShop = ListRow<'User', 'getAttentionShopPage'>
export type FollowedActivity = ListRow<'User', 'getAttentionOrganizePage'>
export type FollowedMeal = ListRow<'User', 'getAttentionMealPage'>
export type FollowedPost = ListRow<'User', 'getAttentionDailyPage'>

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
