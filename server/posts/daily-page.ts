// A person's daily posts as their home page lists them, newest first.
import { statement, type Db } from '../db'
import { textList } from '../json-list'
import { distanceMetres, type Position } from '../places/coordinates'
import { formatDateTime } from '../feed/times'
import { findOrganize, organizeInfo } from '../activities/activities'
import type { DailyPostRow } from './daily-posts'

/**
 * The row as sent to the client: images are a real list here, while DailyPostRow holds them as
 * JSON text, and time is formatted text instead of the stored number.
 */
export interface DailyPageRow {
  id: number
  user_id: number
  organize_id: number | null
  content: string
  images: string[]
  address: string
  address_name: string
  longitude: number | null
  latitude: number | null
  /** Metres from the position the client sent; null without one or for a post without a place. */
  distance: number | null
  time: string
}

export function dailyPageRow(row: DailyPostRow, from?: Position): DailyPageRow {
  // Both coordinates must be present to make a place. The test is against null, not truthiness, so
  // a coordinate of 0 still counts.
  const place = row.longitude !== null && row.latitude !== null ? { longitude: row.longitude, latitude: row.latitude } : undefined
  return {
    id: row.id,
    user_id: row.user_id,
    organize_id: row.organize_id,
    content: row.content,
    images: textList(row.images),
    address: row.address,
    address_name: row.address_name,
    longitude: row.longitude,
    latitude: row.latitude,
    distance: from && place ? Math.round(distanceMetres(from, place)) : null,
    time: formatDateTime(row.created_at),
  }
}

/**
 * Pages count from 1, and limit must be at least 1 because the total is divided by it. An unknown
 * user gives an empty list with total 0 rather than an error, so a caller that must tell the two
 * apart checks first.
 */
export function dailyPage(
  db: Db,
  userId: number,
  query: { page: number; limit: number },
  from?: Position,
): { list: DailyPageRow[]; total: number; page: number; page_count: number } {
  const { n } = statement(db, 'SELECT COUNT(*) AS n FROM daily_posts WHERE user_id = ?').get(userId) as { n: number }
  // The id breaks ties between posts of the same created_at; without it their order would be
  // undefined, and a post could repeat or go missing between pages. Page 3 with limit 10 skips 20
  // rows.
  const rows = statement(db, 'SELECT * FROM daily_posts WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(
    userId,
    query.limit,
    (query.page - 1) * query.limit,
  ) as DailyPostRow[]
  // 25 posts at 10 per page give 3 pages; no posts give 0.
  return { list: rows.map((row) => dailyPageRow(row, from)), total: n, page: query.page, page_count: Math.ceil(n / query.limit) }
}

export interface DailyDetails extends DailyPageRow {
  author: { id: number; nickname: string; avatar: string; user_no: string; mivo_id: string }
  /** The activity the post tells about, when it still exists. */
  organize: { id: number; name: string; cover_image: string; start_time: string; address_name: string; status_text: string } | null
}

/** One post for its own page, with its author and its activity. */
export function dailyDetails(db: Db, id: number, from?: Position): DailyDetails | undefined {
  const row = statement(db, 'SELECT * FROM daily_posts WHERE id = ?').get(id) as DailyPostRow | undefined
  if (!row) return undefined
  const author = statement(db, 'SELECT id, nickname, avatar, user_no, mivo_id FROM users WHERE id = ?').get(row.user_id) as DailyDetails['author']
  // A post without an activity skips the lookup. When the lookup finds nothing, info stays
  // undefined and organize becomes null, though organize_id is still sent through dailyPageRow.
  const activity = row.organize_id === null ? undefined : findOrganize(db, row.organize_id)
  const info = activity && organizeInfo(db, activity)
  return {
    ...dailyPageRow(row, from),
    author,
    organize: info
      ? { id: info.id, name: info.name, cover_image: info.cover_image, start_time: info.start_time, address_name: info.address_name, status_text: info.status_text }
      : null,
  }
}
