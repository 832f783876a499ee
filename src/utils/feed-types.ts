// The feed card as far as the app core needs it; the feed's own module widens it.
export interface FeedActivityRef {
  meal_id?: number
  [field: string]: unknown
}

export interface FeedItem {
  business_type: number
  business_id: number
  activity?: FeedActivityRef
  [field: string]: unknown
}
