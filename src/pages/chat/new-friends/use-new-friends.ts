// Incoming friend requests, searched by app number once the field has been quiet a moment, and
// the answers to them. Each search starts over at page 1 and overtakes the one in flight, so the
// rows always belong to the latest text.
import { getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { FOLLOW_PAGE_SIZE } from '@/components/follow-list/use-follow-page'
import type { PersonRow } from '@/components/follow-list/person'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { listPage, usePagedList, type ListData } from '@/utils/paged-list'
import { read, write } from '@/utils/request'
import { User as UserRoutes } from '@contract/routes/User'
import { FriendAnswer } from '@contract/codes'

export const NEW_FRIENDS_PATH = UserRoutes.getNewFriendsList.path
export const ANSWER_PATH = UserRoutes.updateNewFriendsStatus.path
export const SEARCH_WAIT_MS = 300
export const ACCEPT = FriendAnswer.ACCEPT
export const REFUSE = FriendAnswer.REFUSE

export function useNewFriends() {
  const keyword = ref('')
  const list = usePagedList<PersonRow>({
    pageSize: FOLLOW_PAGE_SIZE,
    failText: '获取列表失败',
    fetchPage: (page, limit) => read<ListData<PersonRow>>(NEW_FRIENDS_PATH, { page, limit, mivo_id: keyword.value.trim() }),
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

  const answering = new Set<number>()

  async function answer(row: PersonRow, status: number) {
    if (answering.has(row.id)) return
    answering.add(row.id)
    try {
      const result = await call(write(ANSWER_PATH, { mivo_id: row.mivo_id, status }), '操作失败')
      if (!result.ok) return
      toast(status === ACCEPT ? '已同意' : '已拒绝')
      void list.reload()
    } finally {
      answering.delete(row.id)
    }
  }

  if (getCurrentScope()) onScopeDispose(stopTimer)

  return { keyword, list, searchSoon, clearSearch, answer }
}
