// Following a package, a shop or a person: the kinds as the follow calls name them, the flag as
// records carry it, and the follow button.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { call } from '@/utils/call'
import { events, type FollowChange } from '@/utils/events'
import { follow, unfollow } from '@/utils/records'
import { FollowType } from '@contract/codes'

export const FOLLOW_MEAL = FollowType.MEAL
export const FOLLOW_ACTIVITY = FollowType.ORGANIZE
export const FOLLOW_SHOP = FollowType.SHOP
export const FOLLOW_USER = FollowType.USER

/** A record's flag as the backend sends it: 1, true, or the text "1" or "true". */
export function isOn(value: unknown): boolean {
  return value === 1 || value === true || value === '1' || value === 'true'
}

/** The follow button: the flag changes only when the backend has accepted the change. */
export function useFollow(businessType: number, businessId: () => number | undefined) {
  const followed = ref(false)
  let busy = false

  async function toggle() {
    const id = businessId()
    if (!id || busy) return
    busy = true
    const target = { business_type: businessType, business_id: id }
    try {
      if (followed.value) {
        const result = await call(unfollow(target), '取消失败', { networkText: '网络错误' })
        if (result.ok) followed.value = false
      } else {
        const result = await call(follow(target), '关注失败', { networkText: '网络错误' })
        if (result.ok) followed.value = true
      }
    } finally {
      busy = false
    }
  }

  // Followed or unfollowed on another screen: this one agrees at once.
  const onChange = (change: FollowChange) => {
    if (change.business_id === businessId()) followed.value = change.followed
  }
  events.on('follow-changed', onChange)
  if (getCurrentScope()) onScopeDispose(() => events.off('follow-changed', onChange))

  return { followed, toggle }
}
