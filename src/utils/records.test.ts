/*
 * Follows a shop through the records functions directly, not through a button, and watches the
 * news reach both a plain listener and a mounted useFollow. Only the backend write and the toast
 * are mocked, so the event between them is the real one.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useFollow } from './follow'
import { events, type FollowChange } from './events'
import { follow, unfollow } from './records'
import { write } from './request'

vi.mock('./request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('./feedback', () => ({ toast: vi.fn() }))

describe('a follow', () => {
  it('the backend took is told to every screen, which agree at once; a refused one is not', async () => {
    const heard: FollowChange[] = []
    const listener = (change: FollowChange) => heard.push(change)
    events.on('follow-changed', listener)
    const scope = effectScope()
    // Run inside a scope so that useFollow can register the removal of its own listener.
    const shopScreen = scope.run(() => useFollow(3, () => 5))!
    vi.mocked(write).mockResolvedValueOnce({ code: 200, msg: '', data: null })
    await follow({ business_type: 3, business_id: 5 })
    expect(shopScreen.followed.value).toBe(true)
    vi.mocked(write).mockResolvedValueOnce({ code: 400, msg: '未关注', data: null })
    await unfollow({ business_type: 3, business_id: 5 })
    expect(shopScreen.followed.value).toBe(true)
    // One entry for two calls: the refused unfollow announced nothing.
    expect(heard).toEqual([{ business_type: 3, business_id: 5, followed: true }])
    // The event hub is shared by the module, so both listeners are taken off.
    scope.stop()
    events.off('follow-changed', listener)
  })
})
