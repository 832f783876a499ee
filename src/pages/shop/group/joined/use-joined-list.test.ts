/*
 * Drives useJoinedList through reads that the test settles by hand, so replies can arrive in an
 * order of its choosing. The list cases check which path and status each tab asks for, that the
 * newest request wins over an older one in flight, that events from elsewhere restart at page 1,
 * and that failures keep the loaded rows. The remaining cases check the pure helpers that turn a
 * row into its label, tint and figures.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { composableHarness, toasts } from '@/test/composable'
import { events } from '@/utils/events'
import { read, type ApiEnvelope } from '@/utils/request'
import { rowFigures, statusText, statusTone, useJoinedList, type ActivityRow } from './use-joined-list'

vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

type Reply = ApiEnvelope<{ list: ActivityRow[]; total: number; page_count: number } | null>

/**
 * Each read stays pending until the test calls resolve on its entry; entries are kept in request
 * order, so calls[0] is the first request made.
 */
function deferredReads() {
  const calls: { path: string; params: Record<string, unknown>; resolve: (reply: Reply) => void }[] = []
  vi.mocked(read).mockImplementation(
    (path, params) => new Promise((resolve) => calls.push({ path, params: params ?? {}, resolve: resolve as (reply: Reply) => void })) as never,
  )
  return calls
}

/**
 * Ids run upward from the first argument: rows(40, 2) gives 40 and 41.
 */
const rows = (from: number, count: number): ActivityRow[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const ok = (list: ActivityRow[], total: number): Reply => ({ code: 200, msg: '', data: { list, total, page_count: Math.ceil(total / 10) } })
/**
 * Advancing by zero moves no time forward but lets settled promises run their callbacks, so the
 * list has taken in a reply before the assertions.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const harness = composableHarness()
const ids = (list: { rows: { value: readonly ActivityRow[] } }) => list.rows.value.map((row) => row.id)

describe('joined activities', () => {
  it.each([
    [{ organize_type: '3' }, '局头活动', '/api/OwnerPrincipal/getOwnerPrincipalOrganize'],
    [{ organize_type: '2' }, '已入组局', '/api/User/getUserActivityPage'],
    [{}, '已入组局', '/api/User/getUserActivityPage'],
  ])('opened with %j: %s from its own list call', async (query, title, path) => {
    const calls = deferredReads()
    const page = harness.run(() => useJoinedList(query))
    // Tab 0 is already the initial value; the load still happens because showTab ignores a
    // repeated tab only once the list has started.
    page.showTab(0)
    expect(page.title).toBe(title)
    expect(calls[0]).toMatchObject({ path, params: { page: 1, limit: 10, status: '1' } })
  })

  it('a tab change while a page loads is not dropped: the newest tab wins whatever order the replies come in', async () => {
    const calls = deferredReads()
    const page = harness.run(() => useJoinedList({}))
    page.showTab(0)
    page.showTab(3)
    // Both requests go out without waiting for a reply; index 3 maps to status '4'.
    expect(calls.map((call) => call.params.status)).toEqual(['1', '4'])
    // The newer request is answered first. The older reply, with ten rows of 30, then arrives late
    // and must change neither the rows nor finished, which is true because 2 of 2 rows are held.
    calls[1].resolve(ok(rows(40, 2), 2))
    calls[0].resolve(ok(rows(1, 10), 30))
    await flush()
    expect(ids(page.list)).toEqual([40, 41])
    expect(page.list.finished.value).toBe(true)
  })

  it.each(['deleteOrganize', 'exitOrganize'] as const)('"%s" elsewhere reloads from page 1 over a next page in flight', async (event) => {
    const calls = deferredReads()
    const page = harness.run(() => useJoinedList({}))
    page.showTab(0)
    calls[0].resolve(ok(rows(1, 10), 20))
    await flush()
    // Not awaited, because this read stays pending until calls[1] is resolved further down.
    void page.list.loadMore()
    events.emit(event)
    // calls[0] was the first page and calls[1] the next page, so the reload triggered by the event
    // is the third request.
    expect(calls[2].params).toMatchObject({ page: 1, status: '1' })
    calls[2].resolve(ok(rows(2, 9), 19))
    // The overtaken page arrives last; if it were accepted, ids 11 to 20 would join the reloaded 2
    // to 10.
    calls[1].resolve(ok(rows(11, 10), 20))
    await flush()
    expect(ids(page.list)).toEqual(rows(2, 9).map((row) => row.id))
  })

  it('stops hearing the events once the page has gone', () => {
    deferredReads()
    // A scope of its own lets the test stop it midway, which runs the onScopeDispose callback that
    // removes both event handlers.
    const scope = effectScope()
    scope.run(() => useJoinedList({}))?.showTab(0)
    scope.stop()
    events.emit('exitOrganize')
    // The single read is the one from showTab; a handler still registered would have added a
    // second.
    expect(read).toHaveBeenCalledOnce()
  })

  it('a refused page toasts its msg, a missing reply "数据加载失败", and the rows stay', async () => {
    const calls = deferredReads()
    const page = harness.run(() => useJoinedList({}))
    page.showTab(0)
    calls[0].resolve(ok(rows(1, 10), 20))
    await flush()
    void page.list.loadMore()
    calls[1].resolve({ code: 400, msg: '您还不是局头', data: null })
    await flush()
    // The one-time rejection takes precedence over the deferred implementation, so this read fails
    // at once and adds no entry to calls.
    vi.mocked(read).mockRejectedValueOnce(new TypeError('offline'))
    page.list.retry()
    await page.list.loadMore()
    expect(toasts()).toEqual(['您还不是局头', '数据加载失败'])
    expect(ids(page.list)).toHaveLength(10)
  })
})

describe('a row', () => {
  // The states are numbers while the tabs hold strings, so both helpers compare through String().
  // State 9 matches no tab and falls back to its own text and the plain tint.
  it.each([
    [1, '组队中', 'blue'],
    [2, '组队成功', 'plain'],
    [3, '活动中', 'orange'],
    [4, '已结束', 'plain'],
    [5, '已失效', 'grey'],
    [9, '9', 'plain'],
  ])('state %j reads %s in %s', (status, text, tone) => {
    expect(statusText(status)).toBe(text)
    expect(statusTone(status)).toBe(tone)
  })

  it('counts the participants listed, not the people field, and a missing price as 0', () => {
    // Two entries in user_list give 2人 although people says 5, and the empty price string counts
    // as missing.
    const row = { id: 1, max_people: 6, people: 5, user_list: [{}, {}], pay_price: '' } as ActivityRow
    expect(rowFigures(row)).toEqual({ maxPeople: '6人', joined: '2人', price: '¥0' })
    expect(rowFigures({ id: 2, pay_price: '33.33' }).price).toBe('¥33.33')
  })
})
