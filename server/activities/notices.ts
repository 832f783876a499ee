// Notices about activities, written as things happen, for the message tab's notice list.
import { statement, type Db } from '../db'
import { NoticeType } from '../../contract/codes'

export const NOTICE_ORGANIZE = NoticeType.ORGANIZE

export function addNotice(db: Db, userIds: Iterable<number>, organizeId: number, title: string, content: string, now: number): void {
  const insert = statement(
    db,
    'INSERT INTO notices (user_id, type, organize_id, title, content, params, created_at) VALUES (?, 2, ?, ?, ?, ?, ?)',
  )
  for (const userId of new Set(userIds)) insert.run(userId, organizeId, title, content, `id=${organizeId}`, now)
}
