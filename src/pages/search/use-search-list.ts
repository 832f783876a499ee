// One list of search results, paged by page number. Each search is sent at once with the keyword
// and dates of that moment and overtakes the one in flight, whose reply is dropped, so the list
// always ends with the results of the latest text. The rows stay until the new ones are there.
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'
import { usePagedList } from '@/utils/paged-list'
import { rangeParams, type DateRange } from './date-range'
import type { SearchKind, SearchRow } from './search-kinds'

export const PAGE_SIZE = 10
const LOAD_FAILED = '数据加载失败'

export interface SearchQuery {
  keywords: string
  dates: DateRange
}

export function useSearchList(kind: SearchKind, query: () => SearchQuery) {
  const list = usePagedList<SearchRow, Data<'Index', 'getSearchList'>>({
    pageSize: PAGE_SIZE,
    failText: LOAD_FAILED,
    fetchPage: (page, pageSize) => {
      const { keywords, dates } = query()
      return api.Index.getSearchList({
        type: kind.type,
        keywords,
        page,
        pageSize,
        ...(kind.dated ? rangeParams(dates) : {}),
      })
    },
  })

  return {
    ...list,
    /** Start over at page 1 with the current keyword and dates. */
    search: list.reload,
    /** The next page, unless one is loading or all rows are there. */
    onReachBottom: list.loadMore,
  }
}

export type SearchList = ReturnType<typeof useSearchList>
