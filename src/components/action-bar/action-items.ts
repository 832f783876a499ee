// Which buttons a card's action bar shows, by the card's kind, and the teenager-mode check that
// guards the two chat buttons.
import { BusinessType } from '@/utils/feed/types'
import { storage } from '@/utils/storage'

export type ActionKey = 'avatar' | 'chat' | 'group-chat' | 'join' | 'rate' | 'follow' | 'share'

export interface ActionItem {
  key: ActionKey
  /** Empty for the avatar. */
  label: string
  /** A Vant icon name; the avatar shows the owner's picture instead. */
  icon: string
  /** The follow and join buttons in their "done" state. */
  active?: boolean
}

export const NO_PERMISSION = '无权限操作'

const CHAT_KINDS: ReadonlySet<number> = new Set([BusinessType.MEAL_PACKAGE, BusinessType.DAILY])
const ACTIVITY_KINDS: ReadonlySet<number> = new Set([BusinessType.ORGANIZE_MEAL, BusinessType.ORGANIZE_USER])

export function actionItems(kind: number, state: { followed: boolean; joined: boolean }): ActionItem[] {
  const items: ActionItem[] = [{ key: 'avatar', label: '', icon: '' }]
  if (CHAT_KINDS.has(kind)) items.push({ key: 'chat', label: '聊天', icon: 'chat-o' })
  if (ACTIVITY_KINDS.has(kind)) {
    items.push({ key: 'group-chat', label: '群聊', icon: 'friends-o' })
    items.push({ key: 'join', label: state.joined ? '已加入' : '加入', icon: 'add-o', active: state.joined })
  }
  if (kind === BusinessType.MEAL_PACKAGE) items.push({ key: 'rate', label: '评分', icon: 'star-o' })
  items.push({ key: 'follow', label: state.followed ? '已关注' : '关注', icon: state.followed ? 'like' : 'like-o', active: state.followed })
  items.push({ key: 'share', label: '分享', icon: 'share-o' })
  return items
}

/** Teenager mode is on while the stored flag is true or the text "true". */
export function teenagerModeOn(): boolean {
  const value = storage.get('teenager_mode_status')
  return value === true || value === 'true'
}
