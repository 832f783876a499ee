/*
 * Tests the card link builders, then the feed screen's state with the real loader, row mapping and
 * event bus; requests, follow calls, feedback and page opening are mocks. A test queues the
 * answers for read, creates the flow, which asks for its first page at once, and moves the clock
 * 300 ms so that the load is over. It then acts through the returned methods or app events and
 * checks cards, toasts and reads. Nothing here turns on fake timers, so the harness has to, and
 * the call counts need mocks that start each test empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { composableHarness } from '@/test/composable'
import { open } from '@/navigation'
import { events } from '@/utils/events'
import { hideLoading, showLoading, toast } from '@/utils/feedback'
import { toFeedItem } from '@/utils/feed/map-row'
import type { ActivityListRow, FeedItem } from '@/utils/feed/types'
import { follow, unfollow } from '@/utils/records'
import { read } from '@/utils/request'
import { activityTarget, chatTarget, groupChatTarget, ownerTarget, reviewsTarget } from './card-actions'
import { useImageFlow } from './use-image-flow'

vi.mock('vant/es/image-preview/style', () => ({}))
// A bare mock returns undefined, so a test has to queue an answer before the flow asks for a page.
vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/records', () => ({ follow: vi.fn(), unfollow: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// onComeBack stays real so that an online event on window reaches the flow, and withQuery so that
// query strings are really built. The factory is hoisted above the imports, so it loads both
// dynamically.
vi.mock('@/navigation', async () => ({ open: vi.fn(), onComeBack: (await import('@/navigation/come-back')).onComeBack, withQuery: (await import('@/navigation/query')).withQuery }))

const readMock = vi.mocked(read)
/**
 * Row 1 has id 1, business_id 10 and activity id 1001, so an expected number shows which id was
 * used. The spread of extra is shallow: passing business_info replaces the whole object, group_id
 * and user included.
 */
const row = (id: number, business_type = 2, extra: Partial<ActivityListRow> = {}): ActivityListRow => ({
  id,
  business_id: id * 10,
  business_type,
  user_id: 7,
  business_info: { info: { id: id + 1000, group_id: `g${id}`, name: `局${id}` }, user: { user_no: 'u7', nickname: '阿&B' } },
  ...extra,
})
const page = (...list: ActivityListRow[]) => ({ code: 200, msg: '', data: { list } })
const card = (id: number, business_type = 2, extra: Partial<ActivityListRow> = {}) => toFeedItem(row(id, business_type, extra))

const harness = composableHarness()

/** The feed, created as with the home tab; `stop` ends it as when the tab shell goes. */
function createFlow() {
  // useImageFlow registers its cleanup only when a scope is active, so it runs inside one that a
  // test can stop.
  return harness.run(() => {
    const scope = effectScope()
    return { flow: scope.run(useImageFlow)!, stop: () => scope.stop() }
  })
}

/**
 * The page is queued before createFlow because the composable calls loadPage(false) while it is
 * being created.
 */
async function startFlow(...first: ActivityListRow[]) {
  readMock.mockResolvedValueOnce(page(...first) as never)
  const { flow } = createFlow()
  await vi.advanceTimersByTimeAsync(300)
  return flow
}

describe('card navigation', () => {
  // The links are built together with the table, before any case runs. Details pages carry the
  // activity id (1001), reviews the business_id (10 * 10 = 100). The UTF-8 bytes of 局 are E5 B1
  // 80, so %E5%B1%808 is 局 followed by a plain 8.
  it.each<[string, string | undefined, string | undefined]>([
    ['package sub-card', activityTarget(card(1, 1)), '/pages/shop/meat/details/index?id=1001'],
    ['activity sub-card', activityTarget(card(2, 3)), '/pages/shop/group/details/index?id=1002'],
    ['post without an activity', activityTarget(card(3, 4)), undefined],
    ['unknown kind', activityTarget(card(4, 7)), undefined],
    ['owner', ownerTarget(card(5)), '/pages/user/index/index?id=7'],
    ['owner without id', ownerTarget(card(5, 2, { user_id: undefined })), undefined],
    ['chat, nickname encoded', chatTarget(card(6, 4)), '/pages/chat/index?conversationID=C2Cu7&type=C2C&nickname=%E9%98%BF%26B'],
    ['group chat titled by the activity', groupChatTarget(card(8)), '/pages/chat/index?conversationID=GROUPg8&type=GROUP&nickname=%E5%B1%808'],
    ['group chat not created', groupChatTarget(card(9, 2, { business_info: { info: { id: 1 } } })), undefined],
    ['reviews of the package', reviewsTarget(card(10, 1)), '/pages/shop/comment/index?meal_id=100'],
    ['reviews without a package', reviewsTarget(card(10, 1, { business_id: undefined })), undefined],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected)
  })
})

