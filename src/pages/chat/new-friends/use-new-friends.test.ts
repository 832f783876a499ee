/*
 * Checks how useNewFriends searches friend requests and answers them, with the request layer
 * replaced by mocks. The search tests hold reads pending and move the timers by hand, so the quiet
 * period and the order of replies are under the test's control. The answer test resolves reads and
 * writes at once, then counts the reads to tell whether the list was fetched again.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { read, write } from '@/utils/request'
import { User as UserRoutes } from '@contract/routes/User'
import { ACCEPT, REFUSE, SEARCH_WAIT_MS, useNewFriends } from './use-new-friends'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const harness = composableHarness()
/**
 * person(1) carries mivo_id '10001', so an assertion can tell the number that is sent from the
 * row's id.
 */
const person = (id: number) => ({ id, nickname: `p${id}`, mivo_id: String(10000 + id) })
const page = (ids: number[], page_count = 1) => ({ code: 200, msg: '', data: { list: ids.map(person), total: ids.length, page_count } })

function pendingReads() {
  const calls: { params: Record<string, unknown>; answer: (reply: unknown) => void }[] = []
  vi.mocked(read).mockImplementation(
    (_path, params) => new Promise((resolve) => calls.push({ params: params ?? {}, answer: resolve as (r: unknown) => void })) as never,
  )
  return calls
}

describe('new friends', () => {
  it('searches once the field is quiet, and the rows always belong to the latest text', async () => {
    const calls = pendingReads()
    const friends = harness.run(() => useNewFriends())
    friends.keyword.value = '1'
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS)
    friends.keyword.value = '10'
    // Only half the wait passes here, so setting '100' restarts the timer and '10' is never
    // requested.
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS / 2)
    friends.keyword.value = '100'
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS)
    expect(calls.map((c) => c.params.mivo_id)).toEqual(['1', '100'])
    // The newer search is answered first; the three rows of the older one arrive later and must
    // not replace row 3.
    calls[1].answer(page([3]))
    calls[0].answer(page([1, 2, 3]))
    await vi.advanceTimersByTimeAsync(0)
    expect(friends.list.rows.value.map((r) => r.id)).toEqual([3])
  })

  it('the clear icon empties the field and lists every request again', async () => {
    const calls = pendingReads()
    const friends = harness.run(() => useNewFriends())
    friends.keyword.value = '7'
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS)
    // Clearing arms the timer directly and through the keyword watcher; each arming cancels the
    // one before, which leaves a single read.
    friends.clearSearch()
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS)
    expect(friends.keyword.value).toBe('')
    expect(calls.map((c) => c.params.mivo_id)).toEqual(['7', ''])
  })

  // The last column counts reads: the first reload, plus a second one only when the write
  // succeeds.
  it.each([
    ['同意', ACCEPT, { code: 200, msg: '', data: null }, '已同意', 2],
    ['拒绝', REFUSE, { code: 200, msg: '', data: null }, '已拒绝', 2],
    ['a refusal', ACCEPT, { code: 403, msg: '', data: null }, '操作失败', 1],
  ])('%s answers with the requester\'s number', async (_, status, reply, text, reads) => {
    vi.mocked(read).mockResolvedValue(page([1, 2]) as never)
    vi.mocked(write).mockResolvedValue(reply as never)
    const friends = harness.run(() => useNewFriends())
    await friends.list.reload()
    await friends.answer(friends.list.rows.value[0], status)
    expect(vi.mocked(write)).toHaveBeenCalledWith(UserRoutes.updateNewFriendsStatus.path, { mivo_id: '10001', status })
    expect(toasts()).toEqual([text])
    expect(vi.mocked(read)).toHaveBeenCalledTimes(reads)
    if (reads === 2) expect(vi.mocked(read).mock.calls[1][1]).toMatchObject({ page: 1 })
  })
})
