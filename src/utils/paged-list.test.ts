/*
 * Drives usePagedList against a hand-operated backend: each request is parked in a list until the
 * test answers, refuses or drops it, so replies can arrive in any order. The table runs one script
 * per case, then compares the requests sent, the rows held, the page, the finished flag and the
 * toasts. Two further tests cover how a list decides it has ended and what happens once its scope
 * is stopped. Scripts address requests by their index in sending order.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { composableHarness, toasts } from '@/test/composable'
import type { ApiEnvelope } from './request'
import { usePagedList, type ListData } from './paged-list'

// Vitest hoists this call above the imports, so modules that load the feedback functions get these
// spies and no Vant toast is drawn.
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

type Row = { id: string }
type Reply = ApiEnvelope<ListData<Row>>

const harness = composableHarness()

/** A list over a backend whose replies the test sends, in any order. Rows are named tab:id. */
function setup(scope = harness.run(() => effectScope())) {
  const inputs = { tab: 'a' }
  const sent: { page: number; tab: string; answer: (reply: Reply) => void; fail: (error: unknown) => void }[] = []
  const list = scope.run(() =>
    usePagedList<Row>({
      pageSize: 2,
      failText: '数据加载失败',
      networkText: '网络错误',
      fetchPage: (page) =>
        new Promise<Reply>((answer, fail) => {
          // The tab is copied at the moment of the request, so a later change of inputs.tab
          // doesn't alter what this entry records.
          sent.push({ page, tab: inputs.tab, answer, fail })
        }),
    }),
  )!
  /** Answers request `index` with rows `from`, `from + 1`, ... of its own tab. */
  async function answer(index: number, ids: number[], total = 6) {
    const { tab } = sent[index]
    // Rows are named after the request's own tab, not the current one, so a late reply that landed
    // by mistake would show up as a foreign row.
    sent[index].answer({ code: 200, msg: '', data: { list: ids.map((id) => ({ id: `${tab}${id}` })), total } })
    // Advancing by 0 ms lets the waiting promise callbacks run, so the list has dealt with the
    // reply before the script goes on.
    await vi.advanceTimersByTimeAsync(0)
  }
  async function refuse(index: number, msg = '') {
    sent[index].answer({ code: 500, msg, data: null })
    await vi.advanceTimersByTimeAsync(0)
  }
  async function drop(index: number) {
    sent[index].fail(new TypeError('Failed to fetch'))
    await vi.advanceTimersByTimeAsync(0)
  }
  return { scope, inputs, sent, list, answer, refuse, drop }
}

type Setup = ReturnType<typeof setup>

