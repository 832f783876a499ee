/*
 * Exercises the feed loader against a mocked `read`, so that each test decides what the backend
 * answers and when. Replies are queued in the order the requests are expected; the test then calls
 * the loader and looks at the cards, the cursor, the flags and the parameters sent. After a page
 * the loader holds its guard for 300 ms, so tests advance the clock by that much before the next
 * load. The first group covers paging, filters, failures and the guard, the second how
 * `rereadHeld` merges a new reply into cards already on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, provide, reactive } from 'vue'
import { composableHarness, toasts } from '@/test/composable'
import { read } from '@/utils/request'
import { FEED_LIST_REPORT, useFeedLoader, type FeedListReport } from './loader'
import type { ActivityListRow } from './types'

// Vitest hoists this above the imports, so the loader gets the mocked `read` as soon as it is
// loaded.
vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

/**
 * The same mock with its types: `vi.mocked` changes nothing at run time.
 */
const readMock = vi.mocked(read)
/**
 * The id goes into the name, so row 31 becomes a card titled 局31 and a list of titles shows both
 * which cards are held and in what order.
 */
const rows = (...ids: number[]): ActivityListRow[] => ids.map((id) => ({ id, business_type: 3, business_info: { info: { name: `局${id}` } } }))
const page = (list: ActivityListRow[]) => ({ code: 200, msg: '', data: { list } })

/** A reply that arrives only when the test says so. */
function deferredReply() {
  // Assigned only once `read` has been called, because that is when the promise is made. Answering
  // before the loader has sent its request would call undefined.
  let answer!: (value: unknown) => void
  readMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never)
  // Wrapped so that `answer` is looked up at the time of the call; returning it directly would
  // hand out the still unset value.
  return (value: unknown) => answer(value)
}

/**
 * The second argument of a `read` call, by default the latest one; undefined when there was no
 * such call.
 */
const sentParams = (call = -1) => readMock.mock.calls.at(call)?.[1]
const titles = (loader: ReturnType<typeof useFeedLoader>) => loader.imageList.value.map((c) => c.title)

const harness = composableHarness()
const makeLoader = () => harness.run(useFeedLoader)

// Drops recorded calls and unused queued replies, so that call counts start at zero and no reply
// leaks into the next test.
beforeEach(() => readMock.mockReset())

