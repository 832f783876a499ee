/*
 * Exercises the follow list and its row button with the request and toast modules replaced by
 * mocks, so each test decides what the server answers and reads back the rows, messages and call
 * counts. Most tests load a tab, act on a row or emit an event, then compare the rows left and the
 * number of reads. That count tells a row removed locally from a list that was read again.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { read, write } from '@/utils/request'
import { User as UserRoutes } from '@contract/routes/User'
import { FOLLOWERS, followButton, genderSymbol, useUserFollows, type FollowedUser } from './use-user-follows'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const harness = composableHarness()
const user = (id: number, mutual = false): FollowedUser => ({ user_id: id, nickname: `u${id}`, isMutualAttention: mutual })
const page = (list: FollowedUser[], page_count = 1) => ({ code: 200, msg: '', data: { list, total: list.length, page_count } })

/** Reads that wait until the test answers them, in any order. */
function pendingReads() {
  const calls: { path: string; params: Record<string, unknown>; answer: (reply: unknown) => void }[] = []
  // Each read stays pending until its entry's answer is called, and entries keep the order in
  // which the reads were made.
  vi.mocked(read).mockImplementation(
    (path, params) => new Promise((resolve) => calls.push({ path, params: params ?? {}, answer: resolve as (r: unknown) => void })) as never,
  )
  return calls
}

describe('followed users', () => {
  it('a tab chosen while the other tab loads shows only the chosen tab\'s rows', async () => {
    const calls = pendingReads()
    const page$ = harness.run(() => useUserFollows())
    // Not awaited, because this read must still be open when the tab changes.
    void page$.list.reload()
    page$.chooseTab(FOLLOWERS)
    expect(page$.list.rows.value).toEqual([])
    // The newer read is answered first and the stale one last, so a late reply for the old tab
    // would overwrite row 7 if it were not dropped.
    calls[1].answer(page([user(7, true)]))
    calls[0].answer(page([user(1), user(2)]))
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.map((c) => c.path)).toEqual([UserRoutes.getAttentionUserPage.path, UserRoutes.getAttentionMyUserPage.path])
    expect(page$.list.rows.value.map((r) => r.user_id)).toEqual([7])
  })

  it.each([
    ['unfollow on 我关注的 takes the row out without a read', 0, user(1), 'deleteAttention', '已取消关注', [2], 1],
    ['unfollow of a mutual row on 关注我的 reads page 1 again', 1, user(1, true), 'deleteAttention', '已取消关注', [1, 2], 2],
    ['回关 on 关注我的 reads page 1 again', 1, user(1), 'addAttention', '关注成功', [1, 2], 2],
  ])('%s', async (_, tab, row, path, text, ids, reads) => {
    vi.mocked(read).mockResolvedValue(page([row, user(2)]) as never)
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null } as never)
    const page$ = harness.run(() => useUserFollows())
    // chooseTab returns early for the tab already shown, so tab 0 has to be loaded through reload.
    if (tab) page$.chooseTab(tab)
    else await page$.list.reload()
    await vi.advanceTimersByTimeAsync(0)
    await page$.toggle(page$.list.rows.value[0])
    // On tab 1 toggle starts the second read without awaiting it; this lets that read settle
    // before the rows are checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.mocked(write)).toHaveBeenCalledWith(`/api/User/${path}`, { business_id: 1, business_type: 4 })
    expect(toasts()).toEqual([text])
    expect(page$.list.rows.value.map((r) => r.user_id)).toEqual(ids)
    expect(vi.mocked(read)).toHaveBeenCalledTimes(reads)
  })

  it('a person unfollowed on their home page leaves 我关注的 at once, without a read', async () => {
    const { events } = await import('@/utils/events')
    vi.mocked(read).mockResolvedValue(page([user(1), user(2)]) as never)
    const page$ = harness.run(() => useUserFollows())
    await page$.list.reload()
    events.emit('follow-changed', { business_type: 4, business_id: 1, followed: false })
    // User 2 is in the list, but type 3 is not a person, so the row must stay.
    events.emit('follow-changed', { business_type: 3, business_id: 2, followed: false })
    expect(page$.list.rows.value.map((r) => r.user_id)).toEqual([2])
    expect(vi.mocked(read)).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal shows its msg', { code: 500, msg: '已达上限', data: null }, '已达上限'],
    ['a refusal without msg', { code: 500, msg: '', data: null }, '操作失败'],
  ])('%s and keeps the row', async (_, reply, text) => {
    vi.mocked(read).mockResolvedValue(page([user(1)]) as never)
    vi.mocked(write).mockResolvedValue(reply as never)
    const page$ = harness.run(() => useUserFollows())
    await page$.list.reload()
    await page$.toggle(page$.list.rows.value[0])
    expect(toasts()).toEqual([text])
    expect(page$.list.rows.value).toHaveLength(1)
  })

  it('labels rows by tab and mutuality, and gender by its symbol', () => {
    expect([followButton(0, user(1, true)).text, followButton(1, user(1, true)).text, followButton(1, user(1)).text]).toEqual(['已关注', '互相关注', '回关'])
    // Number turns '2' into 2 and undefined into NaN, which matches neither symbol.
    expect([1, 2, 0, '2', undefined].map(genderSymbol)).toEqual(['♂', '♀', '保密', '♀', '保密'])
  })
})
