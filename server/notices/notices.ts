// The notices a person finds behind the message tab: one entry per kind with its unread count,
// and the notices of one kind, newest first by the time they tell of. Activities write theirs as things happen
// (activities/notices.ts); the system kind is written by whatever the platform tells people.
import { statement, type Db } from '../db'
import { NOTICE_ORGANIZE } from '../activities/notices'
import { formatDateTime } from '../feed/times'
import { NoticeType } from '../../contract/codes'

export const NOTICE_SYSTEM = NoticeType.SYSTEM
export { NOTICE_ORGANIZE }

export interface NoticeKind {
  type: number
  title: string
  /** A picture of the app's own, beside the entry. */
  image: string
}

/** Every kind, in the order the message tab lists them. */
export const NOTICE_KINDS: readonly NoticeKind[] = [
  { type: NOTICE_ORGANIZE, title: '组局通知', image: '/static/images/notice/organize.svg' },
  { type: NOTICE_SYSTEM, title: '系统通知', image: '/static/images/notice/system.svg' },
]

export interface NoticeEntry extends NoticeKind {
  /** Unread notices of the kind; 0 once they are read. */
  count: number
  /** The newest notice's text, or empty when there is none. */
  content: string
  /** When the newest notice was written, Unix seconds; 0 when there is none. */
  timestamp: number
}

/** One entry per kind, always all of them, so that a kind read elsewhere shows 0. */
export function unreadSummary(db: Db, userId: number): NoticeEntry[] {
  const unread = statement(db, 'SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND type = ? AND read_at IS NULL')
  const newest = statement(db, 'SELECT content, created_at FROM notices WHERE user_id = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT 1')
  return NOTICE_KINDS.map((kind) => {
    const { n } = unread.get(userId, kind.type) as { n: number }
    const last = newest.get(userId, kind.type) as { content: string; created_at: number } | undefined
    return { ...kind, count: n, content: last?.content ?? '', timestamp: last ? Math.floor(last.created_at / 1000) : 0 }
  })
}

export interface NoticeRecord {
  id: number
  title: string
  /** "2026-12-24 19:30" */
  create_time: string
  content: string
  type: number
  /** The query string of the activity details, for a notice about an activity; else empty. */
  params: string
}

export interface NoticePage {
  list: NoticeRecord[]
  total: number
  page: number
  page_count: number
}

interface NoticeRow {
  id: number
  type: number
  title: string
  content: string
  params: string
  created_at: number
}

export function noticePage(db: Db, userId: number, type: number, page: number, limit: number): NoticePage {
  const { n: total } = statement(db, 'SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND type = ?').get(userId, type) as { n: number }
  const rows = statement(
    db,
    'SELECT id, type, title, content, params, created_at FROM notices WHERE user_id = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(userId, type, limit, (page - 1) * limit) as NoticeRow[]
  return {
    list: rows.map((row) => ({
      id: row.id,
      title: row.title,
      create_time: formatDateTime(row.created_at),
      content: row.content,
      type: row.type,
      params: row.params,
    })),
    total,
    page,
    page_count: Math.ceil(total / limit),
  }
}

/** Marks every unread notice of the kind read; returns how many were unread. */
export function markNoticesRead(db: Db, userId: number, type: number, now: number): number {
  return statement(db, 'UPDATE notices SET read_at = ? WHERE user_id = ? AND type = ? AND read_at IS NULL').run(now, userId, type).changes
}

/** A notice from the platform to these people; it leads nowhere when tapped. */
export function addSystemNotice(db: Db, userIds: Iterable<number>, title: string, content: string, now: number): void {
  const insert = statement(db, 'INSERT INTO notices (user_id, type, title, content, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const userId of new Set(userIds)) insert.run(userId, NOTICE_SYSTEM, title, content, now)
}