describe('feed screen', () => {
  it('follows per card, with the outcome toasts', async () => {
    const flow = await startFlow(row(1), row(2))
    // Replies are functions so that the rejected promise exists only once follow is called, when
    // something is there to catch it. The success comes last because it leaves the card followed,
    // while the rounds before it expect false.
    const cases: [() => Promise<unknown>, string, boolean][] = [
      [() => Promise.resolve({ code: 500, msg: '请先登录' }), '请先登录', false],
      [() => Promise.resolve({ code: 500, msg: '' }), '操作失败', false],
      [() => Promise.reject(new TypeError('offline')), '网络错误', false],
      [() => Promise.resolve({ code: 200, msg: '' }), '已关注', true],
    ]
    for (const [reply, message, followed] of cases) {
      // Without this, a toast from an earlier round could satisfy the check below.
      vi.mocked(toast).mockClear()
      const target = flow.imageList.value[0]
      vi.mocked(follow).mockImplementationOnce(reply as never)
      await flow.toggleFollow(target, true)
      expect(toast).toHaveBeenCalledWith(message)
      expect(flow.imageList.value.map((c) => c.userInfo.isFollowed)).toEqual([followed, false])
    }
    expect(follow).toHaveBeenLastCalledWith({ business_type: 2, business_id: 10 })
    vi.mocked(unfollow).mockResolvedValueOnce({ code: 200, msg: '', data: null })
    // The card is read from the list again, since the follow put a new object in its place.
    await flow.toggleFollow(flow.imageList.value[0], false)
    expect(toast).toHaveBeenLastCalledWith('已取消关注')
    expect(flow.imageList.value[0].userInfo.isFollowed).toBe(false)
  })

  it('opens the poster with the fetched QR code, or closes the indicator before the failure toast', async () => {
    const flow = await startFlow(row(5))
    const item = flow.imageList.value[0]
    readMock.mockResolvedValueOnce({ code: 200, msg: '', data: { qrcode: 'data:image/png;base64,QR' } } as never)
    await flow.share(item)
    expect(showLoading).toHaveBeenCalledWith('正在生成海报...')
    // The QR code is asked for by the row id 5, not by business_id 50 or activity id 1005.
    expect(readMock).toHaveBeenLastCalledWith('/api/Index/getUnlimitedQRCode', { id: 5, version: 'release' })
    expect([flow.poster.shown, flow.poster.qrCodeUrl, flow.poster.item]).toEqual([true, 'data:image/png;base64,QR', item])
    flow.closePoster()
    expect([flow.poster.shown, flow.poster.qrCodeUrl, flow.poster.item]).toEqual([false, '', undefined])

    // Both ways to fail: an answer whose code is not 200, and a request that rejects.
    for (const failure of [() => Promise.resolve({ code: 500, msg: 'x', data: null }), () => Promise.reject(new Error('offline'))]) {
      vi.mocked(hideLoading).mockClear()
      readMock.mockImplementationOnce(failure as never)
      await flow.share(item)
      // Vitest numbers calls across all mocks, so the two orders can be compared. hideLoading was
      // cleared for this round and its first call counts; toast was not, so its last one does.
      expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(toast).mock.invocationCallOrder.at(-1)!)
      expect(toast).toHaveBeenLastCalledWith('生成海报失败')
      expect(flow.poster.shown).toBe(false)
    }
  })

  it('tells a missing group chat, and navigates the others', async () => {
    // This business_info has no group_id, so there is no chat to open, but its activity id 9 still
    // gives a details page.
    const flow = await startFlow(row(1, 3, { business_info: { info: { id: 9 } } }))
    flow.openGroupChat(flow.imageList.value[0])
    expect(toast).toHaveBeenCalledWith('群聊暂未创建')
    flow.openJoin(flow.imageList.value[0])
    expect(open).toHaveBeenCalledWith('/pages/shop/group/details/index?id=9')
  })

  it('reloads for the city and the shell refresh, and stops listening when gone', async () => {
    readMock.mockResolvedValueOnce(page(row(1)) as never)
    const { flow, stop } = createFlow()
    await vi.advanceTimersByTimeAsync(300)
    // A lasting answer, as both the city change and the refresh event read a page: with the first
    // page that makes three reads.
    readMock.mockResolvedValue(page(row(3)) as never)
    events.emit('citySelected', { id: 440300, name: '深圳市', longitude: 114.05, latitude: 22.54 })
    await vi.advanceTimersByTimeAsync(300)
    expect(readMock.mock.calls.at(-1)?.[1]).toMatchObject({ city: '440300', longitude: 114.05, latitude: 22.54, last_id: 0 })
    events.emit('refreshImageFlow')
    await vi.advanceTimersByTimeAsync(300)
    expect(readMock).toHaveBeenCalledTimes(3)
    expect(flow.imageList.value.map((c) => c.id)).toEqual([3])
    // Stopping the scope runs the onScopeDispose handlers, which take the listeners off the shared
    // bus; the count therefore stays at three.
    stop()
    events.emit('refreshImageFlow')
    events.emit('citySelected', { id: 1, name: '', longitude: 0, latitude: 0 })
    await vi.advanceTimersByTimeAsync(300)
    expect(readMock).toHaveBeenCalledTimes(3)
  })

  it('loads a category chosen during a pull refresh after it, so the cards match the filter', async () => {
    const flow = await startFlow(row(1), row(2))
    let answer!: (value: unknown) => void
    // The answer is held back to keep the refresh in flight. No await stands between pullEnd and
    // answer(), so the pull has to reach read synchronously.
    readMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never)
    flow.pullStart()
    // 70 px of finger travel moves the card 35 px, past the 30 px threshold.
    flow.pullMove(70)
    flow.pullEnd()
    expect(flow.indicatorText.value).toBe('刷新中...')
    // Both choices arrive while refreshing is true, so they are handed to the loader without
    // waiting. Only the later one is read: first page, pull, then category 8 make three calls.
    flow.chooseCategory({ id: 6, name: '美食' }, 1)
    flow.chooseCategory({ id: 8, name: '运动' }, 2)
    readMock.mockResolvedValueOnce(page(row(40)) as never)
    answer(page(row(30)))
    await vi.advanceTimersByTimeAsync(300)
    expect(readMock).toHaveBeenCalledTimes(3)
    expect(readMock.mock.calls.at(-1)?.[1]).toMatchObject({ category_id: 8 })
    expect(flow.imageList.value.map((c) => c.id)).toEqual([40])
    expect([flow.refreshing.value, flow.indicatorText.value, flow.pullOffset.value]).toEqual([false, '下拉刷新', 0])
  })

  it('a category whose first page fails hands the highlight back to the category the cards are of', async () => {
    const flow = await startFlow(row(1), row(2))
    await vi.advanceTimersByTimeAsync(300)
    readMock.mockResolvedValueOnce(page(row(30)) as never)
    // Set by hand as the bar's highlight would be; chooseCategory itself only remembers that id 6
    // sits at index 1.
    flow.categoryIndex.value = 1
    flow.chooseCategory({ id: 6, name: '美食' }, 1)
    await vi.advanceTimersByTimeAsync(300)
    readMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    flow.categoryIndex.value = 3
    flow.chooseCategory({ id: 9, name: '摄影' }, 3)
    await vi.advanceTimersByTimeAsync(300)
    expect(flow.imageList.value.map((c) => c.id)).toEqual([30])
    // The loader's filter goes back from 9 to 6, and the watcher looks up 6 among the remembered
    // indexes and finds 1.
    expect(flow.categoryIndex.value).toBe(1)
  })

  it('pulls only on the first card and only past the threshold', async () => {
    const flow = await startFlow(row(1), row(2), row(3))
    flow.pullStart()
    // 60 px gives an offset of exactly 30, and the threshold has to be exceeded, so the release
    // refreshes nothing.
    flow.pullMove(60)
    expect([flow.indicatorShown.value, flow.indicatorText.value, flow.pullOffset.value]).toEqual([true, '下拉刷新', 30])
    flow.pullEnd()
    expect([flow.indicatorShown.value, flow.pullOffset.value, readMock.mock.calls.length]).toEqual([false, 0, 1])

    // Index 1 of three cards is not the last, so settling asks for no page and the count stays at
    // one. The 200 px pull would be far enough, but pullStart refuses it off the first card.
    flow.settle(1)
    flow.pullStart()
    flow.pullMove(200)
    flow.pullEnd()
    expect([flow.indicatorShown.value, readMock.mock.calls.length]).toEqual([false, 1])
  })

  it('appends at the last card unless a load holds the guard, and opens the menu only for a card', async () => {
    const menu = vi.fn()
    events.on('showDropMenu', menu)
    readMock.mockResolvedValueOnce(page() as never)
    const { flow } = createFlow()
    flow.openMenu()
    expect(menu).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)

    readMock.mockResolvedValueOnce(page(row(9), row(8)) as never)
    await flow.refreshPage()
    // This is the last card, yet no third read goes out because the loader's guard is still held.
    // After 300 ms the same call does read.
    flow.settle(1)
    expect(readMock).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(300)
    readMock.mockResolvedValueOnce(page(row(7)) as never)
    flow.settle(1)
    // The next page continues from the row id of the last card held, 8.
    expect(readMock.mock.calls.at(-1)?.[1]).toMatchObject({ limit: 5, last_id: 8 })
    flow.openMenu()
    expect((menu.mock.calls[0][0] as FeedItem).id).toBe(8)
    // The bus is shared by the whole module, so the listener would outlive this test.
    events.off('showDropMenu', menu)
  })
})

