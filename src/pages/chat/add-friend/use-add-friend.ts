// Finding a person by app number and asking them to be friends. The search goes out 500 ms after
// the last change; any change makes a search in flight stale, so a late reply never replaces the
// result of a newer text nor brings one back into a field that has been emptied.
import { getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { teenagerModeOn } from '@/components/action-bar/action-items'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { callLatest, latestRequest } from '@/utils/paged-list'
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'

export const SEARCH_WAIT_MS = 500

/** The person an app number names; friend_status absent or 0 not friends, 1 asked, 2 friends. */
export type FoundPerson = Data<'User', 'getFriends'>

/** The request button of a found person. */
export function requestButton(status: unknown): { text: string; active: boolean; sends: boolean } {
  if (status === undefined || status === null || Number(status) === 0) return { text: '添加好友', active: true, sends: true }
  if (Number(status) === 1) return { text: '验证中', active: false, sends: false }
  if (Number(status) === 2) return { text: '已添加', active: false, sends: false }
  return { text: '添加好友', active: true, sends: false }
}

export function useAddFriend() {
  const keyword = ref('')
  const found = ref<FoundPerson | null>(null)
  const latest = latestRequest()
  let timer: ReturnType<typeof setTimeout> | undefined

  function stopTimer() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function search(text: string) {
    const current = latest.begin()
    const result = await callLatest(current, api.User.getFriends({ mivo_id: text }), '搜索失败')
    if (result?.ok) found.value = result.data && typeof result.data === 'object' ? result.data : null
  }

  /** A change of the text: what was asked for before no longer counts. */
  function changed() {
    stopTimer()
    latest.overtake()
    const text = keyword.value.trim()
    if (!text) {
      found.value = null
      return
    }
    timer = setTimeout(() => {
      timer = undefined
      void search(text)
    }, SEARCH_WAIT_MS)
  }

  watch(keyword, changed)

  function clearSearch() {
    keyword.value = ''
    stopTimer()
    latest.overtake()
    found.value = null
  }

  let asking = false

  async function ask() {
    const person = found.value
    if (!person) return
    if (teenagerModeOn()) {
      toast('无权限操作')
      return
    }
    if (!requestButton(person.friend_status).sends || asking || person.mivo_id === undefined) return
    asking = true
    try {
      const result = await call(api.User.addFriends({ mivo_id: person.mivo_id }), '发送申请失败')
      if (!result.ok) return
      toast(result.data?.msg || '申请发送成功')
      if (found.value === person) found.value = { ...person, friend_status: 1 }
    } finally {
      asking = false
    }
  }

  if (getCurrentScope()) onScopeDispose(() => {
    stopTimer()
    latest.overtake()
  })

  return { keyword, found, changed, clearSearch, ask }
}
