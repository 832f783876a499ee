// A paged list whose rows can be taken out on the spot (an unfollow, a deleted friend) without a
// reload. The backend pages by number, so after k rows have gone from the held pages, its page n
// starts k rows later than where our next page must start: asked for plainly, it would skip those
// k rows. The next page is therefore read from the backend's pages that cover the slice starting
// k rows earlier, and the list ends when it holds every row the backend still has.
import { computed, shallowRef } from 'vue'
import { listPage, usePagedList, type ListData, type PageOf } from '@/utils/paged-list'
import type { ApiEnvelope } from '@/utils/request'

export interface ShrinkingListOptions {
  /** One backend page, as the backend numbers them (from 1). */
  fetchPage: (page: number, pageSize: number) => Promise<ApiEnvelope<ListData<unknown>>>
  pageSize: number
  failText: string
  networkText?: string
}

export function useShrinkingList<Row>(key: (row: Row) => unknown, options: ShrinkingListOptions) {
  const { fetchPage, pageSize } = options
  /** Rows taken out since the first page was last read. */
  const removed = shallowRef<ReadonlySet<unknown>>(new Set())
  /** Taken out of pages already held: how far the backend's numbering has moved. */
  let shift = 0

  /** The page last asked for: only the newest reply reaches toPage, and it is that page. */
  let asked = 0

  async function fetchSlice(page: number): Promise<ApiEnvelope<ListData<Row>>> {
    asked = page
    const start = page === 1 ? 0 : (page - 1) * pageSize - shift
    const first = Math.floor(start / pageSize) + 1
    const skip = start - (first - 1) * pageSize
    const head = await fetchPage(first, pageSize)
    if (head?.code !== 200 || skip === 0) return head as ApiEnvelope<ListData<Row>>
    const headPage = listPage(head.data)
    let list = headPage.rows.slice(skip)
    if (headPage.rows.length === pageSize) {
      const tail = await fetchPage(first + 1, pageSize)
      if (tail?.code !== 200) return tail as ApiEnvelope<ListData<Row>>
      const tailPage = listPage(tail.data)
      list = [...list, ...tailPage.rows.slice(0, skip)]
      return { ...tail, data: { list: list as Row[], total: tailPage.total ?? headPage.total } }
    }
    return { ...head, data: { list: list as Row[], total: headPage.total } }
  }

  const list = usePagedList<Row, ListData<Row>>({
    ...options,
    fetchPage: (page) => fetchSlice(page),
    // The rows held still include those taken out, so the backend's count of what remains is
    // measured against the held rows less those; page_count would count from the moved numbering.
    toPage: (data): PageOf<Row> => {
      const page = listPage(data)
      if (asked === 1) {
        // A fresh first page: the rows taken out are no longer among those held.
        removed.value = new Set()
        shift = 0
      }
      if (shift === 0) return { rows: page.rows, pageCount: page.pageCount, total: page.pageCount === undefined ? page.total : undefined }
      return { rows: page.rows, total: page.total === undefined ? undefined : page.total + shift }
    },
  })

  const rows = computed(() => list.rows.value.filter((row) => !removed.value.has(key(row))))

  /** Take a row out at once; the next page still starts right after the last row held. */
  function remove(row: Row) {
    const id = key(row)
    if (removed.value.has(id) || !list.rows.value.some((held) => key(held) === id)) return
    removed.value = new Set([...removed.value, id])
    shift += 1
  }

  return { ...list, rows, remove }
}

export type ShrinkingList<Row> = ReturnType<typeof useShrinkingList<Row>>
