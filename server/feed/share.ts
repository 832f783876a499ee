// What the page behind a share poster's QR code shows of a feed row: the title and the first
// picture the card shows, picked by the row's kind as the card picks them.
import type { Db } from '../db'
import { activityListRow } from './feed-list'
import { DAILY, MEAL_PACKAGE, findFeedItem } from './items'

export const sharePath = (feedItemId: number) => `/share/${feedItemId}`

export interface SharePreview {
  title: string
  /** An http(s) address, or empty. */
  image: string
}

function pictureAddress(text: unknown): string {
  if (typeof text !== 'string' || !text) return ''
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

export function sharePreview(db: Db, feedItemId: number): SharePreview | undefined {
  const item = findFeedItem(db, feedItemId)
  if (!item) return undefined
  const row = activityListRow(db, item, {})
  const info = (row.business_info.info ?? {}) as { name?: string; images?: string[]; cover_image?: string }
  const cardTitle = item.business_type === MEAL_PACKAGE ? row.business_info.shop?.name : item.business_type === DAILY ? row.business_title : info.name
  return {
    title: cardTitle || item.title || '搭子Mivo',
    image: pictureAddress(info.images?.[0] ?? info.cover_image),
  }
}