describe('feed loader', () => {
  it('asks for 10 rows first, then 5 after the last id, holding the guard 300 ms after each', async () => {
    const loader = makeLoader()
    readMock.mockResolvedValueOnce(page(rows(31, 30, 28)) as never)
    expect(await loader.loadPage(false)).toBe(true)
    expect(sentParams()).toEqual({ limit: 10, last_id: 0, keywords: '', longitude: 0, latitude: 0, startTime: '', endTime: '', category_id: 0, city: '' })
    expect(titles(loader)).toEqual(['局31', '局30', '局28'])
    // The cursor is the id of the last row received: after 31, 30, 28 the next page is asked for
    // with `last_id` 28.
    expect(loader.lastId.value).toBe(28)
    expect(loader.currentItem.value?.id).toBe(31)

    loader.setCurrent(2)
    // One millisecond short of the guard's end: `loading` is still true, and another load returns
    // false without sending a request. The last millisecond below frees it.
    await vi.advanceTimersByTimeAsync(299)
    expect(loader.loading.value).toBe(true)
    expect(await loader.loadPage(true)).toBe(false)
    expect(readMock).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(1)
    readMock.mockResolvedValueOnce(page(rows(27, 25)) as never)
    expect(await loader.loadPage(true)).toBe(true)
    expect(sentParams()).toMatchObject({ limit: 5, last_id: 28 })
    expect(titles(loader)).toEqual(['局31', '局30', '局28', '局27', '局25'])
    // Appending 27 and 25 must not move the person: index 2 is still card 28.
    expect(loader.currentIndex.value).toBe(2)
    expect(loader.currentItem.value?.id).toBe(28)
  })

  it('stops at the first empty page without a toast until a refresh', async () => {
    const loader = makeLoader()
    readMock.mockResolvedValueOnce(page(rows(9, 8)) as never)
    await loader.loadPage(false)
    await vi.advanceTimersByTimeAsync(300)
    readMock.mockResolvedValueOnce(page([]) as never)
    expect(await loader.refreshPage()).toBe(false)
    expect(loader.hasMore.value).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    // The guard has cleared by now, so it is `hasMore` being false that ends this load without a
    // request; the count stays at 2.
    expect(await loader.loadPage(false)).toBe(false)
    expect(readMock).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual([])

    readMock.mockResolvedValueOnce(page(rows(5)) as never)
    // A refresh asks even though `hasMore` is false, and a page with rows sets it to true again.
    expect(await loader.refreshPage()).toBe(true)
    expect(loader.hasMore.value).toBe(true)
    expect(titles(loader)).toEqual(['局5'])
  })

  // Each case gives its name, the filter change (undefined for a plain refresh), the reply, the
  // titles left and whether the feed counts as empty. An empty page removes the cards only when it
  // answers a changed filter, because the old ones belong to the previous one.
  it.each([
    ['a new category with no rows: the cards go, the feed is empty', { type: 'categoryId', value: 4 }, page([]), [], true],
    ['a new city with no rows', { type: 'city', value: { id: 110100, name: '北京', longitude: 116.4, latitude: 39.9 } }, page([]), [], true],
    ['a refresh under the same filter with no rows keeps the cards', undefined, page([]), ['局9', '局8'], false],
    ['a failed request under a new filter keeps the cards', { type: 'categoryId', value: 4 }, { code: 500, msg: '', data: null }, ['局9', '局8'], false],
  ] as const)('%s', async (_name, change, reply, shown, empty) => {
    const loader = makeLoader()
    readMock.mockResolvedValueOnce(page(rows(9, 8)) as never)
    await loader.loadPage(false)
    loader.setCurrent(1)
    await vi.advanceTimersByTimeAsync(300)
    readMock.mockResolvedValueOnce(reply as never)
    await (change ? loader.handleFilter(change) : loader.refreshPage())
    expect([titles(loader), loader.empty.value]).toEqual([shown, empty])
    // Card 8 was current before the reload. Afterwards the first card is, even where the old cards
    // stay; with no cards left both sides are undefined.
    expect(loader.currentItem.value?.title).toBe(shown[0])
  })

  it('tells the page framing the feed when to show the empty state: not while loading, also after a failure', async () => {
    const report = reactive<FeedListReport>({ empty: false })
    // Filled in by the setup of `Feed`, which runs during `mount`; it must not be used before
    // that.
    let loader!: ReturnType<typeof useFeedLoader>
    const Feed = defineComponent(() => {
      loader = useFeedLoader()
      return () => null
    })
    // A component does not inject what it provides itself, so the report comes from a parent and
    // the loader is created in its child.
    const Home = defineComponent(() => {
      provide(FEED_LIST_REPORT, report)
      return () => h(Feed)
    })
    const wrapper = mount(Home)
    readMock.mockResolvedValueOnce(page([]) as never)
    await loader.loadPage(false)
    // The empty page has arrived, but the guard still counts as loading, so the page is told only
    // after the 300 ms.
    expect(report.empty).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(report.empty).toBe(true)
    readMock.mockResolvedValueOnce({ code: 500, msg: '', data: null } as never)
    const failed = loader.handleFilter({ type: 'categoryId', value: 2 })
    // Lets pending promise work run without using up any of the guard's time: the new load has
    // begun, and the empty state is withdrawn.
    await vi.advanceTimersByTimeAsync(0)
    expect(report.empty).toBe(false)
    await failed
    await vi.advanceTimersByTimeAsync(300)
    expect(report.empty).toBe(true)
    // Mounted here and not through the harness, so the test unmounts it itself.
    wrapper.unmount()
  })

  it('after an empty filter, the next filter with rows brings cards back', async () => {
    const loader = makeLoader()
    readMock.mockResolvedValueOnce(page([]) as never)
    await loader.loadPage(false)
    // The loader's own `empty` is true at once, without waiting for the guard as the report to the
    // framing page does.
    expect(loader.empty.value).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    readMock.mockResolvedValueOnce(page(rows(3)) as never)
    await loader.handleFilter({ type: 'categoryId', value: 1 })
    expect([titles(loader), loader.empty.value]).toEqual([['局3'], false])
  })

  // The failures are functions so that a rejected promise is created only when `read` is called;
  // one made in the table would be an unhandled rejection before its test ran.
  it.each([
    ['a refusal shows its msg', () => Promise.resolve({ code: 500, msg: '服务繁忙', data: null }), '服务繁忙'],
    ['a refusal without msg', () => Promise.resolve({ code: 401, msg: '', data: null }), '数据加载失败'],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), '网络错误'],
  ])('%s: toast, and the list, cursor and hasMore stay for the same page to be asked again', async (_name, failure, message) => {
    const loader = makeLoader()
    readMock.mockResolvedValueOnce(page(rows(12, 11)) as never)
    await loader.loadPage(false)
    await vi.advanceTimersByTimeAsync(300)
    readMock.mockImplementationOnce(failure as never)
    expect(await loader.loadPage(true)).toBe(false)
    expect(toasts()).toEqual([message])
    expect([titles(loader), loader.lastId.value, loader.hasMore.value]).toEqual([['局12', '局11'], 11, true])
    await vi.advanceTimersByTimeAsync(300)
    readMock.mockResolvedValueOnce(page(rows(10)) as never)
    await loader.loadPage(true)
    expect(sentParams()).toMatchObject({ last_id: 11 })
  })

  it('a category switch whose first page fails goes back to the category the cards belong to', async () => {
    const loader = makeLoader()
    readMock.mockResolvedValueOnce(page(rows(12, 11)) as never)
    await loader.handleFilter({ type: 'categoryId', value: 3 })
    await vi.advanceTimersByTimeAsync(300)
    readMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    expect(await loader.handleFilter({ type: 'categoryId', value: 5 })).toBe(false)
    expect(toasts()).toEqual(['网络错误'])
    // Left at 5, the filter would no longer match the cards on screen, which still belong to
    // category 3.
    expect(loader.filter.categoryId).toBe(3)
    expect(titles(loader)).toEqual(['局12', '局11'])
    // The next refresh asks for what is shown, not for the failed category.
    await vi.advanceTimersByTimeAsync(300)
    readMock.mockResolvedValueOnce(page(rows(12)) as never)
    await loader.refreshPage()
    expect(sentParams()).toMatchObject({ category_id: 3 })
  })

  it('a first page that fails with no cards is a failure, not an empty feed, until a page arrives', async () => {
    const loader = makeLoader()
    readMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await loader.refreshPage()
    // `failed` keeps the two cases apart: without cards, an error must not read as a feed that has
    // nothing in it.
    expect([loader.failed.value, loader.empty.value]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(300)
    readMock.mockResolvedValueOnce(page(rows(5)) as never)
    await loader.refreshPage()
    expect([loader.failed.value, titles(loader)]).toEqual([false, ['局5']])
  })

  it('sends the stored filters', async () => {
    const loader = makeLoader()
    // Without `Once`, this one reply serves all three loads below.
    readMock.mockResolvedValue(page(rows(1)) as never)
    await loader.handleFilter({ type: 'city', value: { id: 330100, name: '杭州市', longitude: 120.15, latitude: 30.28 } })
    await vi.advanceTimersByTimeAsync(300)
    await loader.handleFilter({ type: 'time', value: { start: '2026-12-24', end: '2026-12-31' } })
    await vi.advanceTimersByTimeAsync(300)
    await loader.handleFilter({ type: 'categoryId', value: 6 })
    // Each change keeps the earlier ones and starts again at the first page. The city goes out as
    // its id in text form, with its coordinates beside it.
    expect(sentParams()).toEqual({ limit: 10, last_id: 0, keywords: '', longitude: 120.15, latitude: 30.28, startTime: '2026-12-24', endTime: '2026-12-31', category_id: 6, city: '330100' })
  })

  it('runs a filter change that comes during a load once the guard clears, dropping the stale reply', async () => {
    const loader = makeLoader()
    const answerFirst = deferredReply()
    const first = loader.loadPage(false)
    // Not awaited: the first request is still out, so this change waits and its promise settles
    // only after the guard has cleared.
    const filtered = loader.handleFilter({ type: 'categoryId', value: 2 })
    // A further load, unlike a filter change, is refused at once and not kept for later.
    expect(await loader.loadPage(true)).toBe(false)
    answerFirst(page(rows(50, 49)))
    // Rows 50 and 49 were asked for under the old filter, so the load reports false and none of
    // them are shown.
    expect(await first).toBe(false)
    expect(titles(loader)).toEqual([])
    expect(readMock).toHaveBeenCalledTimes(1)

    readMock.mockResolvedValueOnce(page(rows(20)) as never)
    await vi.advanceTimersByTimeAsync(300)
    expect(await filtered).toBe(true)
    expect(readMock).toHaveBeenCalledTimes(2)
    expect(sentParams()).toMatchObject({ category_id: 2, last_id: 0, limit: 10 })
    expect(titles(loader)).toEqual(['局20'])
  })

  it('runs refreshes that come in the hold after a page once, from the first card', async () => {
    const loader = makeLoader()
    readMock.mockResolvedValueOnce(page(rows(8, 7, 6)) as never)
    await loader.loadPage(false)
    loader.setCurrent(2)
    // Both calls fall within the hold and share one request, sent with the category set by the
    // second. Both promises then resolve with that request's result.
    const refreshes = [loader.refreshPage(), loader.handleFilter({ type: 'categoryId', value: 3 })]
    readMock.mockResolvedValueOnce(page(rows(3, 2)) as never)
    await vi.advanceTimersByTimeAsync(300)
    expect(await Promise.all(refreshes)).toEqual([true, true])
    expect(readMock).toHaveBeenCalledTimes(2)
    expect(sentParams()).toMatchObject({ category_id: 3 })
    expect([loader.currentIndex.value, loader.currentItem.value?.id]).toEqual([0, 3])
  })
})

