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
//
// The cards held can be read again in place (`rereadHeld`): the window around the current card,
// asked by cursor from its first card, is merged into the list by id. It takes no guard, so the
// pager stays free and a next page may arrive meanwhile; a start-over meanwhile wins.
import { getCurrentScope, hasInjectionContext, inject, onScopeDispose, readonly, ref, shallowReactive, shallowRef, watchEffect, type InjectionKey, type Ref } from 'vue'
import { callLatest, latestRequest } from '@/utils/paged-list'
import * as api from '@/utils/api'
import { toFeedItem } from './map-row'
import type { FeedFilter, FeedFilterChange, FeedItem } from './types'
import type { Data } from '@/utils/api'
import { MAX_FEED_PAGE } from '@contract/routes/Activity'

export const FIRST_PAGE_SIZE = 10
export const NEXT_PAGE_SIZE = 5
/** How long the guard stays set after a request has ended. */
export const LOAD_HOLD_MS = 300
export const LOAD_FAILED = '数据加载失败'
export const NETWORK_ERROR = '网络错误'
/** A re-read of the cards held starts this many cards before the current one… */
export const REREAD_BEHIND = 5
/** …and reads at most this many (one request). */
export const REREAD_MOST = MAX_FEED_PAGE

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
  /** Counts the first-page requests: a re-read sent before one of them is out of date. */
  let startOvers = 0
  let rereading = false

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
    if (!append) startOvers++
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

  /**
   * Reads the cards around the current one again and puts what changed (head counts, follows, a
   * card gone) in place: the person stays on the card they are on, and an unchanged card stays
   * the same object, so nothing is drawn again. Quiet: a failure keeps the cards as they are.
   */
  async function rereadHeld(): Promise<void> {
    const held = imageList.value
    if (rereading || held.length === 0 || shownFilter === undefined || filterKey(filter) !== shownFilter) return
    const start = Math.max(0, Math.min(currentIndex.value - REREAD_BEHIND, held.length - REREAD_MOST))
    const window = held.slice(start, start + REREAD_MOST)
    const sent = startOvers
    rereading = true
    try {
      // Rows below the cursor, the window's first card included.
      const params = { ...listParams(filter, true, window[0].id + 1), limit: window.length }
      const reply = await api.Activity.getActivityList({ ...params })
      if (disposed || sent !== startOvers || reply.code !== 200) return
      mergeFresh(window, Array.isArray(reply.data?.list) ? reply.data.list.map(toFeedItem) : [])
    } catch {
      // Offline or no reply: what is shown stays.
    } finally {
      rereading = false
    }
  }

  function mergeFresh(window: readonly FeedItem[], fresh: readonly FeedItem[]) {
    const freshById = new Map(fresh.map((card) => [card.id, card]))
    const top = window[0].id
    // A full reply may have stopped short of the window's end (cards gone let later rows in):
    // below its last row nothing is known.
    const bottom = Math.max(window[window.length - 1].id, fresh.length === window.length ? fresh[fresh.length - 1].id : -Infinity)
    const sentCards = new Set(window)
    const before = imageList.value
    const current = before[currentIndex.value]
    let changed = false
    const next: FeedItem[] = []
    let currentAt = -1
    let keptBeforeCurrent = 0
    before.forEach((card, index) => {
      // Only the cards sent for, unchanged since: a card an event changed meanwhile is newer.
      const known = sentCards.has(card) && card.id <= top && card.id >= bottom
      const update = known ? freshById.get(card.id) : card
      if (!update) {
        changed = true
        return
      }
      let kept = card
      if (update !== card) {
        // The row does not say whether the person joined: that stays as the events set it.
        const merged = { ...update, userInfo: { ...update.userInfo, isJoined: card.userInfo.isJoined } }
        if (JSON.stringify(merged) !== JSON.stringify(card)) {
          kept = merged
          changed = true
        }
      }
      if (card === current) currentAt = next.length
      if (index < currentIndex.value) keptBeforeCurrent++
      next.push(kept)
    })
    if (!changed) return
    if (next.length === 0) {
      void refreshPage()
      return
    }
    imageList.value = next
    // The card they were on, wherever it now stands; if it went, the one that took its place.
    currentIndex.value = currentAt >= 0 ? currentAt : Math.min(keptBeforeCurrent, next.length - 1)
    currentItem.value = next[currentIndex.value]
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
    rereadHeld,
    handleFilter,
    setCurrent,
    replaceItem,
    removeItem,
  }
}

export type FeedLoader = ReturnType<typeof useFeedLoader>
