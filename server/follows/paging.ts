// Paging of the people lists (follows, friends, friend requests). A page is asked for by its
// number, or, after rows were taken out of what the client holds, by the key of the last row it
// holds: `last_id` gives the rows after that one, so removing a row never makes a later page
// skip one. page_count is counted over the rows as they are now.

export interface PageQuery {
  page: number
  limit: number
  /** The sort_id of the last row the client holds; 0 or absent to page by number. */
  last_id?: number
}

export interface Paged<Row> {
  list: Row[]
  total: number
  page: number
  page_count: number
}

export function pageWindow(query: PageQuery) {
  const before = query.last_id ?? 0
  return {
    /** Bound into a list query as @before, @limit and @offset. */
    bind: { before, limit: query.limit, offset: before > 0 ? 0 : (query.page - 1) * query.limit },
    page<Row>(list: Row[], total: number): Paged<Row> {
      return { list, total, page: query.page, page_count: Math.ceil(total / query.limit) }
    },
  }
}
