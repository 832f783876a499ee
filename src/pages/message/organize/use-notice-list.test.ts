/*
 * Runs the notice list composable with `read` and `write` mocked, so each case decides what the
 * list request and the mark-read request answer. Replies are queued before the call that uses
 * them, because `start` sends the mark first and then asks for page 1. The cases then follow
 * paging through `loadMore`, `retry` and `refresh`, judging by the row ids and the page numbers
 * asked for. The last group checks the two plain functions that read the kind from the query and
 * pick the page a row opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { read, write, type ApiEnvelope } from '@/utils/request'
import { Notice as NoticeRoutes } from '@contract/routes/Notice'
import { noticeKind, noticeTarget, useNoticeList, type NoticeRow } from './use-notice-list'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

type Reply = ApiEnvelope<{ list: NoticeRow[]; total: number; page_count: number } | null>
/**
 * Ids run on from `from`, so `notices(16, 4)` has ids 16 to 19 and a row's id tells which reply it
 * came in.
 */
const notices = (from: number, count: number): NoticeRow[] => Array.from({ length: count }, (_, i) => ({ id: from + i, type: 2 }))
/**
 * `total` stays at 999, more than any case loads, so a list that ended by `total` would fail the
 * cases below.
 */
const page = (list: NoticeRow[], pageCount: number): Reply => ({ code: 200, msg: '', data: { list, total: 999, page_count: pageCount } })
const pagesAsked = () => vi.mocked(read).mock.calls.map(([, params]) => (params as { page: number }).page)
const harness = composableHarness()

describe('notice list', () => {
  const open = () => harness.run(() => useNoticeList(2))

  it('marks the kind read before the first page, and loads even when that fails', async () => {
    const order: string[] = []
    // The step is recorded before the throw, so the order shows the mark was tried even though it
    // failed.
    vi.mocked(write).mockImplementation(async () => {
      order.push('mark')
      throw new TypeError('offline')
    })
    vi.mocked(read).mockImplementation(async () => {
      order.push('list')
      return page(notices(1, 3), 1) as never
    })
    const list = open()
    await list.start()
    expect(order).toEqual(['mark', 'list'])
    expect(write).toHaveBeenCalledWith(NoticeRoutes.markNoticeRead.path, { type: 2 })
    expect(read).toHaveBeenCalledWith('/api/Notice/getNoticeList', { page: 1, limit: 15, type: 2 })
    expect(list.rows.value).toHaveLength(3)
    expect(toasts()).toEqual([])
  })

  // A short page ends the list even when the reply promises five pages, and a missing page count
  // is taken as 0. Only 15 rows with a page count above 1 leave it open.
  it.each([
    ['14 rows with more pages', 14, 5, true],
    ['15 rows on the only page', 15, 1, true],
    ['15 rows with no page count', 15, undefined, true],
    ['15 rows of two pages', 15, 2, false],
  ])('a first page of %s ends the list: %s', async (_name, count, pageCount, ends) => {
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null } as never)
    vi.mocked(read).mockResolvedValue({ code: 200, msg: '', data: { list: notices(1, count), total: 999, page_count: pageCount } } as never)
    const list = open()
    await list.start()
    expect(list.finished.value).toBe(ends)
  })

  it('a page that fails is asked for again on the next scroll, then appended', async () => {
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null } as never)
    vi.mocked(read).mockResolvedValueOnce(page(notices(1, 15), 3) as never)
    const list = open()
    await list.start()
    // Queued after `start`, so the failure falls on page 2 and the 15 rows of page 1 must survive
    // it.
    vi.mocked(read).mockRejectedValueOnce(new TypeError('offline'))
    await list.loadMore()
    expect(toasts()).toEqual(['获取通知列表失败'])
    expect(list.rows.value).toHaveLength(15)
    list.retry()
    vi.mocked(read).mockResolvedValueOnce(page(notices(16, 15), 3) as never)
    await list.loadMore()
    // Page 2 appears twice because the failed request must not move the list on to page 3.
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(list.rows.value.map((row) => row.id)).toEqual(notices(1, 30).map((row) => row.id))
  })

  it('a pull after paging replaces the rows with page 1', async () => {
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null } as never)
    vi.mocked(read).mockResolvedValueOnce(page(notices(1, 15), 2) as never)
    const list = open()
    await list.start()
    vi.mocked(read).mockResolvedValueOnce(page(notices(16, 4), 2) as never)
    await list.loadMore()
    vi.mocked(read).mockResolvedValueOnce(page(notices(100, 2), 1) as never)
    await list.refresh()
    expect(list.rows.value.map((row) => row.id)).toEqual([100, 101])
    expect(pagesAsked()).toEqual([1, 2, 1])
  })
})

describe('notice query and taps', () => {
  // The empty string needs its own case: `Number('')` is 0, a valid integer, and would otherwise
  // pass as a kind.
  it.each([
    [undefined, 2],
    ['', 2],
    ['3', 3],
    ['x', 2],
  ])('type %j is kind %i', (type, kind) => {
    expect(noticeKind(type)).toBe(kind)
  })

  it.each<[NoticeRow, string | undefined]>([
    [{ id: 1, type: 2, params: 'id=9' }, '/pages/shop/group/details/index?id=9'],
    [{ id: 1, type: 2, params: '?id=9&from=notice' }, '/pages/shop/group/details/index?id=9&from=notice'],
    [{ id: 1, type: 1, params: 'id=9' }, undefined],
    [{ id: 1, params: 'id=9' }, undefined],
  ])('%j opens %s', (notice, target) => {
    expect(noticeTarget(notice)).toBe(target)
  })
})