describe('changes made on other screens', () => {
  it('a join or a follow elsewhere shows on the cards holding that thing, in their place', async () => {
    const flow = await startFlow(
      row(1, 2, { business_info: { info: { id: 1001, name: '局1', people: 1, max_people: 2 }, user: { nickname: '阿May' } } }),
      row(2),
      row(3),
    )
    flow.settle(1)
    // The activity change is matched on the activity id 1001, the follow change on business_id 20,
    // which is row 2.
    events.emit('activity-changed', { id: 1001, people: 2, max_people: 2, joined: true })
    events.emit('follow-changed', { business_type: 2, business_id: 20, followed: true })
    const [first, second] = flow.imageList.value
    expect([first.activity?.people, first.userInfo.isJoined]).toEqual(['2/2', true])
    expect([first.userInfo.isFollowed, second.userInfo.isFollowed]).toEqual([false, true])
    expect(flow.currentIndex.value).toBe(1)
    expect(readMock).toHaveBeenCalledTimes(1)
    // Dissolved: its card goes, and the person stays on the card they were looking at.
    events.emit('activity-changed', { id: 1001, joined: false, dissolved: true })
    // With the card at index 0 gone, card 2 moves from index 1 to 0 and the current index has to
    // move with it.
    expect(flow.imageList.value.map((c) => c.id)).toEqual([2, 3])
    expect([flow.currentIndex.value, flow.imageList.value[flow.currentIndex.value].id]).toEqual([0, 2])
  })
})

