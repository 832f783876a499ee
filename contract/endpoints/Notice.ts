/*
 * Pairs each notice route with the schemas of its query or body and of its reply. The route's own
 * entry is spread first and the schemas follow it, so a schema given here wins over a key of the
 * same name in the route.
 */
import type { Endpoint } from '../endpoint'
import { Notice as route } from '../routes/Notice'
import { emptyReply, int, integerField, list, object, pageField, pageSizeField, record, reply, str } from '../schema'
import { NoticeType } from '../codes'

/** The kinds there are (NOTICE_KINDS); any other number names nothing. */
const noticeType = { ...integerField(), enum: [NoticeType.ORGANIZE, NoticeType.SYSTEM] } as const
// The notice page passes on the kind from its query, where it is text.
const noticeTypeInBody = {
  type: ['integer', 'string'],
  enum: [NoticeType.ORGANIZE, NoticeType.SYSTEM, `${NoticeType.ORGANIZE}`, `${NoticeType.SYSTEM}`],
} as const
/**
 * A bare list with no paging fields, whereas noticePageReply wraps its rows in a record with
 * total, page and page_count, so a client cannot read the two replies alike.
 */
const unreadReply = reply(list(record({ type: int, title: str, image: str, count: int, content: str, timestamp: int })))
const noticePageReply = reply(
  record({
    list: list(record({ id: int, title: str, create_time: str, content: str, type: int, params: str })),
    total: int,
    page: int,
    page_count: int,
  }),
)

export const Notice = {
  getUnreadNotice: { ...route.getUnreadNotice, reply: unreadReply },
  getNoticeList: {
    ...route.getNoticeList,
    query: object({
      page: pageField(100000),
      limit: { ...pageSizeField(50), default: 15 },
      type: { ...noticeType, default: NoticeType.ORGANIZE },
    }),
    reply: noticePageReply,
  },
  markNoticeRead: { ...route.markNoticeRead, body: object({ type: noticeTypeInBody }, ['type']), reply: emptyReply },
} as const satisfies Record<string, Endpoint>
