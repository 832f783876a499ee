// One list of search results, paged by page number. A new search that arrives while a page is
// loading is held and run as soon as that load ends, with the keyword and dates of that moment,
// so the list always ends with the results of the latest text; the superseded reply is dropped.
import { reactive } from 'vue'
import { read, type ApiEnvelope } from '@/utils/request'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { rangeParams, type DateRange } from './date-range'
import type { SearchKind } from './search-kinds'

export const SEARCH_PATH = '/api/Index/getSearchList'
export const PAGE_SIZE = 10
const LOAD_FAILED = '数据加载失败'

export interface SearchQuery {
  keywords: string
  dates: DateRange
}

interface SearchPage<Row> {
  list?: Row[]
  total?: number | string
}

export interface SearchListState<Row> {
  rows: Row[]
  /** The page the next load asks for. */
  page: number
  hasMore: boolean
  loading: boolean
  refreshing: boolean
  /** The last load failed: the list stops loading by itself until the user acts. */
  failed: boolean
  /** A page has been asked for at least once. */
  started: boolean
}

export function useSearchList<Row>(kind: SearchKind, query: () => SearchQuery) {
  const state = reactive<SearchListState<Row>>({
    rows: [],
    page: 1,
    hasMore: true,
    loading: false,
    refreshing: false,
    failed: false,
    started: false,
  }) as SearchListState<Row>

  let pendingSearch = false
  let running: Promise<void> = Promise.resolve()

  function params(page: number) {
    const { keywords, dates } = query()
    return {
      type: kind.type,
      keywords,
      page,
      pageSize: PAGE_SIZE,
      ...(kind.dated ? rangeParams(dates) : {}),
    }
  }

  function apply(reply: ApiEnvelope<SearchPage<Row> | null>, first: boolean) {
    if (reply.code !== 200 || !reply.data) {
      state.failed = true
      toast(reply.msg || LOAD_FAILED)
      return
    }
    const list = Array.isArray(reply.data.list) ? reply.data.list : []
    const total = Number(reply.data.total) || 0
    state.rows = first ? list : [...state.rows, ...list]
    // A page with no rows ends the list even if the total promises more, so it cannot ask forever.
    state.hasMore = state.rows.length < total && list.length > 0
    state.page = (first ? 1 : state.page) + (state.hasMore ? 1 : 0)
    state.failed = false
  }

  async function load(first: boolean): Promise<void> {
    state.loading = true
    state.started = true
    const sent = params(first ? 1 : state.page)
    try {
      const reply = await read<SearchPage<Row> | null>(SEARCH_PATH, sent)
      if (!pendingSearch) apply(reply, first)
    } catch (error) {
      log.error('搜索失败:', sent, error)
      if (!pendingSearch) {
        state.failed = true
        toast(LOAD_FAILED)
      }
    } finally {
      state.loading = false
    }
    if (pendingSearch) {
      pendingSearch = false
      await load(true)
    }
  }

  /** Start over at page 1 with the current keyword and dates. */
  function search(): Promise<void> {
    if (state.loading) {
      pendingSearch = true
      return running
    }
    state.failed = false
    running = load(true)
    return running
  }

  /** Load the next page, unless one is loading or all rows are there. */
  function onReachBottom(): Promise<void> {
    if (state.loading || !state.hasMore) return running
    running = load(false)
    return running
  }

  /** Pull to refresh: the first page again; the pull indicator ends when it is there. */
  async function refresh() {
    state.refreshing = true
    try {
      await search()
    } finally {
      state.refreshing = false
    }
  }

  /** After a failure the list waits for the user: a touch or scroll lets it load again. */
  function retry() {
    state.failed = false
  }

  return { state, search, onReachBottom, refresh, retry }
}

export type SearchList<Row = unknown> = ReturnType<typeof useSearchList<Row>>
