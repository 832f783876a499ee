// The activity's chat group: who may enter it. The group is named when the activity is made;
// its starter and, for an activity on a meal package, the shop's owner belong to it from the
// start, and members come and go with their places. The chat service asks groupAccess before
// letting anyone in.
import { statement, type Db } from '../db'

export const groupIdOf = (organizeId: number) => `mivo_org_${organizeId}`

export type GroupRole = 'owner' | 'shop' | 'member'

export function addToGroup(db: Db, groupId: string, userId: number, role: GroupRole, now: number): void {
  statement(db, 'INSERT OR IGNORE INTO chat_group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)').run(groupId, userId, role, now)
}

/** Removes a member who left; the starter and the shop's owner stay. */
export function removeFromGroup(db: Db, groupId: string, userId: number): void {
  statement(db, "DELETE FROM chat_group_members WHERE group_id = ? AND user_id = ? AND role = 'member'").run(groupId, userId)
}

/** A dissolved activity's group is closed to everyone. */
export function closeGroup(db: Db, groupId: string): void {
  statement(db, 'DELETE FROM chat_group_members WHERE group_id = ?').run(groupId)
}

export const GROUP_REFUSED_MSG = '你还不是该活动的成员，无法进入群聊'

export function groupAccess(db: Db, groupId: string, userId: number): { ok: true; role: GroupRole } | { ok: false; msg: string } {
  const row = statement(db, 'SELECT role FROM chat_group_members WHERE group_id = ? AND user_id = ?').get(groupId, userId) as
    | { role: GroupRole }
    | undefined
  return row ? { ok: true, role: row.role } : { ok: false, msg: GROUP_REFUSED_MSG }
}

export function groupMembers(db: Db, groupId: string): number[] {
  return (statement(db, 'SELECT user_id FROM chat_group_members WHERE group_id = ? ORDER BY joined_at, user_id').all(groupId) as { user_id: number }[]).map(
    (row) => row.user_id,
  )
}
