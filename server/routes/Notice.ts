// "/api/Notice/…": the notice kinds with their unread counts for the message tab, the notices
// of one kind, and marking a kind read. A person sees and marks only their own notices.
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { emptyReply, int, integerField, list, object, pageField, pageSizeField, record, reply, str } from '../../contract/schema'
import { NOTICE_ORGANIZE, NOTICE_SYSTEM, markNoticesRead, noticePage, unreadSummary } from '../notices/notices'

/** The kinds there are (NOTICE_KINDS); any other number names nothing. */
const noticeType = { ...integerField(), enum: [NOTICE_ORGANIZE, NOTICE_SYSTEM] } as const
// The notice page passes on the kind from its query, where it is text.
const noticeTypeInBody = { type: ['integer', 'string'], enum: [NOTICE_ORGANIZE, NOTICE_SYSTEM, `${NOTICE_ORGANIZE}`, `${NOTICE_SYSTEM}`] } as const

const unreadReply = reply(list(record({ type: int, title: str, image: str, count: int, content: str, timestamp: int })))

const noticePageReply = reply(
  record({
    list: list(record({ id: int, title: str, create_time: str, content: str, type: int, params: str })),
    total: int,
    page: int,
    page_count: int,
  }),
)

export default async function noticeRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx
  await app.register(
    signedIn(db, (app) => {
      app.get('/api/Notice/getUnreadNotice', { schema: { response: unreadReply } }, async (request) => ok(unreadSummary(db, request.accountId)))

      app.get(
        '/api/Notice/getNoticeList',
        {
          schema: {
            querystring: object({ page: pageField(100000), limit: { ...pageSizeField(50), default: 15 }, type: { ...noticeType, default: NOTICE_ORGANIZE } }),
            response: noticePageReply,
          },
        },
        async (request) => {
          const { page, limit, type } = request.query
          return ok(noticePage(db, request.accountId, type, page, limit))
        },
      )

      app.post('/api/Notice/markNoticeRead', { schema: { body: object({ type: noticeTypeInBody }, ['type']), response: emptyReply } }, async (request) => {
        markNoticesRead(db, request.accountId, Number(request.body.type), ctx.now())
        return ok(null)
      })
    }),
  )
}
