// The list of one follow page: its backend path read ten at a time.
// These lists end at the reply's page_count.
import { listPage, usePagedList, type ListData } from '@/utils/paged-list'
import { read } from '@/utils/request'

export const FOLLOW_PAGE_SIZE = 10
export const LOAD_FAILED = '数据加载失败'
/** The picture path other screens are handed for a person without one. */
export const DEFAULT_AVATAR = '/static/images/default-avatar.png'
/** What a row draws for a person without a picture. */
export { default as AVATAR_PLACEHOLDER } from '@/components/avatar-button/default-avatar.svg'

export function useFollowPage<Row>(path: string) {
  const list = usePagedList<Row>({
    pageSize: FOLLOW_PAGE_SIZE,
    failText: LOAD_FAILED,
    fetchPage: (page, limit) => read<ListData<Row>>(path, { page, limit }),
    toPage: (data) => ({ rows: listPage(data).rows, pageCount: listPage(data).pageCount }),
  })
  return list
}
