/*
 * Runs the shrinking list against an in-memory backend that renumbers its pages whenever a row is
 * deleted. Each deletion is made on the backend and then in the list, and the ids that paging
 * collects are compared with those that should remain. The backend also records the page numbers
 * it was asked for, which shows when no request was made.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness } from '@/test/composable'
import { useShrinkingList } from './use-shrinking-list'

vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

type Row = { id: number }
const harness = composableHarness()

/** A backend holding rows 1..count, paged by number, from which rows can be deleted. */
function backend(count: number) {
  let held: Row[] = Array.from({ length: count }, (_, i) => ({ id: i + 1 }))
  const asked: number[] = []
  const fetchPage = vi.fn(async (page: number, limit: number) => {
    asked.push(page)
    const list = held.slice((page - 1) * limit, page * limit)
    return { code: 200, msg: '', data: { list, total: held.length, page_count: Math.ceil(held.length / limit) } }
  })
  return {
    fetchPage,
    asked,
    delete: (id: number) => (held = held.filter((row) => row.id !== id)),
  }
}

const ids = (rows: readonly Row[]) => rows.map((row) => row.id)
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('a list that rows leave on the spot', () => {
  const open = (server: ReturnType<typeof backend>) =>
    harness.run(() => useShrinkingList<Row>((row) => row.id, { fetchPage: server.fetchPage, pageSize: 10, failText: '数据加载失败' }))

  // With rows 1 to 12 gone, the third page starts at 20 - 12 = 8 among the remaining rows. Backend
  // page 1 (13 to 22) gives 21 and 22, and page 2 gives 23 to 30.
  it.each([
    ['one row of the first page', [3]],
    ['several rows of both held pages', [2, 5, 14, 18]],
    ['a whole page and more', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ])('after taking out %s, paging goes on with no row skipped or repeated', async (_, gone) => {
    const server = backend(37)
    const list = open(server)
    await list.reload()
    await list.loadMore()
    for (const id of gone) {
      server.delete(id)
      // The row is looked up while still listed, since remove takes it out of rows at once.
      list.remove(list.rows.value.find((row) => row.id === id)!)
    }
    expect(ids(list.rows.value)).toEqual(upTo(20).filter((id) => !gone.includes(id)))
    while (!list.finished.value) await list.loadMore()
    expect(ids(list.rows.value)).toEqual(upTo(37).filter((id) => !gone.includes(id)))
  })

  it('a fresh first page forgets what was taken out, and one page in all never asks for page 2', async () => {
    const server = backend(6)
    const list = open(server)
    await list.reload()
    server.delete(2)
    list.remove({ id: 2 })
    await list.refresh()
    expect(ids(list.rows.value)).toEqual([1, 3, 4, 5, 6])
    expect(list.finished.value).toBe(true)
    await list.loadMore()
    // The two requests are the reload and the refresh; loadMore on a finished list adds none.
    expect(server.asked).toEqual([1, 1])
  })
})
