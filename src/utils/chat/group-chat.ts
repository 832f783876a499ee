// Where an activity's "参与群聊" leads: its group's chat page, or the toast that answers instead.
import { withQuery } from '@/navigation'
import { PAGE } from '@/pages'

export const NO_RIGHT = '无权限操作'

export function groupChatOutcome(activity: { group_id?: string | null; name?: string }, teenager: boolean): { target: string } | { refusal: string } {
  if (teenager) return { refusal: NO_RIGHT }
  if (!activity.group_id) return { refusal: '群聊暂未创建' }
  return { target: withQuery(PAGE.chat, { conversationID: `GROUP${activity.group_id}`, type: 'GROUP', nickname: activity.name ?? '' }) }
}
