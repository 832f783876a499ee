// The notices of one kind: opening marks the kind read, then the first page loads, 15 a page.
// The list ends at a page that is not full or at the reply's page_count, whichever comes first.
import { call } from '@/utils/call'
import { log } from '@/utils/log'
import { listPage, usePagedList } from '@/utils/paged-list'
import * as api from '@/utils/api'
import type { Data, ListRow } from '@/utils/api'
import { NoticeType } from '@contract/codes'
import { PAGE } from '@/pages'

export const NOTICE_PAGE_SIZE = 15
export const ACTIVITY_NOTICE = NoticeType.ORGANIZE
const LOAD_FAILED = '获取通知列表失败'

/** One notice; `params` is a query string for the activity details page. */
export type NoticeRow = ListRow<'Notice', 'getNoticeList'>

type NoticeKind = (typeof NoticeType)[keyof typeof NoticeType]

/** The kind from the page query; activity notices when it names none. */
export function noticeKind(type: string | undefined): number {
  const kind = Number(type)
  return type !== undefined && type.trim() !== '' && Number.isSafeInteger(kind) ? kind : ACTIVITY_NOTICE
}

/** The page a notice opens: the activity's details for an activity notice, else nothing. */
export function noticeTarget(notice: NoticeRow): string | undefined {
  if (Number(notice.type) !== ACTIVITY_NOTICE) return undefined
  const params = typeof notice.params === 'string' ? notice.params.replace(/^\?+/, '') : ''
  return `${PAGE.activityDetails}?${params}`
}

export function useNoticeList(kind: number) {
  const list = usePagedList<NoticeRow, Data<'Notice', 'getNoticeList'>>({
    pageSize: NOTICE_PAGE_SIZE,
    failText: LOAD_FAILED,
    networkText: LOAD_FAILED,
    fetchPage: (page, limit) => api.Notice.getNoticeList({ page, limit, type: kind }),
    // Only a full page below page_count promises another; a short page ends the list.
    toPage: (data) => {
      const { rows, pageCount } = listPage(data)
      return { rows, pageCount: rows.length === NOTICE_PAGE_SIZE ? (pageCount ?? 0) : 0 }
    },
  })

  /** Marks the kind read (only logged), then loads the first page whatever came of it. */
  async function start(): Promise<void> {
    // A kind the backend does not know goes as it came; its refusal is only logged.
    const marked = await call(api.Notice.markNoticeRead({ type: kind as NoticeKind }), '通知标记已读失败', { quiet: true })
    if (marked.ok) log.log('通知已读:', kind)
    await list.reload()
  }

  return { ...list, start }
}