describe('reading the held cards again', () => {
  /** A row with a head count and a follow, the parts of a card that change while it is held. */
  const row = (id: number, people = 1, followed = 0): ActivityListRow => ({
    id,
    business_type: 3,
    business_info: { info: { id: id + 1000, name: `局${id}`, people, max_people: 4 }, is_attention: followed },
  })
  const ids = (loader: ReturnType<typeof useFeedLoader>) => loader.imageList.value.map((c) => c.id)

  /** A loader holding `held` (newest first), settled on the card at `at`, the guard cleared. */
  async function holding(held: ActivityListRow[], at: number) {
    const loader = makeLoader()
    readMock.mockResolvedValueOnce(page(held.slice(0, 10)) as never)
    await loader.loadPage(false)
    // Fills the list through real loads, 10 rows and then 5 at a time, waiting out the guard
    // before each. Twelve cards take two loads, of 10 and 2.
    for (let from = 10; from < held.length; from += 5) {
      await vi.advanceTimersByTimeAsync(300)
      readMock.mockResolvedValueOnce(page(held.slice(from, from + 5)) as never)
      await loader.loadPage(true)
    }
    await vi.advanceTimersByTimeAsync(300)
    loader.setCurrent(at)
    return loader
  }
  // Ids fall by one from `from`: (100, 3) gives 100, 99, 98.
  const descending = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from - i))


  // Each case gives the cards held, the current index, the first id expected back and the limit.
  // Ids start at 100, so index 30 of 100 cards is id 70; the window begins five cards earlier at
  // 75 and runs down to 26. At index 98 there are too few cards below, so it moves up to the last
  // 50, ids 50 to 1.
  it.each([
    ['a short feed is read whole', 12, 8, 100, 12],
    ['a long one from a few cards before the current one, 50 at most', 100, 30, 75, 50],
    ['near its end, the last 50', 100, 98, 50, 50],
  ])('%s', async (_name, held, at, firstId, limit) => {
    const loader = await holding(descending(100, held), at)
    const list = loader.imageList.value
    readMock.mockResolvedValueOnce(page(descending(firstId, limit)) as never)
    await loader.rereadHeld()
    // `toBe` compares identity: a reply equal to the held cards leaves the very same array in
    // place.
    expect(loader.imageList.value).toBe(list)
    // The cursor is one past the window's first card: the page starts with that card.
    expect(sentParams()).toMatchObject({ last_id: firstId + 1, limit })
    // Checked without advancing the clock: a reread is not followed by the 300 ms hold that a page
    // has.
    expect(loader.loading.value).toBe(false)
  })

  it('puts what changed in place, drops what went, and keeps the person on their card', async () => {
    const loader = await holding([row(9), row(8), row(7), row(6), row(5)], 3)
    const [nine, , , six] = loader.imageList.value
    // Joined on another screen: the row cannot say so, the card keeps it.
    loader.replaceItem(six, { ...six, userInfo: { ...six.userInfo, isJoined: true } })
    const before = loader.imageList.value
    // 8 was dissolved, 7 gained a member, 6 is followed now; 4 comes in below the window.
    readMock.mockResolvedValueOnce(page([row(9), row(7, 2), row(6, 1, 1), row(5), row(4)]) as never)
    await loader.rereadHeld()
    expect(ids(loader)).toEqual([9, 7, 6, 5])
    // The person was at index 3 on card 6. With 8 gone above it, the index drops to 2 so that the
    // card stays the same.
    expect([loader.currentIndex.value, loader.currentItem.value?.id]).toEqual([2, 6])
    const current = loader.currentItem.value!
    // The follow comes from the new row, the joined state from the card held before: the merge
    // must keep what a row does not carry.
    expect([current.userInfo.isFollowed, current.userInfo.isJoined]).toEqual([true, true])
    expect(loader.imageList.value[1].activity?.people).toBe('2/4')
    // Unchanged cards are the same objects: nothing is drawn again.
    expect(loader.imageList.value[0]).toBe(nine)
    // Card 5 was at index 4 before 8 went and is at index 3 now, still the same object.
    expect(loader.imageList.value[3]).toBe(before[4])
    expect(toasts()).toEqual([])

    // Nothing changed: the list itself stays.
    const list = loader.imageList.value
    readMock.mockResolvedValueOnce(page([row(9), row(7, 2), row(6, 1, 1), row(5)]) as never)
    await loader.rereadHeld()
    expect(loader.imageList.value).toBe(list)
  })

  it('when the card they were on went, the one after it takes its place', async () => {
    const loader = await holding([row(9), row(8), row(7), row(6)], 2)
    readMock.mockResolvedValueOnce(page([row(9), row(8), row(6)]) as never)
    await loader.rereadHeld()
    expect(ids(loader)).toEqual([9, 8, 6])
    // Card 7 was at index 2; the index stays and now points at 6.
    expect([loader.currentIndex.value, loader.currentItem.value?.id]).toEqual([2, 6])
  })

  it('a full reply that ends above the window’s last card leaves the cards below it be', async () => {
    // 7 came into the filter meanwhile: the three rows asked for end at it, so 6 is not known to be gone.
    const loader = await holding([row(9), row(8), row(6)], 1)
    readMock.mockResolvedValueOnce(page([row(9), row(8, 2), row(7)]) as never)
    await loader.rereadHeld()
    // Card 7 is not inserted either: the reply updates the cards already held, as the new head
    // count of 8 shows.
    expect(ids(loader)).toEqual([9, 8, 6])
    expect(loader.currentItem.value?.activity?.people).toBe('2/4')
  })

  it('when every card held went, the feed starts over', async () => {
    const loader = await holding([row(9), row(8)], 1)
    // Two replies in order: the empty one answers the reread, the next one the first page that the
    // loader then asks for by itself.
    readMock.mockResolvedValueOnce(page([]) as never)
    readMock.mockResolvedValueOnce(page([row(3)]) as never)
    await loader.rereadHeld()
    await vi.advanceTimersByTimeAsync(0)
    expect(sentParams()).toMatchObject({ last_id: 0, limit: 10 })
    expect([ids(loader), loader.currentIndex.value]).toEqual([[3], 0])
  })

  it.each([
    ['offline', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', () => Promise.resolve({ code: 500, msg: '服务繁忙', data: null })],
  ])('%s keeps the cards as they are, without a word', async (_name, failure) => {
    const loader = await holding([row(9), row(8), row(7)], 1)
    const list = loader.imageList.value
    readMock.mockImplementationOnce(failure as never)
    await loader.rereadHeld()
    expect(loader.imageList.value).toBe(list)
    // A failed page load shows a toast, a failed reread does not.
    expect(toasts()).toEqual([])
  })

  it('a refresh or a change on the card while it reads wins over its reply', async () => {
    const loader = await holding([row(9), row(8), row(7)], 1)
    const answer = deferredReply()
    const reread = loader.rereadHeld()
    const eight = loader.imageList.value[1]
    // Replaces card 8 while the request is out. The reply below still has it as not followed, and
    // must not undo this.
    loader.replaceItem(eight, { ...eight, userInfo: { ...eight.userInfo, isFollowed: true } })
    answer(page([row(9, 3), row(8), row(7)]))
    await reread
    // 9 was not touched meanwhile and is updated; 8 keeps the newer change.
    expect(loader.imageList.value.map((c) => [c.activity?.people, c.userInfo.isFollowed])).toEqual([
      ['3/4', false],
      ['1/4', true],
      ['1/4', false],
    ])

    const late = deferredReply()
    const stale = loader.rereadHeld()
    // The deferred reply is already taken by the reread, so this one goes to the refresh, which is
    // sent without waiting for the reread to end.
    readMock.mockResolvedValueOnce(page([row(20)]) as never)
    await loader.refreshPage()
    // Arrives after the refresh has put card 20 in place, so its rows belong to a list that is
    // gone and are dropped.
    late(page([row(9), row(8, 4)]))
    await stale
    expect(ids(loader)).toEqual([20])
  })
})
