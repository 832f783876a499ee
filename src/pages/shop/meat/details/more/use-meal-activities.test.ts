/*
 * Checks when the full activity list asks for another page and when it stops. Page replies are
 * queued in order, the first page is loaded through start, and later ones through loadMore. The
 * length of the returned page against the size of ten decides whether the list is finished.
 */
import { describe, expect, it, vi } from 'vitest'
import { read } from '@/utils/request'
import { composableHarness, toasts } from '@/test/composable'
import { useMealActivities } from './use-meal-activities'

vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const harness = composableHarness()

/**
 * Rows with consecutive ids: rows(10) gives 1 to 10.
 */
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `组局${from + i}` }))

describe('the package\'s activities', () => {
  it('asks for one more page after a full page of ten, which may come back empty', async () => {
    vi.mocked(read)
      .mockResolvedValueOnce({ code: 200, msg: '', data: { total: 10, list: rows(10) } })
      .mockResolvedValueOnce({ code: 200, msg: '', data: { total: 10, list: [] } })
    const list = harness.run(() => useMealActivities({ id: '7' }))
    list.start()
    // start returns nothing to await, so running the timers is what lets the first page arrive.
    await vi.runAllTimersAsync()
    // The reply's total of 10 is already reached, yet the full page keeps the list open.
    expect(list.finished.value).toBe(false)
    await list.loadMore()
    expect(read).toHaveBeenLastCalledWith('/api/Meal/getOrganizeList', { id: 7, page: 2, limit: 10 })
    expect(list.rows.value).toHaveLength(10)
    expect(list.finished.value).toBe(true)
  })

  // Nine is below the page size, so the following loadMore must not reach the backend.
  it('ends with a page of nine', async () => {
    vi.mocked(read).mockResolvedValueOnce({ code: 200, msg: '', data: { list: rows(9) } })
    const list = harness.run(() => useMealActivities({ id: '7' }))
    list.start()
    await vi.runAllTimersAsync()
    expect(list.finished.value).toBe(true)
    await list.loadMore()
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('keeps the list when a page fails, and says so', async () => {
    vi.mocked(read)
      .mockResolvedValueOnce({ code: 200, msg: '', data: { list: rows(10) } })
      .mockRejectedValueOnce(new Error('offline'))
    const list = harness.run(() => useMealActivities({ id: '7' }))
    list.start()
    await vi.runAllTimersAsync()
    await list.loadMore()
    expect(list.rows.value).toHaveLength(10)
    expect(toasts()).toEqual(['获取参与人员列表失败'])
  })

  // start stops before reload, so no page is fetched with a missing id.
  it('without an id says so and reads nothing', () => {
    const list = harness.run(() => useMealActivities({}))
    list.start()
    expect(toasts()).toEqual(['参数错误'])
    expect(read).not.toHaveBeenCalled()
  })
})
