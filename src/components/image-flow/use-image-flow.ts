// The feed screen's state: the loader and its filters, the refresh with its pull gesture, the
// app-wide events it hears and raises, and what each card button does.
import { getCurrentScope, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue'
import { showPreview } from '@/platform/image-preview'
import 'vant/es/image-preview/style'
import { onComeBack, open } from '@/navigation'
import { events, type ActivityChange, type CitySelection, type FollowChange } from '@/utils/events'
import { hideLoading, showLoading, toast } from '@/utils/feedback'
import { useFeedLoader } from '@/utils/feed/loader'
import type { FeedFilterChange, FeedItem } from '@/utils/feed/types'
import type { Category } from '@/components/mivo-bar/categories'
import {
  activityTarget,
  chatTarget,
  fetchPosterQrCode,
  FOLLOW_DONE,
  groupChatTarget,
  joinTarget,
  ownerTarget,
  reviewsTarget,
  setFollowed,
} from './card-actions'
import { PULL_TEXT, pullStep, releaseRefreshes, type PullText } from './pull-gesture'
import { PAGE } from '@/pages'

export const POSTER_LOADING = '正在生成海报...'
export const POSTER_FAILED = '生成海报失败'
export const NO_GROUP_CHAT = '群聊暂未创建'

/**
 * A target is undefined when the card lacks what its page needs; the tap then does nothing.
 */
function go(url: string | undefined) {
  if (url) void open(url)
}

export function useImageFlow() {
  const loader = useFeedLoader()
  const categoryIndex = ref(0)
  const refreshing = ref(false)
  const indicatorShown = ref(false)
  const indicatorText = ref<PullText>(PULL_TEXT.pull)
  const pullOffset = ref(0)
  const pulling = ref(false)
  const poster = reactive({ shown: false, qrCodeUrl: '', item: shallowRef<FeedItem>() })

  function endRefresh() {
    refreshing.value = false
    indicatorShown.value = false
    indicatorText.value = PULL_TEXT.pull
    pullOffset.value = 0
  }

  /**
   * One refresh at a time. A filter change during a refresh is still loaded, after it (the
   * loader runs it once its guard clears), so the cards follow the stored filter.
   */
  async function refresh(change?: FeedFilterChange) {
    const load = () => (change ? loader.handleFilter(change) : loader.refreshPage())
    if (refreshing.value) {
      if (change) void load()
      return
    }
    refreshing.value = true
    try {
      await load()
    } finally {
      endRefresh()
    }
  }

  // Pull to refresh, on the first card only.
  function pullStart() {
    if (loader.currentIndex.value !== 0 || refreshing.value) return
    pulling.value = true
    pullOffset.value = 0
  }
  function pullMove(travel: number) {
    if (!pulling.value) return
    const step = pullStep(travel)
    if (!step) return
    pullOffset.value = step.offset
    indicatorShown.value = true
    indicatorText.value = step.text
  }
  function pullEnd() {
    if (!pulling.value) return
    pulling.value = false
    if (releaseRefreshes(pullOffset.value) && !refreshing.value) {
      indicatorText.value = PULL_TEXT.refreshing
      void refresh()
    } else {
      indicatorShown.value = false
      pullOffset.value = 0
    }
  }

  /** The pager settled on a card; at the last one the next page is asked for. */
  function settle(index: number) {
    loader.setCurrent(index)
    if (index === loader.imageList.value.length - 1 && !loader.loading.value && loader.hasMore.value) void loader.loadPage(true)
  }

  // Back after a while, or back online: on the first card the feed starts over, as a pull would;
  // further down, the cards around the current one are read again in place.
  onComeBack(() => {
    if (refreshing.value) return
    if (loader.currentIndex.value === 0) void refresh()
    else void loader.rereadHeld()
  })

  /** Where each category chosen so far sits in the bar; the first tab is the feed unfiltered. */
  const categoryIndexes = new Map<number, number>()
  function chooseCategory(category: Category, index: number) {
    categoryIndexes.set(category.id, index)
    void refresh({ type: 'categoryId', value: category.id })
  }
  // A switch whose first page failed returns to the category the cards belong to: so does the bar.
  watch(
    () => loader.filter.categoryId,
    (id) => (categoryIndex.value = id === undefined ? 0 : (categoryIndexes.get(id) ?? 0)),
  )

  function openMenu() {
    const item = loader.currentItem.value
    if (item) events.emit('showDropMenu', item)
  }

  const openSearch = () => go(PAGE.search)

  function previewImages({ item, currentIndex }: { item: FeedItem; currentIndex: number }) {
    const images = item.images.map((image) => image.url)
    if (images.length) showPreview({ images, startPosition: currentIndex, alt: item.title || item.userInfo.nickname })
  }

  const openActivity = (item: FeedItem) => go(activityTarget(item))
  const openOwner = (item: FeedItem) => go(ownerTarget(item))
  const openChat = (item: FeedItem) => go(chatTarget(item))
  const openReviews = (item: FeedItem) => go(reviewsTarget(item))
  const openJoin = (item: FeedItem) => go(joinTarget(item))
  function openGroupChat(item: FeedItem) {
    const url = groupChatTarget(item)
    if (url) go(url)
    else toast(NO_GROUP_CHAT)
  }

  // What changed on another screen shows on the cards that hold it, in their place.
  function onFollowChanged(change: FollowChange) {
    for (const item of loader.imageList.value)
      if (item.business_id === change.business_id && item.userInfo.isFollowed !== change.followed)
        loader.replaceItem(item, { ...item, userInfo: { ...item.userInfo, isFollowed: change.followed } })
  }
  function onActivityChanged(change: ActivityChange) {
    for (const item of loader.imageList.value) {
      const activity = item.activity
      // Ids come from one sequence: a sub-card of this id is this activity.
      if (!activity || activity.id !== change.id) continue
      if (change.dissolved) {
        loader.removeItem(item)
        continue
      }
      const people = change.people !== undefined && change.max_people !== undefined ? `${change.people}/${change.max_people}` : activity.people
      if (people === activity.people && item.userInfo.isJoined === change.joined) continue
      loader.replaceItem(item, { ...item, activity: { ...activity, people }, userInfo: { ...item.userInfo, isJoined: change.joined } })
    }
  }
  events.on('follow-changed', onFollowChanged)
  events.on('activity-changed', onActivityChanged)
  if (getCurrentScope())
    onScopeDispose(() => {
      events.off('follow-changed', onFollowChanged)
      events.off('activity-changed', onActivityChanged)
    })

  const followBusy = new Set<FeedItem>()
  async function toggleFollow(item: FeedItem, wanted: boolean) {
    if (followBusy.has(item)) return
    followBusy.add(item)
    try {
      if (!(await setFollowed(item, wanted))) return
      loader.replaceItem(item, { ...item, userInfo: { ...item.userInfo, isFollowed: wanted } })
      toast(FOLLOW_DONE[`${wanted}`])
    } finally {
      followBusy.delete(item)
    }
  }

  let sharing = false
  async function share(item: FeedItem) {
    if (sharing) return
    sharing = true
    showLoading(POSTER_LOADING)
    poster.item = item
    try {
      const qrCodeUrl = await fetchPosterQrCode(item)
      // The loading indicator and the toast share one layer: close it before the toast.
      hideLoading()
      if (qrCodeUrl === undefined) {
        toast(POSTER_FAILED)
        return
      }
      poster.qrCodeUrl = qrCodeUrl
      poster.shown = true
    } finally {
      sharing = false
    }
  }

  function closePoster() {
    poster.shown = false
    poster.qrCodeUrl = ''
    poster.item = undefined
  }

  const onRefreshEvent = () => void refresh()
  const onCity = (city: CitySelection) => void refresh({ type: 'city', value: city })

  // Created with the home tab: the first page, then the two events it listens to.
  void loader.loadPage(false)
  events.on('refreshImageFlow', onRefreshEvent)
  events.on('citySelected', onCity)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      events.off('refreshImageFlow', onRefreshEvent)
      events.off('citySelected', onCity)
    })
  }

  return {
    loader,
    imageList: loader.imageList,
    currentIndex: loader.currentIndex,
    loading: loader.loading,
    loadingMore: loader.loadingMore,
    categoryIndex,
    failed: loader.failed,
    /** "重试" on the feed's failed first page. */
    retry: () => void refresh(),
    refreshing,
    indicatorShown,
    indicatorText,
    pullOffset,
    poster,
    refresh,
    handleFilter: (change: FeedFilterChange) => refresh(change),
    refreshPage: () => refresh(),
    pullStart,
    pullMove,
    pullEnd,
    settle,
    chooseCategory,
    openMenu,
    openSearch,
    previewImages,
    openActivity,
    openOwner,
    openChat,
    openGroupChat,
    openReviews,
    openJoin,
    toggleFollow,
    share,
    closePoster,
  }
}
