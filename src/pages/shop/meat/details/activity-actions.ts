// What an activity card of a meal package does, on the details screen and on the full list: its
// details, a member's home page, the group chat and the description dialog.
import { reactive } from 'vue'
import { teenagerModeOn } from '@/components/action-bar/action-items'
import { open, withQuery } from '@/navigation'
import { groupChatOutcome } from '@/utils/chat/group-chat'
import { toast } from '@/utils/feedback'
import { PAGE } from '@/pages'
import type { ListRow } from '@/utils/api'

export type PackageActivityRow = ListRow<'Meal', 'getOrganizeList'>
export type ActivityMember = NonNullable<PackageActivityRow['organizeUser']>[number]

/** Ended and dissolved activities show their state in grey. */
export function statusMuted(status: PackageActivityRow['status']): boolean {
  const value = Number(status)
  return value === 4 || value === 5
}

export function useActivityActions() {
  const description = reactive({ shown: false, text: '' })

  function openActivity(row: PackageActivityRow) {
    void open(withQuery(PAGE.activityDetails, { id: row.id }))
  }

  function openMember(member: ActivityMember) {
    if (!member.user_id) return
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
