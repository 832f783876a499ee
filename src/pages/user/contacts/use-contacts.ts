// The friends list, and deleting a friend after the dialog is confirmed. A deleted friend leaves
// the list on the spot and the pages after it still start where they should.
import { ref } from 'vue'
import { useShrinkingList } from '@/components/follow-list/use-shrinking-list'
import { FOLLOW_PAGE_SIZE, LOAD_FAILED, DEFAULT_AVATAR } from '@/components/follow-list/use-follow-page'
import { type PersonRow } from '@/components/follow-list/person'
import { withQuery } from '@/navigation'
import { call } from '@/utils/call'
import { toastSuccess } from '@/utils/feedback'
import * as api from '@/utils/api'
import { User as UserRoutes } from '@contract/routes/User'
import { PAGE } from '@/pages'

export const DELETE_FRIEND_PATH = UserRoutes.deleteFriend.path

/** The chat with a friend, named by their chat identity. */
export function chatWith(friend: PersonRow): string {
  return withQuery(PAGE.chat, {
    conversationID: `C2C${friend.user_no ?? ''}`,
    type: 'C2C',
    nickname: friend.nickname ?? '',
    avatar: friend.avatar || DEFAULT_AVATAR,
  })
}

export function useContacts() {
  const list = useShrinkingList<PersonRow>((row) => row.id, {
    pageSize: FOLLOW_PAGE_SIZE,
    failText: LOAD_FAILED,
    fetchPage: (page, limit) => api.User.getFriendsList({ page, limit }),
  })

  /** The friend whose deletion the dialog asks about. */
  const doomed = ref<PersonRow>()
  let deleting = false

  function askDelete(friend: PersonRow) {
    doomed.value = friend
  }

  function cancelDelete() {
    doomed.value = undefined
  }

  async function confirmDelete() {
    const friend = doomed.value
    doomed.value = undefined
    if (!friend || deleting) return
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

  return { list, doomed, askDelete, cancelDelete, confirmDelete }
}
