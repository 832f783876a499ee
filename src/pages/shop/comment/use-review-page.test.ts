/*
 * Checks which reviews the screen asks for and how its paging runs from the first load to a
 * refresh. The mocked read plays the backend: answerPages makes it cut a numbered run of reviews
 * by the page and limit it receives, so expected rows can be built with the same helper. Tests
 * that load reviews set up those answers before calling start.
 */
import { describe, expect, it, vi } from 'vitest'
import { read } from '@/utils/request'
import { composableHarness, toasts } from '@/test/composable'
import { pageReviewKey, useReviewPage } from './use-review-page'

vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const harness = composableHarness()

const reviews = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, content: `评价${from + i}` }))

function answerPages(total: number) {
  vi.mocked(read).mockImplementation((async (_path: string, params: { page: number; limit: number }) => {
    // With a total of 23 and a limit of 10, page 3 starts at review 21 and min(10, 3) gives it 3
    // rows. A page past the end gets none.
    const from = (params.page - 1) * params.limit + 1
    return { code: 200, msg: '', data: { total, list: reviews(from, Math.max(0, Math.min(params.limit, total - from + 1))) } }
  }) as never)
}

describe('the full review screen', () => {
  // An empty shop_id counts as absent, so the package id is used.
  it.each<[Record<string, string>, object | undefined]>([
    [{ shop_id: '3', meal_id: '7' }, { shop_id: '3' }],
    [{ meal_id: '7' }, { id: '7' }],
    [{ shop_id: '', meal_id: '7' }, { id: '7' }],
    [{}, undefined],
  ])('the query %o asks for %o', (query, key) => {
    expect(pageReviewKey(query)).toEqual(key)
  })

  it('shows the shop\'s reviews when both ids are given', async () => {
    answerPages(2)
    const page = harness.run(() => useReviewPage({ shop_id: '3', meal_id: '7' }))
    page.start()
    // start does not hand back its promise, so the pending load is run to its end here.
    await vi.runAllTimersAsync()
    expect(read).toHaveBeenCalledWith('/api/Meal/getMealEvaluateList', { page: 1, limit: 10, shop_id: '3' })
  })

  it('pages on as the person scrolls until every review is there, and a pull starts over', async () => {
    answerPages(23)
    const page = harness.run(() => useReviewPage({ meal_id: '7' }))
    page.start()
    await vi.runAllTimersAsync()
    expect(page.total.value).toBe(23)
    expect(page.rows.value).toHaveLength(10)

    await page.loadMore()
    await page.loadMore()
    expect(page.rows.value.map((row) => row.id)).toEqual(reviews(1, 23).map((row) => row.id))
    expect(page.finished.value).toBe(true)
    await page.loadMore()
    // The pages bring 10, 10 and 3 rows, which reaches the total, so the last loadMore sends no
    // request.
    expect(read).toHaveBeenCalledTimes(3)
    expect(vi.mocked(read).mock.calls.map((call) => (call[1] as { page: number }).page)).toEqual([1, 2, 3])

    await page.refresh()
    expect(page.rows.value).toHaveLength(10)
    expect(page.finished.value).toBe(false)
    expect(page.refreshing.value).toBe(false)
  })

  it('without an id says so and reads nothing', () => {
    const page = harness.run(() => useReviewPage({}))
    page.start()
    expect(toasts()).toEqual(['参数错误'])
    expect(read).not.toHaveBeenCalled()
  })
})
