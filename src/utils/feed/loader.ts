// The feed's list loader: pages of the activity list by cursor under the feed's filters.
//
// `loading` is the one guard. It is set before each request and cleared only 300 ms after the
// request ends, so the pager stays locked a moment after each page. An appending call that comes
// meanwhile is dropped (the next swipe to the last card asks again). A start-over (refresh or
// filter change) that comes meanwhile is kept and run once the guard clears, so the cards shown
// always match the stored filter; the request it overtook is then stale and its reply is dropped.
//
// The cards belong to the filter they were loaded under. An empty first page under another
// filter (a new city, position, time or category) takes them away and leaves the feed empty; an
// empty refresh under the same filter, or a failed request, keeps them.
import { getCurrentScope, hasInjectionContext, inject, onScopeDispose, readonly, ref, shallowReactive, shallowRef, watchEffect, type InjectionKey, type Ref } from 'vue'
import { callLatest, latestRequest } from '@/utils/paged-list'
import * as api from '@/utils/api'
import { toFeedItem } from './map-row'
import type { FeedFilter, FeedFilterChange, FeedItem } from './types'
import type { Data } from '@/utils/api'

export const FIRST_PAGE_SIZE = 10
export const NEXT_PAGE_SIZE = 5
/** How long the guard stays set after a request has ended. */
export const LOAD_HOLD_MS = 300
export const LOAD_FAILED = '数据加载失败'
export const NETWORK_ERROR = '网络错误'

export interface ActivityListParams {
  limit: number
  last_id: number
  keywords: string
  longitude: number
  latitude: number
  startTime: string
  endTime: string
  category_id: number
  city: string
}

export function listParams(filter: FeedFilter, append: boolean, lastId: number): ActivityListParams {
  const { city, time, categoryId } = filter
  return {
    limit: append ? NEXT_PAGE_SIZE : FIRST_PAGE_SIZE,
    last_id: append ? lastId : 0,
    keywords: '',
    longitude: city?.longitude ?? 0,
    latitude: city?.latitude ?? 0,
    startTime: time?.start ?? '',
    endTime: time?.end ?? '',
    category_id: categoryId ?? 0,
    city: city ? String(city.id) : '',
  }
}

type ListData = Data<'Activity', 'getActivityList'>

/** What the page framing the feed lends the loader, to learn whether to show the feed's empty state. */
export interface FeedListReport {
  /** The current filter has no rows and no load is running. */
  empty: boolean
  /** The first request has ended, with cards, without or failed: the feed's first screen is decided. */
  settled?: boolean
}
export const FEED_LIST_REPORT: InjectionKey<FeedListReport> = Symbol('feed list report')

/** The filter as the request sends it, to tell whether two requests ask for the same list. */
const filterKey = (filter: FeedFilter) => JSON.stringify(listParams(filter, false, 0))

