// One paged list, wired to Vant's PullRefresh (v-model refreshing, @refresh) and List
// (v-model:loading, :finished, v-model:error, @load).
//
// One rule for stale replies: the newest request wins. A start-over (a pull, a new search, a tab
// or filter change) is sent at once and overtakes whatever is in flight, whose reply is then
// dropped without a word. The page number goes up only when its page has arrived, so a failed
// page is asked for again at the next scroll, never skipped.
import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type Ref } from 'vue'
import { call, type CallOptions, type CallResult } from './call'
import type { ApiEnvelope } from './request'

// The stale-reply rule ---------------------------------------------------------------------------

/** Whether a request is still the newest of its list. */
export type Ticket = () => boolean

/**
 * The newest request wins: `begin()` hands out a ticket for a request that overtakes every older
 * one; `overtake()` makes every request in flight stale without starting one (a start-over that
 * will be sent later, or the screen going away).
 */
export function latestRequest() {
  let newest = 0
  return {
    begin(): Ticket {
      const mine = ++newest
      return () => mine === newest
    },
    overtake() {
      newest++
    },
  }
}

/**
 * Awaits a backend call made under a ticket. While the request is still the newest its outcome
 * goes through `call` (a refusal toasts `msg` or the fallback, a missing reply the network text);
 * a stale one resolves undefined and shows nothing.
 */
export async function callLatest<T>(
  current: Ticket,
  request: Promise<ApiEnvelope<T>>,
  fallback: string,
  options?: CallOptions,
): Promise<CallResult<T> | undefined> {
  const outcome = await request.then(
    (reply) => ({ reply }),
    (error: unknown) => ({ error }),
  )
  if (!current()) return undefined
  return call('error' in outcome ? Promise.reject(outcome.error) : Promise.resolve(outcome.reply), fallback, options)
}

// The list -----------------------------------------------------------------------------------------

/** One page as the list reads it. */
export interface PageOf<Row> {
  rows: Row[]
  /** All rows over every page: the list ends when the rows held reach it. */
  total?: number
  /** The number of pages: the list ends at that page. */
  pageCount?: number
}

/** The usual page reply: `list` with `total` or `page_count`. */
export type ListData<Row> = { list?: Row[] | null; total?: number | string; page_count?: number | string } | null

export interface PagedListOptions<Row, Data> {
  /** Asks the backend for page `page` (from 1), reading the screen's current inputs. */
  fetchPage: (page: number, pageSize: number) => Promise<ApiEnvelope<Data>>
  pageSize: number
  /** Toasted when a page is refused without `msg`, and when no reply comes unless `networkText` is set. */
  failText: string
  networkText?: string
  /** Reads a reply's data as a page; by default `list` with `total` or `page_count`. */
  toPage?: (data: Data) => PageOf<Row>
}

function count(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}

export function listPage<Row>(data: ListData<Row>): PageOf<Row> {
  return {
    rows: Array.isArray(data?.list) ? data.list : [],
    total: count(data?.total),
    pageCount: count(data?.page_count),
  }
}

export function usePagedList<Row, Data = ListData<Row>>(options: PagedListOptions<Row, Data>) {
  const { fetchPage, pageSize, failText, networkText } = options
  const toPage = options.toPage ?? (listPage as (data: Data) => PageOf<Row>)

  const rows = shallowRef<Row[]>([])
  /** A request of this list is in flight (List's v-model:loading). */
  const loading = ref(false)
  /** A pull is running (PullRefresh's v-model). */
  const refreshing = ref(false)
  const finished = ref(false)
  /** The last page failed; the list waits until the user asks again (List's v-model:error). */
  const failed = ref(false)
  /** A first page has been asked for since the list was last cleared. */
  const started = ref(false)
  /** Pages held. */
  const page = ref(0)

  const latest = latestRequest()
  let inFlight: Ticket | undefined
  let pulls = 0

  function take(received: PageOf<Row>, number: number) {
    const held = number === 1 ? received.rows : [...rows.value, ...received.rows]
    rows.value = held
    page.value = number
    failed.value = false
    // A page with no rows ends the list whatever the total promises, so it never asks forever.
    finished.value =
      received.rows.length === 0 ||
      (received.total !== undefined
        ? held.length >= received.total
        : received.pageCount !== undefined
          ? number >= received.pageCount
          : received.rows.length < pageSize)
  }

  async function load(number: number): Promise<void> {
    const current = latest.begin()
    inFlight = current
    loading.value = true
    if (number === 1) started.value = true
    try {
      const result = await callLatest(current, fetchPage(number, pageSize), failText, { networkText })
      if (!result) return
      if (result.ok) take(toPage(result.data), number)
      else failed.value = true
    } finally {
      if (current()) {
        inFlight = undefined
        loading.value = false
      }
    }
  }

  /** The next page at the bottom (List's @load); nothing while a request runs or all rows are there. */
  function loadMore(): Promise<void> {
    if (inFlight?.() || finished.value) {
      // List sets its v-model before it asks; hand it back the true state.
      loading.value = Boolean(inFlight?.())
      return Promise.resolve()
    }
    return load(page.value + 1)
  }

  /** Start over with the screen's inputs as they stand now; the rows stay until the first page is there. */
  function reload(): Promise<void> {
    finished.value = false
    failed.value = false
    return load(1)
  }

  /** Pull to refresh: the first page again; `refreshing` holds until it has arrived or failed. */
  async function refresh(): Promise<void> {
    const mine = ++pulls
    refreshing.value = true
    try {
      await reload()
    } finally {
      if (mine === pulls) refreshing.value = false
    }
  }

  /** Forget the rows and drop whatever is in flight: the inputs the rows belong to have gone. */
  function clear() {
    latest.overtake()
    inFlight = undefined
    rows.value = []
    page.value = 0
    loading.value = false
    finished.value = false
    failed.value = false
    started.value = false
  }

  /** The inputs changed (a tab, a filter): the old rows go at once and the first page is asked for. */
  function reset(): Promise<void> {
    clear()
    return reload()
  }

  /** After a failure: let the list ask again when the user scrolls or taps. */
  function retry() {
    failed.value = false
  }

  // A reply that comes after the screen has gone is dropped.
  if (getCurrentScope()) onScopeDispose(() => latest.overtake())

  return {
    rows: rows as Readonly<Ref<readonly Row[]>>,
    loading,
    refreshing,
    finished: readonly(finished),
    failed,
    started: readonly(started),
    page: readonly(page),
    loadMore,
    reload,
    refresh,
    reset,
    clear,
    retry,
  }
}

export type PagedList<Row> = ReturnType<typeof usePagedList<Row>>
