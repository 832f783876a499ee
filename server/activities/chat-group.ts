// The activity's chat group: who may enter it. The group is named when the activity is made;
// its starter and, for an activity on a meal package, the shop's owner belong to it from the
// start, and members come and go with their places. The chat service asks groupAccess before
// letting anyone in. Who leaves, or whose activity is dissolved, is kept as having left: the chat
// service lets them read the group's history up to then, and write nothing.
import { accept, refuse, type Outcome } from '../outcome'
import { statement, type Db } from '../db'

export const groupIdOf = (organizeId: number) => `mivo_org_${organizeId}`

export type GroupRole = 'owner' | 'shop' | 'member'

/** Why someone is no longer in a group; the chat service reports it as the conversation's operation type. */
export const LEFT_GROUP = 1
export const GROUP_DISSOLVED = 2

export function addToGroup(db: Db, groupId: string, userId: number, role: GroupRole, now: number): void {
  statement(db, 'INSERT OR IGNORE INTO chat_group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)').run(groupId, userId, role, now)
  // Someone who comes back is a member again.
  statement(db, 'DELETE FROM chat_group_departures WHERE group_id = ? AND user_id = ?').run(groupId, userId)
}

function recordDeparture(db: Db, groupId: string, userId: number, operationType: number, now: number): void {
  statement(
    db,
    `INSERT INTO chat_group_departures (group_id, user_id, operation_type, through_id, left_at)
     VALUES (?, ?, ?, (SELECT COALESCE(MAX(id), 0) FROM chat_messages WHERE thread = 'GROUP' || ?), ?)
     ON CONFLICT (group_id, user_id) DO UPDATE SET operation_type = excluded.operation_type, through_id = excluded.through_id, left_at = excluded.left_at`,
  ).run(groupId, userId, operationType, groupId, now)
}

/** A member who left is no longer in the group; the starter and the shop's owner stay. */
export function removeFromGroup(db: Db, groupId: string, userId: number, now: number): void {
  const removed = statement(db, "DELETE FROM chat_group_members WHERE group_id = ? AND user_id = ? AND role = 'member'").run(groupId, userId)
  if (removed.changes) recordDeparture(db, groupId, userId, LEFT_GROUP, now)
}

/** A dissolved activity's group is closed to everyone. */
export function closeGroup(db: Db, groupId: string, now: number): void {
  for (const userId of groupMembers(db, groupId)) recordDeparture(db, groupId, userId, GROUP_DISSOLVED, now)
  statement(db, 'DELETE FROM chat_group_members WHERE group_id = ?').run(groupId)
}

export const GROUP_REFUSED_MSG = '你还不是该活动的成员，无法进入群聊'

export function groupAccess(db: Db, groupId: string, userId: number): Outcome<GroupRole> {
  const row = statement(db, 'SELECT role FROM chat_group_members WHERE group_id = ? AND user_id = ?').get(groupId, userId) as
    | { role: GroupRole }
    | undefined
  return row ? accept(row.role) : refuse(GROUP_REFUSED_MSG)
}

/** Why the user is no longer in the group and the last message they may read; undefined for anyone who never left. */
export function groupDeparture(db: Db, groupId: string, userId: number): { operationType: number; throughId: number } | undefined {
  const row = statement(db, 'SELECT operation_type, through_id FROM chat_group_departures WHERE group_id = ? AND user_id = ?').get(groupId, userId) as
    | { operation_type: number; through_id: number }
    | undefined
  return row && { operationType: row.operation_type, throughId: row.through_id }
}

export function groupMembers(db: Db, groupId: string): number[] {
  return (statement(db, 'SELECT user_id FROM chat_group_members WHERE group_id = ? ORDER BY joined_at, user_id').all(groupId) as { user_id: number }[]).map(
    (row) => row.user_id,
  )
}
