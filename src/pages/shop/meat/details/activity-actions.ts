// What an activity card of a meal package does, on the details screen and on the full list: its
// details, a member's home page, the group chat and the description dialog.
import { reactive } from 'vue'
import { teenagerModeOn } from '@/components/action-bar/action-items'
import { open, withQuery } from '@/navigation'
import { toast } from '@/utils/feedback'
import { PAGE } from '@/pages'

export const NO_RIGHT = '无权限操作'

export interface ActivityMember {
  id?: number | string
  user_id?: number | string
  user?: { nickname?: string; avatar?: string } | null
}

export interface PackageActivityRow {
  id: number | string
  name?: string
  status?: number | string
  statusDetailText?: string
  people?: number | string
  max_people?: number | string
  introduction?: string
  attention?: number | string
  friends?: number | string
  organizeUser?: ActivityMember[] | null
  group_id?: string | null
}

/** Ended and dissolved activities show their state in grey. */
export function statusMuted(status: PackageActivityRow['status']): boolean {
  const value = Number(status)
  return value === 4 || value === 5
}

/** Where "参与群聊" leads, or the toast that answers it instead. */
export function groupChatOutcome(row: PackageActivityRow, teenager: boolean): { target: string } | { refusal: string } {
  if (teenager) return { refusal: NO_RIGHT }
  if (!row.group_id) return { refusal: '群聊暂未创建' }
  return { target: withQuery(PAGE.chat, { conversationID: `GROUP${row.group_id}`, type: 'GROUP', nickname: row.name ?? '' }) }
}

export function useActivityActions() {
  const description = reactive({ shown: false, text: '' })

  function openActivity(row: PackageActivityRow) {
    void open(withQuery(PAGE.activityDetails, { id: row.id }))
  }

  function openMember(member: ActivityMember) {
    if (member.user_id === undefined || member.user_id === null || member.user_id === '') return
    void open(withQuery(PAGE.userHome, { id: member.user_id }))
  }

  function openGroupChat(row: PackageActivityRow) {
    const outcome = groupChatOutcome(row, teenagerModeOn())
    if ('refusal' in outcome) toast(outcome.refusal)
    else void open(outcome.target)
  }

  function showDescription(row: PackageActivityRow) {
    description.text = row.introduction ?? ''
    description.shown = true
  }

  return { description, openActivity, openMember, openGroupChat, showDescription }
}

export type ActivityActions = ReturnType<typeof useActivityActions>
