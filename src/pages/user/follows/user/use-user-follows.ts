// The followed users page: "我关注的" and "关注我的", one list showing the current tab's rows,
// and the follow button on each row.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { useShrinkingList } from '@/components/follow-list/use-shrinking-list'
import { FOLLOW_PAGE_SIZE, LOAD_FAILED } from '@/components/follow-list/use-follow-page'
import { call } from '@/utils/call'
import { events, type FollowChange } from '@/utils/events'
import { toast } from '@/utils/feedback'
import { follow, unfollow } from '@/utils/records'
import * as api from '@/utils/api'
import type { ListRow } from '@/utils/api'

const USER_TYPE = 4

/** The two lists have the same rows. */
export type FollowedUser = ListRow<'User', 'getAttentionUserPage'>

export const FOLLOWING = 0
export const FOLLOWERS = 1

export function genderSymbol(gender: unknown): string {
  const value = Number(gender)
  return value === 1 ? '♂' : value === 2 ? '♀' : '保密'
}

/** The button of a row: its text and whether it is drawn as followed. */
export function followButton(tab: number, row: FollowedUser): { text: string; followed: boolean; mutual: boolean } {
  if (tab === FOLLOWING) return { text: '已关注', followed: true, mutual: false }
  return row.isMutualAttention ? { text: '互相关注', followed: true, mutual: true } : { text: '回关', followed: false, mutual: false }
}

export function useUserFollows() {
  const tab = ref(FOLLOWING)
  const list = useShrinkingList<FollowedUser>((row) => row.user_id, {
    pageSize: FOLLOW_PAGE_SIZE,
    failText: LOAD_FAILED,
    fetchPage: (page, limit) => (tab.value === FOLLOWING ? api.User.getAttentionUserPage : api.User.getAttentionMyUserPage)({ page, limit }),
  })

  /** A tab chosen by tap or swipe: the old tab's rows go at once and a reply for them is dropped. */
  function chooseTab(index: number) {
    if (index === tab.value) return
    tab.value = index
    void list.reset()
  }

  const pending = new Set<number>()

  async function toggle(row: FollowedUser) {
    const id = row.user_id
    if (id === undefined || pending.has(id)) return
    pending.add(id)
    const onTab = tab.value
    const target = { business_id: id, business_type: USER_TYPE }
    try {
      if (followButton(onTab, row).followed) {
        const result = await call(unfollow(target), '操作失败')
        if (!result.ok) return
        toast('已取消关注')
        if (tab.value !== onTab) return
        if (onTab === FOLLOWING) list.remove(row)
        else void list.reload()
      } else {
        const result = await call(follow(target), '操作失败')
        if (!result.ok) return
        toast('关注成功')
        if (tab.value === onTab) void list.reload()
      }
    } finally {
      pending.delete(id)
    }
  }

  // A person unfollowed on another screen (their home page) leaves the list of those followed at
  // once; the other changes show in the list's rows as they are read again.
  function onFollowChanged(change: FollowChange) {
    if (change.business_type !== USER_TYPE || pending.has(change.business_id)) return
    const row = list.rows.value.find((held) => held.user_id === change.business_id)
    if (!row) return
    if (tab.value === FOLLOWING && !change.followed) list.remove(row)
    else void list.reload()
  }
  events.on('follow-changed', onFollowChanged)
  if (getCurrentScope()) onScopeDispose(() => events.off('follow-changed', onFollowChanged))

  return { tab, list, chooseTab, toggle }
}
