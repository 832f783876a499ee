// The activities started on one meal package, newest first, with their members, as the package
// details and its "全部组局" screen list them.
import { statement, type Db } from '../db'
import { organizeInfo, type OrganizeRow } from '../activities/activities'

export interface PackageActivityRow {
  id: number
  name: string
  status: number
  statusDetailText: string
  people: number
  max_people: number
  introduction: string
  cover_image: string
  start_time: string
  attention: number
  friends: number
  group_id: string
  organizeUser: { id: number; user_id: number; user: { id: number; nickname: string; avatar: string } }[]
}

export interface PackageActivityPage {
  list: PackageActivityRow[]
  total: number
  page: number
  page_count: number
}

/**
 * Pages count from 1: page 2 with a limit of 10 skips 10 rows. With 21 activities that makes 3
 * pages, and with none `page_count` is 0.
 */
export function packageActivities(db: Db, mealId: number, page: number, limit: number): PackageActivityPage {
  // Uses the same conditions as the list query below; a filter added to one must be added to the
  // other, or the page count no longer fits the rows.
  const { n: total } = statement(db, 'SELECT COUNT(*) AS n FROM organizes WHERE meal_id = ? AND published = 1').get(mealId) as { n: number }
  const rows = statement(db, 'SELECT * FROM organizes WHERE meal_id = ? AND published = 1 ORDER BY id DESC LIMIT ? OFFSET ?').all(
    mealId,
    limit,
    (page - 1) * limit,
  ) as OrganizeRow[]
  // Prepared once and run for each row. Ordering by user id after the joining time keeps members
  // who joined together in a stable order.
  const members = statement(
    db,
    `SELECT u.id, u.nickname, u.avatar FROM organize_members m JOIN users u ON u.id = m.user_id
     WHERE m.organize_id = ? ORDER BY m.joined_at, m.user_id`,
  )
  const followers = statement(db, 'SELECT COUNT(*) AS n FROM follows WHERE target_id = ?')
  return {
    list: rows.map((row) => {
      const info = organizeInfo(db, row)
      // The joined row is the user's own, so `id` and `user_id` below both carry the user's id,
      // not that of a membership record.
      const users = members.all(row.id) as { id: number; nickname: string; avatar: string }[]
      return {
        id: info.id,
        name: info.name,
        status: info.status,
        statusDetailText: info.status_text,
        people: info.people,
        max_people: info.max_people,
        introduction: info.introduction,
        cover_image: info.cover_image,
        start_time: info.start_time,
        attention: (followers.get(row.id) as { n: number }).n,
        // Friendship is not kept yet: nobody has friends among the members.
        friends: 0,
        group_id: info.group_id,
        organizeUser: users.map((user) => ({ id: user.id, user_id: user.id, user })),
      }
    }),
    total,
    page,
    page_count: Math.ceil(total / limit),
  }
}
