/*
 * Runs `useSearchList` over a mocked `read` whose replies stay pending, so a test decides the
 * order in which they arrive. A test installs `deferredReads` before it opens a list, then settles
 * requests by their index in sending order and flushes before checking rows, paging and toasts.
 * The query object is changed in place between searches.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { read, type ApiEnvelope } from '@/utils/request'
import { useSearchList, type SearchQuery } from './use-search-list'
import { SEARCH_KINDS } from './search-kinds'

vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

type Row = { id: number }
type Reply = ApiEnvelope<{ list: Row[]; total: number } | null>

/** Each read waits until the test settles it. */
function deferredReads() {
  const calls: { params: Record<string, unknown>; resolve: (reply: Reply) => void; reject: (e: unknown) => void }[] = []
  vi.mocked(read).mockImplementation(
    (_path, params) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so a request can be inspected before anything is
        // awaited.
        calls.push({ params: params ?? {}, resolve: resolve as (reply: Reply) => void, reject })
      }) as never,
  )
  return calls
}

const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const ok = (list: Row[], total: number): Reply => ({ code: 200, msg: '', data: { list, total } })
/**
 * Moving the fake clock by zero lets the promise callbacks of settled replies run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Taken by position: the first kind is dated (type 3), the second is not (type 4), so reordering
 * `SEARCH_KINDS` changes what is tested.
 */
const [groupKind, userKind] = SEARCH_KINDS
const harness = composableHarness()

describe('search list', () => {
  // The getter returns this same object, so a keyword assigned later goes out with the next
  // search.
  const open = (kind = userKind, query: SearchQuery = { keywords: '', dates: [] }) => ({
    query,
    list: harness.run(() => useSearchList(kind, () => query)),
  })

  it('ends with the results of the latest text, whatever order the replies come in', async () => {
    const calls = deferredReads()
    const { query, list } = open()
    for (const text of ['a', 'ab', 'abc']) {
      query.keywords = text
      void list.search()
    }
    expect(calls.map((call) => call.params.keywords)).toEqual(['a', 'ab', 'abc'])
    // The newest search answers first; the late rows 100 to 102 must not replace 1 and 2, nor the
    // stale rejection toast.
    calls[2].resolve(ok(rows(1, 2), 2))
    calls[0].resolve(ok(rows(100, 3), 3))
    calls[1].reject(new TypeError('offline'))
    await flush()
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2])
    expect(toasts()).toEqual([])
  })

  it('a search during a next-page load replaces the rows with the new first page', async () => {
    const calls = deferredReads()
    const { query, list } = open()
    void list.search()
    // Ten rows of 25 leave more to load, so reaching the bottom asks for page 2.
    calls[0].resolve(ok(rows(1, 10), 25))
    await flush()
    void list.onReachBottom()
    expect(calls[1].params.page).toBe(2)
    query.keywords = 'x'
    void list.search()
    expect(calls[2].params).toMatchObject({ keywords: 'x', page: 1 })
    calls[1].resolve(ok(rows(11, 10), 25))
    calls[2].resolve(ok(rows(50, 1), 1))
    await flush()
    expect(list.rows.value.map((r) => r.id)).toEqual([50])
    expect(list.finished.value).toBe(true)
  })

  it('a refused or unanswered page toasts "数据加载失败" and keeps rows and paging', async () => {
    const calls = deferredReads()
    const { list } = open()
    void list.search()
    calls[0].resolve(ok(rows(1, 10), 30))
    await flush()
    void list.onReachBottom()
    calls[1].resolve({ code: 500, msg: '', data: null })
    await flush()
    // These two calls together send one request: the pages asked for are 1, 2 and 2, because a
    // failed page does not advance `page`.
    list.retry()
    void list.onReachBottom()
    calls[2].reject(new TypeError('offline'))
    await flush()
    expect(toasts()).toEqual(['数据加载失败', '数据加载失败'])
    expect(calls.map((call) => call.params.page)).toEqual([1, 2, 2])
    expect([list.rows.value.length, list.page.value, list.failed.value]).toEqual([10, 1, true])
  })

  it.each([
    { dates: [], startTime: '', endTime: '' },
    { dates: ['2026-12-25'], startTime: '2026-12-25', endTime: '2026-12-25' },
    { dates: ['2026-12-25', '2026-12-27'], startTime: '2026-12-25', endTime: '2026-12-27' },
  ])('the dated kinds send the range $dates', async ({ dates, startTime, endTime }) => {
    const calls = deferredReads()
    const query = { keywords: '', dates }
    void open(groupKind, query).list.search()
    void open(userKind, query).list.search()
    // Group was searched first, so it is call 0; a single day fills both ends of its range.
    expect(calls[0].params).toEqual({ type: '3', keywords: '', page: 1, pageSize: 10, startTime, endTime })
    expect(calls[1].params).toEqual({ type: '4', keywords: '', page: 1, pageSize: 10 })
  })
})