export function useFeedLoader() {
  const imageList = shallowRef<readonly FeedItem[]>([])
  const lastId = ref(0)
  const hasMore = ref(true)
  const loading = ref(false)
  /** The guard is held by an appending request (the feed's "加载中..." at the bottom). */
  const loadingMore = ref(false)
  const currentIndex = ref(0)
  const currentItem = shallowRef<FeedItem>()
  const filter = shallowReactive<FeedFilter>({})
  /** The current filter's first page came back empty: there are no cards to show. */
  const empty = ref(false)
  /** The first page failed with no cards held: the feed shows a failure with a retry, not "nothing here". */
  const failed = ref(false)
  const settled = ref(false)

  let holdTimer: ReturnType<typeof setTimeout> | undefined
  /** Every start-over overtakes the request in flight; a reply to an overtaken one is stale. */
  const latest = latestRequest()
  /** The filter the cards shown were loaded under; none before the first page. */
  let shownFilter: string | undefined
  let shownValues: FeedFilter = {}
  let queued: { promise: Promise<boolean>; resolve: (taken: boolean) => void } | undefined
  let disposed = false

  function holdThenRelease() {
    if (disposed) return
    holdTimer = setTimeout(() => {
      holdTimer = undefined
      loading.value = false
      loadingMore.value = false
      const next = queued
      queued = undefined
      if (next) void startOver().then(next.resolve)
    }, LOAD_HOLD_MS)
  }

  function take(data: ListData, append: boolean, sentFilter: string, sentValues: FeedFilter): boolean {
    const rows = Array.isArray(data?.list) ? data.list : []
    if (rows.length === 0) {
      hasMore.value = false
      if (!append && (sentFilter !== shownFilter || imageList.value.length === 0)) {
        imageList.value = []
        currentIndex.value = 0
        currentItem.value = undefined
        shownFilter = sentFilter
        shownValues = sentValues
        empty.value = true
      }
      return false
    }
    lastId.value = Number(rows[rows.length - 1].id) || 0
    const cards = rows.map(toFeedItem)
    if (append) {
      imageList.value = [...imageList.value, ...cards]
    } else {
      imageList.value = cards
      currentIndex.value = 0
      currentItem.value = cards[0]
      shownFilter = sentFilter
      shownValues = sentValues
    }
    empty.value = false
    return true
  }

  async function request(append: boolean): Promise<boolean> {
    loading.value = true
    loadingMore.value = append
    const current = latest.begin()
    const sentFilter = filterKey(filter)
    const sentValues: FeedFilter = { ...filter }
    try {
      const params = listParams(filter, append, lastId.value)
      const reply = api.Activity.getActivityList({ ...params })
      const result = await callLatest(current, reply, LOAD_FAILED, { networkText: NETWORK_ERROR })
      if (result?.ok) {
        failed.value = false
        return take(result.data, append, sentFilter, sentValues)
      }
      if (result && !append && !queued) {
        keepShownFilter(sentFilter)
        if (imageList.value.length === 0) failed.value = true
      }
      return false
    } finally {
      settled.value = true
      holdThenRelease()
    }
  }

  /** A new filter whose first page failed: the filter goes back to the one the cards shown were
   * loaded under, so the category bar, the city and the cards keep agreeing. */
  function keepShownFilter(sentFilter: string) {
    if (shownFilter === undefined || sentFilter === shownFilter) return
    const target = filter as Record<string, unknown>
    for (const key of Object.keys(target)) if (!(key in shownValues)) delete target[key]
    Object.assign(target, shownValues)
  }

  /**
   * One page. First page (append false): replaces the list, only while `hasMore`. Next page: adds
   * to the list; its caller appends only while `hasMore`. Ignored while the guard is set.
   * Resolves true when a non-empty page was taken in.
   */
  async function loadPage(append: boolean): Promise<boolean> {
    if (loading.value) return false
    if (!append && !hasMore.value) return false
    return request(append)
  }

  function startOver(): Promise<boolean> {
    lastId.value = 0
    hasMore.value = true
    currentIndex.value = 0
    currentItem.value = imageList.value[0]
    return request(false)
  }

  /** Start over from the first page; while the guard is set, as soon as it clears. */
  function refreshPage(): Promise<boolean> {
    latest.overtake()
    if (!loading.value) return startOver()
    if (!queued) {
      let resolve!: (taken: boolean) => void
      const promise = new Promise<boolean>((done) => (resolve = done))
      queued = { promise, resolve }
    }
    return queued.promise
  }

  function handleFilter(change: FeedFilterChange): Promise<boolean> {
    ;(filter as Record<string, unknown>)[change.type] = change.value
    return refreshPage()
  }

  /** The pager settled on a card. */
  function setCurrent(index: number) {
    currentIndex.value = index
    currentItem.value = imageList.value[index]
  }

  /** Put a changed copy of a card in its place (the list is never changed in place). */
  function replaceItem(old: FeedItem, next: FeedItem) {
    imageList.value = imageList.value.map((card) => (card === old ? next : card))
    if (currentItem.value === old) currentItem.value = next
  }

  /** Take a card away (its activity is gone); the person stays on the card at the same place. */
  function removeItem(old: FeedItem) {
    const index = imageList.value.indexOf(old)
    if (index < 0) return
    imageList.value = imageList.value.filter((card) => card !== old)
    if (index < currentIndex.value) currentIndex.value -= 1
    currentIndex.value = Math.min(currentIndex.value, Math.max(0, imageList.value.length - 1))
    currentItem.value = imageList.value[currentIndex.value]
  }

  const report = hasInjectionContext() ? inject(FEED_LIST_REPORT, null) : null
  if (report) {
    watchEffect(() => (report.empty = empty.value && !loading.value))
    watchEffect(() => (report.settled = settled.value))
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      latest.overtake()
      if (holdTimer) clearTimeout(holdTimer)
      queued?.resolve(false)
      queued = undefined
    })
  }

  return {
    imageList: imageList as Readonly<Ref<readonly FeedItem[]>>,
    lastId: readonly(lastId),
    hasMore: readonly(hasMore),
    loading: readonly(loading),
    loadingMore: readonly(loadingMore),
    empty: readonly(empty),
    failed: readonly(failed),
    currentIndex: readonly(currentIndex),
    currentItem: currentItem as Readonly<Ref<FeedItem | undefined>>,
    filter: readonly(filter) as Readonly<FeedFilter>,
    loadPage,
    refreshPage,
    handleFilter,
    setCurrent,
    replaceItem,
    removeItem,
  }
}

export type FeedLoader = ReturnType<typeof useFeedLoader>
