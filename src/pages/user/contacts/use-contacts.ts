// The friends list, and deleting a friend after the dialog is confirmed. A deleted friend leaves
// the list on the spot and the pages after it still start where they should.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { useShrinkingList } from '@/components/follow-list/use-shrinking-list'
import { FOLLOW_PAGE_SIZE, LOAD_FAILED, DEFAULT_AVATAR } from '@/components/follow-list/use-follow-page'
import { withQuery } from '@/navigation'
import { call } from '@/utils/call'
import { toastSuccess } from '@/utils/feedback'
import * as api from '@/utils/api'
import type { ListRow } from '@/utils/api'
import { User as UserRoutes } from '@contract/routes/User'
import { events, type FriendChange } from '@/utils/events'
import { PAGE } from '@/pages'

export const DELETE_FRIEND_PATH = UserRoutes.deleteFriend.path

export type Friend = ListRow<'User', 'getFriendsList'>

/** The chat with a friend, named by their chat identity. */
export function chatWith(friend: Friend): string {
  return withQuery(PAGE.chat, {
    conversationID: `C2C${friend.user_no ?? ''}`,
    type: 'C2C',
    nickname: friend.nickname ?? '',
    avatar: friend.avatar || DEFAULT_AVATAR,
  })
}

export function useContacts() {
  const list = useShrinkingList<Friend>((row) => row.id, {
    pageSize: FOLLOW_PAGE_SIZE,
    failText: LOAD_FAILED,
    fetchPage: (page, limit) => api.User.getFriendsList({ page, limit }),
  })

  /** The friend whose deletion the dialog asks about. */
  const doomed = ref<Friend>()
  let deleting = false

  function askDelete(friend: Friend) {
    doomed.value = friend
  }

  function cancelDelete() {
    doomed.value = undefined
  }

  async function confirmDelete() {
    const friend = doomed.value
    doomed.value = undefined
    if (friend?.id === undefined || deleting) return
    deleting = true
    try {
      const result = await call(api.User.deleteFriend({ user_id: friend.id }), '删除失败')
      if (!result.ok) return
      toastSuccess('删除成功')
      list.remove(friend)
    } finally {
      deleting = false
    }
  }

  // A request accepted elsewhere makes a new friend: the list reads them in.
  const onFriend = (change: FriendChange) => {
    if (change.is_friends === 2) void list.reload()
  }
  events.on('friend-changed', onFriend)
  if (getCurrentScope()) onScopeDispose(() => events.off('friend-changed', onFriend))

  return { list, doomed, askDelete, cancelDelete, confirmDelete }
}