describe('paged list: the newest request wins, a page counts only once it arrived', () => {
  it.each<{ name: string; script: (s: Setup) => Promise<void>; sent: string[]; rows: string[]; page: number; finished: boolean; toasts: string[] }>([
    {
      name: 'a refresh during a next-page load: the page reply is dropped, paging starts over',
      async script({ list, answer }) {
        // Not awaited, because the promise settles only after the script answers the request;
        // awaiting it here would hang.
        void list.loadMore()
        await answer(0, [1, 2])
        void list.loadMore()
        void list.refresh()
        expect(list.refreshing.value).toBe(true)
        await answer(1, [3, 4])
        await answer(2, [7, 8])
        expect(list.refreshing.value).toBe(false)
        // Page 1 replaced the rows, so this asks for page 2, not 3. It stays unanswered; only its
        // entry in sent matters.
        void list.loadMore()
      },
      sent: ['a1', 'a2', 'a1', 'a2'],
      rows: ['a7', 'a8'],
      page: 1,
      finished: false,
      toasts: [],
    },
    {
      name: 'a tab change during a load: the old rows go at once, the old reply never lands',
      async script({ inputs, list, answer }) {
        void list.loadMore()
        await answer(0, [1, 2])
        void list.loadMore()
        inputs.tab = 'b'
        void list.reset()
        expect(list.rows.value).toEqual([])
        await answer(1, [3, 4])
        expect(list.rows.value).toEqual([])
        // One row against a total of 1 finishes the list.
        await answer(2, [1], 1)
      },
      sent: ['a1', 'a2', 'b1'],
      rows: ['b1'],
      page: 1,
      finished: true,
      toasts: [],
    },
    {
      name: 'a failed page, then a scroll: the same page is asked for again',
      async script({ list, answer, refuse, drop }) {
        void list.loadMore()
        await answer(0, [1, 2])
        void list.loadMore()
        await refuse(1)
        expect(list.failed.value).toBe(true)
        // Clears the failed flag only. The page number stayed at 1 after the refusal, so the next
        // loadMore asks for page 2 again.
        list.retry()
        void list.loadMore()
        await drop(2)
        list.retry()
        void list.loadMore()
        await answer(3, [3, 4])
      },
      sent: ['a1', 'a2', 'a2', 'a2'],
      rows: ['a1', 'a2', 'a3', 'a4'],
      page: 2,
      finished: false,
      toasts: ['数据加载失败', '网络错误'],
    },
    {
      name: 'a reply (or failure) arriving after a newer one is dropped without a word',
      async script({ inputs, list, answer, drop }) {
        for (const tab of ['x', 'y', 'z']) {
          inputs.tab = tab
          void list.reload()
        }
        // Only the third request holds a current ticket. Its reply clears loading, and the two
        // older outcomes then return without touching rows, flags or toasts.
        await answer(2, [1, 2])
        await answer(0, [5, 6])
        await drop(1)
        expect(list.loading.value).toBe(false)
      },
      sent: ['x1', 'y1', 'z1'],
      rows: ['z1', 'z2'],
      page: 1,
      finished: false,
      toasts: [],
    },
    {
      name: 'an empty page ends the list whatever the total says',
      async script({ list, answer }) {
        void list.loadMore()
        await answer(0, [1, 2], 9)
        void list.loadMore()
        await answer(1, [], 9)
        // Sends nothing: the empty page set finished although 2 rows are short of the total of 9,
        // hence two entries in sent.
        void list.loadMore()
      },
      sent: ['a1', 'a2'],
      rows: ['a1', 'a2'],
      page: 2,
      finished: true,
      toasts: [],
    },
  ])('$name', async ({ script, sent, rows, page, finished, toasts: shown }) => {
    const s = setup()
    await script(s)
    expect(s.sent.map((request) => `${request.tab}${request.page}`)).toEqual(sent)
    expect(s.list.rows.value.map((row) => row.id)).toEqual(rows)
    expect([s.list.page.value, s.list.finished.value]).toEqual([page, finished])
    expect(toasts()).toEqual(shown)
  })

  it('ends at the total, at the page count, or at a short page when neither is given', async () => {
    const ends = []
    // With a page size of 2: a total sent as text is met by 2 rows, page 1 reaches page_count 1, a
    // single row is a short page, and a full page without either figure leaves the list open.
    for (const data of [
      { list: [{ id: '1' }, { id: '2' }], total: '2' },
      { list: [{ id: '1' }, { id: '2' }], page_count: 1 },
      { list: [{ id: '1' }] },
      { list: [{ id: '1' }, { id: '2' }] },
    ]) {
      const list = harness.run(() =>
        usePagedList<Row>({ pageSize: 2, failText: '失败', fetchPage: async () => ({ code: 200, msg: '', data }) }),
      )
      await list.loadMore()
      ends.push(list.finished.value)
    }
    expect(ends).toEqual([true, true, true, false])
  })

  it('a reply that comes after the screen has gone changes nothing and shows nothing', async () => {
    const s = setup()
    void s.list.loadMore()
    // Stopping the scope runs the list's dispose hook, which makes the request stale, so the
    // refusal sets no failed flag and its message isn't toasted.
    s.scope.stop()
    await s.refuse(0, '服务繁忙')
    expect([s.list.rows.value, s.list.failed.value, toasts()]).toEqual([[], false, []])
  })
})