describe('back online', () => {
  it('on the first card the feed starts over; further down, the cards held are read again in place', async () => {
    const flow = await startFlow(row(1), row(2), row(3))
    // Settling on the last card reads the next page: an empty one.
    readMock.mockResolvedValue(page() as never)
    // A once-answer is used before the lasting one, whichever was set first: the restart gets rows
    // 9 and 1, later reads get an empty page.
    readMock.mockResolvedValueOnce(page(row(9), row(1)) as never)
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(300)
    expect(flow.imageList.value.map((c) => c.id)).toEqual([9, 1])
    flow.settle(1)
    await vi.advanceTimersByTimeAsync(300)
    const shown = flow.imageList.value[1]
    // The info and user of row 1 are spread back in because extra would otherwise replace them;
    // is_attention 1 is what makes the card followed.
    readMock.mockResolvedValueOnce(page(row(9), row(1, 2, { business_info: { ...row(1).business_info, is_attention: 1 } })) as never)
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    // The limit is the number of cards held, and last_id 10 lies one above the top card's id 9, so
    // that card is read again too.
    expect(readMock.mock.calls.at(-1)?.[1]).toMatchObject({ last_id: 10, limit: 2 })
    expect([flow.currentIndex.value, flow.imageList.value.map((c) => c.id)]).toEqual([1, [9, 1]])
    // A new object in the same place shows that the card was replaced, not changed in place.
    expect(flow.imageList.value[1]).not.toBe(shown)
    expect(flow.imageList.value[1].userInfo.isFollowed).toBe(true)
  })
})
