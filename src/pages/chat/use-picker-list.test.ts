/*
 * Checks the picker list and the card sending over a fake backend: `read` and `sendMessage` are
 * mocked, so paging, search text, failures and the double-tap guard are seen through the calls
 * those mocks record and the refs the composables return. A test sets the reply with backendOf,
 * runs the composable inside the harness, then awaits its calls. The reply has to be set first,
 * since search and openSheet read as soon as they run.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { composableHarness, toasts } from '@/test/composable'
import { sendMessage } from '@/components/chat-kit/kit'
import { ChatError } from '@/utils/chat/client'
import { read, type ApiEnvelope } from '@/utils/request'
import * as api from '@/utils/api'
import { Chat as ChatRoutes } from '@contract/routes/Chat'
import { useCardPicker, usePickerList } from './use-picker-list'

vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/components/chat-kit/kit', () => ({ sendMessage: vi.fn() }))

type Row = { id: number }
type Reply = ApiEnvelope<{ list: Row[]; total: number } | null>

/** A backend holding `total` rows, answering pages of `limit`. */
function backendOf(total: number) {
  vi.mocked(read).mockImplementation(async (_path, params) => {
    const { page, limit } = params as { page: number; limit: number }
    const from = (page - 1) * limit
    // Page 3 of 25 rows at limit 10 starts from 20 and leaves min(10, 5) = 5 rows, ids 21 to 25.
    // Past the end the difference is negative, and the max with 0 turns it into an empty page.
    const list = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => ({ id: from + i + 1 }))
    return { code: 200, msg: '', data: { list, total } } satisfies Reply as never
  })
}
const sent = (): Record<string, unknown>[] => vi.mocked(read).mock.calls.map(([path, params]) => ({ path, ...(params as object) }))
const flush = () => vi.advanceTimersByTimeAsync(0)
const harness = composableHarness()
const MEAL_LIST_PATH = ChatRoutes.getMealListPage.path

describe('card picker list', () => {
  const open = () => harness.run(() => usePickerList(api.Chat.getMealListPage))

  it('with no rows ends at once and never asks for a second page', async () => {
    backendOf(0)
    const list = open()
    await list.search()
    await list.loadMore()
    expect(list.rows.value).toEqual([])
    expect(list.finished.value).toBe(true)
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('with 25 rows takes three pages of 10, 10 and 5, then asks no more', async () => {
    backendOf(25)
    const list = open()
    await list.search()
    await list.loadMore()
    await list.loadMore()
    expect(list.finished.value).toBe(true)
    await list.loadMore()
    expect(sent().map((call) => call.page)).toEqual([1, 2, 3])
    expect(list.rows.value.map((row) => row.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
  })

  it('sends the fixed point and the search text; emptying the text reloads page 1 without it', async () => {
    backendOf(25)
    const list = open()
    list.keywords.value = '火锅'
    await list.search()
    list.keywords.value = ''
    // The watcher on keywords runs in Vue's next flush, so the reload starts only with this tick;
    // flush then lets its read settle.
    await nextTick()
    await flush()
    expect(sent()).toEqual([
      { path: MEAL_LIST_PATH, page: 1, limit: 10, keywords: '火锅', longitude: '104.06476', latitude: '30.5702' },
      { path: MEAL_LIST_PATH, page: 1, limit: 10, keywords: '', longitude: '104.06476', latitude: '30.5702' },
    ])
  })

  it('a refused page toasts its message or "数据加载失败", and is asked again next time', async () => {
    backendOf(25)
    const list = open()
    await list.search()
    // A Once reply is used up before the standing implementation, so only this request for page 2
    // is refused; its empty msg makes the fallback text appear.
    vi.mocked(read).mockResolvedValueOnce({ code: 500, msg: '', data: null } as never)
    await list.loadMore()
    vi.mocked(read).mockRejectedValueOnce(new TypeError('offline'))
    list.retry()
    await list.loadMore()
    list.retry()
    await list.loadMore()
    expect(toasts()).toEqual(['数据加载失败', '数据加载失败'])
    // The page number moves on only with a good reply: page 2 is asked three times, and the two
    // pages that arrived give 10 + 10 = 20 rows.
    expect(sent().map((call) => call.page)).toEqual([1, 2, 2, 2])
    expect(list.rows.value).toHaveLength(20)
  })
})

describe('sending a picked row as a card', () => {
  const row = { id: 5, name: '双人套餐', price: '68.00', cover_image: '/c.png', shop_name: '老王川菜馆' }

  it('sends the card once, and closes the sheet when it is sent', async () => {
    backendOf(1)
    // The send stays pending until settle is called, so the second tap meets a card still on its
    // way.
    let settle = () => {}
    vi.mocked(sendMessage).mockImplementation(() => new Promise((resolve) => (settle = () => resolve({} as never))))
    const picker = harness.run(() => useCardPicker('MEAL', api.Chat.getMealListPage))
    picker.openSheet()
    await flush()
    expect(picker.list.rows.value).toHaveLength(1)
    const first = picker.pick(row)
    void picker.pick(row)
    settle()
    await first
    expect(sendMessage).toHaveBeenCalledTimes(1)
    const content = vi.mocked(sendMessage).mock.calls[0][0]
    expect(content).toMatchObject({ kind: 'custom', description: '双人套餐', extension: '双人套餐' })
    // The kind check narrows the content type so that data can be read. Comparing key arrays fixes
    // the order of the fields as well as their names.
    expect(content.kind === 'custom' && Object.keys(JSON.parse(content.data))).toEqual(['businessID', 'version', 'id', 'name', 'price', 'cover_image', 'shop_name'])
    expect(picker.show.value).toBe(false)
  })

  it('a refused send toasts "发送失败" and leaves the sheet open', async () => {
    backendOf(1)
    vi.mocked(sendMessage).mockRejectedValue(new ChatError(10017, 'muted'))
    const picker = harness.run(() => useCardPicker('PARTY', api.Chat.getOrganizeListPage))
    picker.openSheet()
    // pick catches the rejected send itself, so this await resolves and the toast is already
    // recorded.
    await picker.pick(row)
    expect(toasts()).toEqual(['发送失败'])
    expect(picker.show.value).toBe(true)
    // Opening again keeps the rows it has.
    picker.openSheet()
    expect(read).toHaveBeenCalledTimes(1)
  })
})
