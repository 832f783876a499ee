/*
 * Exercises useEvaluate with the request, feedback and navigation modules replaced by fakes, so
 * that each outcome shows up as calls to write, toasts or back. The cases follow submit through
 * its exits: an invalid score stops before any request, a refusal returns to an idle form, and a
 * success toasts, stays busy and goes back after a delay. A last case checks that a failed load
 * leaves the form ready to use.
 */
import { describe, expect, it, vi } from 'vitest'
import { back } from '@/navigation'
import { composableHarness, toasts } from '@/test/composable'
import { read, write } from '@/utils/request'
import { useEvaluate } from './use-evaluate'

// Vitest hoists these mocks above the imports, so useEvaluate receives the fakes when it loads.
vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/navigation', () => ({ back: vi.fn() }))

const harness = composableHarness()

describe('rating an activity', () => {
  it('sends the score, the trimmed text and the pictures once, then goes back', async () => {
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '评价成功', data: { review_id: 3 } } as never)
    const rating = harness.run(() => useEvaluate({ id: '7' }))
    Object.assign(rating.draft, { score: 4, content: '  很好吃 ', images: ['https://x/a.jpg'] })
    // Both calls start before the first write settles, so the second meets a submission still
    // running and must not send.
    await Promise.all([rating.submit(), rating.submit()])
    expect(write).toHaveBeenCalledTimes(1)
    expect(vi.mocked(write).mock.calls[0]).toEqual(['/api/Organize/evaluateOrganize', { id: 7, score: 4, content: '很好吃', images: ['https://x/a.jpg'] }])
    expect(toasts()).toEqual(['评价成功'])
    // This submit comes after the first has finished: stayBusy() is what keeps it from sending
    // while the screen waits to go back.
    await rating.submit()
    expect(write).toHaveBeenCalledTimes(1)
    // Matches BACK_DELAY_MS, the timeout after which submit calls back().
    vi.advanceTimersByTime(1500)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no score', 0, '请选择评分'],
    ['a score past five', 6, '请选择评分'],
  ])('with %s nothing is sent', async (_, score, text) => {
    // Either score fails validScore, whose range is 1 to 5, so submit toasts and returns before
    // write.
    const rating = harness.run(() => useEvaluate({ id: '7' }))
    rating.draft.score = score
    await rating.submit()
    expect(write).not.toHaveBeenCalled()
    expect(toasts()).toEqual([text])
  })

  it('shows a refusal and lets the person try again', async () => {
    vi.mocked(write).mockResolvedValue({ code: 400, msg: '你已经评价过了', data: null } as never)
    const rating = harness.run(() => useEvaluate({ id: '7' }))
    rating.draft.score = 5
    await rating.submit()
    expect(toasts()).toEqual(['你已经评价过了'])
    // A refusal returns ahead of stayBusy() and the timer, which is why busy drops again and
    // back() is not called.
    expect(rating.busy.value).toBe(false)
    expect(back).not.toHaveBeenCalled()
  })

  it('keeps the form usable when the activity cannot be read', async () => {
    vi.mocked(read).mockRejectedValue(new Error('offline'))
    const rating = harness.run(() => useEvaluate({ id: '7' }))
    // load() catches the rejection itself, so this await resolves and activity stays undefined;
    // ready depends on the id and the score alone.
    await rating.load()
    expect(rating.activity.value).toBeUndefined()
    rating.draft.score = 3
    expect(rating.ready.value).toBe(true)
  })
})
