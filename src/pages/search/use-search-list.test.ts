import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { read, type ApiEnvelope } from '@/utils/request'
import { toast } from '@/utils/feedback'
import { setLogSink } from '@/utils/log'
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
        calls.push({ params: params ?? {}, resolve: resolve as (reply: Reply) => void, reject })
      }) as never,
  )
  return calls
}

const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const ok = (list: Row[], total: number): Reply => ({ code: 200, msg: '', data: { list, total } })
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

const [groupKind, userKind] = SEARCH_KINDS

describe('search list', () => {
  let query: SearchQuery
  let restoreLog: () => void
  beforeEach(() => {
    vi.clearAllMocks()
    query = { keywords: '', dates: [] }
    restoreLog = setLogSink(() => {})
  })
  afterEach(() => restoreLog())

  it('runs the newest text once the running search ends, and drops the superseded reply', async () => {
    const calls = deferredReads()
    const list = useSearchList<Row>(userKind, () => query)
    query.keywords = 'a'
    const first = list.search()
    for (const text of ['ab', 'abc']) {
      query.keywords = text
      void list.search()
    }
    expect(calls).toHaveLength(1)
    calls[0].resolve(ok(rows(100, 3), 3))
    await flush()
    expect(calls).toHaveLength(2)
    expect(calls[1].params.keywords).toBe('abc')
    expect(list.state.rows).toEqual([])
    calls[1].resolve(ok(rows(1, 2), 2))
    await first
    expect(list.state.rows.map((r) => r.id)).toEqual([1, 2])
    expect(calls).toHaveLength(2)
  })

  it('a search during a next-page load replaces the rows with the new first page', async () => {
    const calls = deferredReads()
    const list = useSearchList<Row>(userKind, () => query)
    void list.search()
    calls[0].resolve(ok(rows(1, 10), 25))
    await flush()
    void list.onReachBottom()
    expect(calls[1].params.page).toBe(2)
    query.keywords = 'x'
    const done = list.search()
    calls[1].resolve(ok(rows(11, 10), 25))
    await flush()
    expect(calls[2].params).toMatchObject({ keywords: 'x', page: 1 })
    calls[2].resolve(ok(rows(50, 1), 1))
    await done
    expect(list.state.rows.map((r) => r.id)).toEqual([50])
    expect(list.state.hasMore).toBe(false)
  })

  it('pages until the rows reach the total, then asks no more', async () => {
    const calls = deferredReads()
    const list = useSearchList<Row>(userKind, () => query)
    void list.search()
    calls[0].resolve(ok(rows(1, 10), 15))
    await flush()
    expect(list.state).toMatchObject({ page: 2, hasMore: true })
    void list.onReachBottom()
    calls[1].resolve(ok(rows(11, 5), 15))
    await flush()
    expect(list.state.rows).toHaveLength(15)
    expect(list.state.hasMore).toBe(false)
    await list.onReachBottom()
    expect(calls).toHaveLength(2)
  })

  it('a failed page keeps rows and paging and waits for the user', async () => {
    const calls = deferredReads()
    const list = useSearchList<Row>(userKind, () => query)
    void list.search()
    calls[0].resolve(ok(rows(1, 10), 30))
    await flush()
    void list.onReachBottom()
    calls[1].resolve({ code: 500, msg: '', data: null })
    await flush()
    void list.onReachBottom()
    calls[2].reject(new TypeError('offline'))
    await flush()
    expect(vi.mocked(toast).mock.calls).toEqual([['数据加载失败'], ['数据加载失败']])
    expect(list.state).toMatchObject({ page: 2, hasMore: true, failed: true })
    expect(list.state.rows).toHaveLength(10)
  })

  it.each([
    { dates: [], startTime: '', endTime: '' },
    { dates: ['2026-12-25'], startTime: '2026-12-25', endTime: '2026-12-25' },
    { dates: ['2026-12-25', '2026-12-27'], startTime: '2026-12-25', endTime: '2026-12-27' },
  ])('the dated kinds send the range $dates', async ({ dates, startTime, endTime }) => {
    const calls = deferredReads()
    query.dates = dates
    void useSearchList<Row>(groupKind, () => query).search()
    void useSearchList<Row>(userKind, () => query).search()
    expect(calls[0].params).toEqual({ type: '3', keywords: '', page: 1, pageSize: 10, startTime, endTime })
    expect(calls[1].params).toEqual({ type: '4', keywords: '', page: 1, pageSize: 10 })
  })
})
