// The followed users page: "我关注的" and "关注我的", one list showing the current tab's rows,
// and the follow button on each row.
import { ref } from 'vue'
import { useShrinkingList } from '@/components/follow-list/use-shrinking-list'
import { FOLLOW_PAGE_SIZE, LOAD_FAILED } from '@/components/follow-list/use-follow-page'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { follow, unfollow } from '@/utils/records'
import { read } from '@/utils/request'
import type { ListData } from '@/utils/paged-list'
import { User as UserRoutes } from '@contract/routes/User'

export const FOLLOWING_PATH = UserRoutes.getAttentionUserPage.path
export const FOLLOWERS_PATH = UserRoutes.getAttentionMyUserPage.path
const USER_TYPE = 4

export interface FollowedUser {
  user_id: number
  avatar?: string
  nickname?: string
  gender?: number | string
  isMutualAttention?: boolean
}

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
    fetchPage: (page, limit) =>
      read<ListData<unknown>>(tab.value === FOLLOWING ? FOLLOWING_PATH : FOLLOWERS_PATH, { page, limit }),
  })

  /** A tab chosen by tap or swipe: the old tab's rows go at once and a reply for them is dropped. */
  function chooseTab(index: number) {
    if (index === tab.value) return
    tab.value = index
    void list.reset()
  }

  const pending = new Set<number>()

  async function toggle(row: FollowedUser) {
    if (pending.has(row.user_id)) return
    pending.add(row.user_id)
    const onTab = tab.value
    const target = { business_id: row.user_id, business_type: USER_TYPE }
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
      pending.delete(row.user_id)
    }
  }

  return { tab, list, chooseTab, toggle }
}
