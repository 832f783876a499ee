/*
 * Loads a followed list from a mocked request, then sends follow-changed events and checks which
 * rows remain and how many reads were made. An unfollow edits the held rows, while a new follow of
 * the same kind brings a fresh read.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness } from '@/test/composable'
import { events } from '@/utils/events'
import { read } from '@/utils/request'
import * as api from '@/utils/api'
import { useFollowPage } from './use-follow-page'

vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const harness = composableHarness()

describe('a follow page', () => {
  it('drops a thing unfollowed on another screen at once, and reads the list again for one of its kind followed elsewhere', async () => {
    vi.mocked(read).mockResolvedValue({ code: 200, msg: '', data: { list: [{ id: 5 }, { id: 6 }], total: 2, page_count: 1 } } as never)
    // The 3 is the kind this list holds, matched against business_type in the events.
    const list = harness.run(() => useFollowPage(api.User.getAttentionShopPage, 3))
    await list.reload()
    // Not in the list, or already held, or another kind: nothing to read.
    events.emit('follow-changed', { business_type: 3, business_id: 9, followed: false })
    events.emit('follow-changed', { business_type: 3, business_id: 6, followed: true })
    events.emit('follow-changed', { business_type: 1, business_id: 7, followed: true })
    events.emit('follow-changed', { business_type: 3, business_id: 5, followed: false })
    // Timers are run out before counting, so a delayed read would show up; the one call is the
    // reload above.
    await vi.runAllTimersAsync()
    expect(list.rows.value.map((row) => row.id)).toEqual([6])
    expect(read).toHaveBeenCalledTimes(1)

    vi.mocked(read).mockResolvedValue({ code: 200, msg: '', data: { list: [{ id: 8 }, { id: 6 }], total: 2, page_count: 1 } } as never)
    events.emit('follow-changed', { business_type: 3, business_id: 8, followed: true })
    await vi.runAllTimersAsync()
    // Row 8 comes first as in the new reply, so the rows were replaced by it, not appended to.
    expect(list.rows.value.map((row) => row.id)).toEqual([8, 6])
  })
})
