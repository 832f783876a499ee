/*
 * Drives useFollow through the real call path with only the backend write and the toast replaced,
 * so each queued reply decides whether the flag may move. One follow button is toggled four times
 * in a row, and each step starts from the flag the previous one left. The remaining tests cover a
 * missing id and the forms a record's flag can take.
 */
import { describe, expect, it, vi } from 'vitest'
import { write } from '@/utils/request'
import { composableHarness, toasts } from '@/test/composable'
import { FOLLOW_SHOP, isOn, useFollow } from './follow'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const harness = composableHarness()

describe('following', () => {
  const target = { business_type: FOLLOW_SHOP, business_id: 9 }

  it('changes the flag only when the backend accepts, and says why when it does not', async () => {
    const follow = harness.run(() => useFollow(FOLLOW_SHOP, () => 9))
    vi.mocked(write).mockResolvedValueOnce({ code: 500, msg: '', data: null })
    await follow.toggle()
    expect(follow.followed.value).toBe(false)
    expect(write).toHaveBeenLastCalledWith('/api/User/addAttention', target)

    vi.mocked(write).mockResolvedValueOnce({ code: 200, msg: '', data: null })
    await follow.toggle()
    expect(follow.followed.value).toBe(true)

    // The flag is true by now, so this toggle takes the unfollow branch; the refusal leaves it
    // true.
    vi.mocked(write).mockResolvedValueOnce({ code: 400, msg: '', data: null })
    await follow.toggle()
    expect(follow.followed.value).toBe(true)
    expect(write).toHaveBeenLastCalledWith('/api/User/deleteAttention', target)

    vi.mocked(write).mockRejectedValueOnce(new Error('offline'))
    await follow.toggle()
    expect(follow.followed.value).toBe(true)
    // Three toasts for four toggles: the accepted one adds none, and the empty `msg` brings out
    // the fallback texts.
    expect(toasts()).toEqual(['关注失败', '取消失败', '网络错误'])
  })

  it('sends nothing without an id', async () => {
    const follow = harness.run(() => useFollow(FOLLOW_SHOP, () => undefined))
    await follow.toggle()
    // Holds only if `write` enters this test with no recorded calls, since the test above made
    // four.
    expect(write).not.toHaveBeenCalled()
  })

  it('reads the followed flag given as a number or a text', () => {
    expect([1, '1', true, 'true', 0, '0', undefined].map(isOn)).toEqual([true, true, true, true, false, false, false])
  })
})
