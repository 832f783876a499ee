// Incoming friend requests, searched by app number once the field has been quiet a moment, and
// the answers to them. Each search starts over at page 1 and overtakes the one in flight, so the
// rows always belong to the latest text.
import { getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { FOLLOW_PAGE_SIZE } from '@/components/follow-list/use-follow-page'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { listPage, usePagedList } from '@/utils/paged-list'
import * as api from '@/utils/api'
import type { Data, ListRow } from '@/utils/api'
import { events } from '@/utils/events'
import { FriendAnswer } from '@contract/codes'

/** A person who asked to be friends. */
export type RequestRow = ListRow<'User', 'getNewFriendsList'>

export const SEARCH_WAIT_MS = 300
export const ACCEPT = FriendAnswer.ACCEPT
export const REFUSE = FriendAnswer.REFUSE

export function useNewFriends() {
  const keyword = ref('')
  const list = usePagedList<RequestRow, Data<'User', 'getNewFriendsList'>>({
    pageSize: FOLLOW_PAGE_SIZE,
    failText: '获取列表失败',
    fetchPage: (page, limit) => api.User.getNewFriendsList({ page, limit, mivo_id: keyword.value.trim() }),
    toPage: (data) => ({ rows: listPage(data).rows, pageCount: listPage(data).pageCount }),
  })

  let timer: ReturnType<typeof setTimeout> | undefined
  function stopTimer() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  /** Typing or confirming: page 1 for the text once the field has been quiet. */
  function searchSoon() {
    stopTimer()
    timer = setTimeout(() => {
      timer = undefined
      void list.reload()
    }, SEARCH_WAIT_MS)
  }

  watch(keyword, searchSoon)

  function clearSearch() {
    keyword.value = ''
    searchSoon()
  }

  /** The requests being answered, by the asker's number: a second tap waits for the first. */
  const answering = new Set<string>()

  async function answer(row: RequestRow, status: number) {
    const mivoId = row.mivo_id
    if (mivoId === undefined || answering.has(mivoId)) return
    answering.add(mivoId)
    try {
      const result = await call(api.User.updateNewFriendsStatus({ mivo_id: mivoId, status }), '操作失败')
      if (!result.ok) return
      toast(status === ACCEPT ? '已同意' : '已拒绝')
      if (status === ACCEPT) events.emit('friend-changed', { mivo_id: mivoId, is_friends: 2 })
      void list.reload()
    } finally {
      answering.delete(mivoId)
    }
  }

  if (getCurrentScope()) onScopeDispose(stopTimer)

  return { keyword, list, searchSoon, clearSearch, answer }
}
