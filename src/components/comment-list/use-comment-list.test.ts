/*
 * Checks that a package id wins over a shop id when the reviews are chosen, and that the list
 * makes one delayed read, copes with a failed one and drops it when its scope ends. The request
 * and toast modules are mocked, so a reply set on read passes through the real code into the
 * list's refs. Timers must be fake here, since the delay is stepped through by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { read } from '@/utils/request'
import { composableHarness, toasts } from '@/test/composable'
import { Meal } from '@contract/routes/Meal'
import { READ_DELAY_MS, reviewKey, reviewsTarget, useCommentList } from './use-comment-list'

vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const harness = composableHarness()
const REVIEWS_PATH = Meal.getMealEvaluateList.path

describe('which reviews the list names', () => {
  // Each row gives the package id, the shop id, the expected request key and the expected screen
  // address. An empty string counts as no id, so '' with shop 3 yields { shop_id: 3 }.
  it.each<[string, string | number | undefined, string | number | undefined, object | undefined, string | undefined]>([
    ['a package', 7, undefined, { id: 7 }, '/pages/shop/comment/index?meal_id=7'],
    ['a shop', undefined, 3, { shop_id: 3 }, '/pages/shop/comment/index?shop_id=3'],
    ['an empty package id falls to the shop', '', 3, { shop_id: 3 }, '/pages/shop/comment/index?shop_id=3'],
    ['both: the package, as the list is given it', 7, 3, { id: 7 }, '/pages/shop/comment/index?meal_id=7'],
    ['neither', '', undefined, undefined, undefined],
  ])('%s', (_case, businessId, shopId, key, target) => {
    expect(reviewKey(businessId, shopId)).toEqual(key)
    expect(reviewsTarget(businessId, shopId)).toBe(target)
  })
})

describe('the review list', () => {
  it('reads its one page a moment after it is shown, and only once', async () => {
    vi.mocked(read).mockResolvedValue({ code: 200, msg: '', data: { total: 12, list: [{ content: '好吃' }] } })
    const inputs = { shopId: 3 as number | undefined, page: 1 }
    const list = harness.run(() => useCommentList(() => inputs))
    // Stopping at 499 of the 500 ms shows the read is not early; the next single millisecond fires
    // it.
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS - 1)
    expect(read).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(read).toHaveBeenCalledWith(REVIEWS_PATH, { page: 1, limit: 10, shop_id: 3 })
    expect(list.total.value).toBe(12)
    expect(list.reviews.value).toEqual([{ content: '好吃' }])

    // The getter would now return shop 4, but it is only called when a read runs and nothing
    // watches it, so the count stays at one.
    inputs.shopId = 4
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS * 4)
    expect(read).toHaveBeenCalledTimes(1)
  })

  // Replies are functions so that the rejected promise is created only when read is called, not
  // while the table is built.
  it.each<[string, () => Promise<unknown>]>([
    ['a refusal without msg', async () => ({ code: 500, msg: '', data: null })],
    ['an answer without data', async () => ({ code: 200, msg: '', data: null })],
    ['no answer', async () => Promise.reject(new Error('offline'))],
  ])('%s shows its fixed text and an empty list', async (_case, reply) => {
    vi.mocked(read).mockImplementation(reply as never)
    const list = harness.run(() => useCommentList(() => ({ businessId: 7, page: 1 })))
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS)
    // The exact array also proves the text is shown once, whether call reports the failure or the
    // composable finds no data.
    expect(toasts()).toEqual(['获取评价列表失败'])
    expect(list.reviews.value).toEqual([])
    expect(list.total.value).toBe(0)
  })

  it('reads nothing when the screen goes before the moment has passed', async () => {
    // A scope of its own lets the test stop it by hand, which clears the pending timer.
    const scope = effectScope()
    scope.run(() => useCommentList(() => ({ businessId: 7, page: 1 })))
    scope.stop()
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS * 2)
    expect(read).not.toHaveBeenCalled()
  })
})
