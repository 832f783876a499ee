// "/api/Notice/…": the notice kinds with their unread counts for the message tab, the notices
// of one kind, and marking a kind read. A person sees and marks only their own notices.
import type { AppContext } from '../context'
import { Notice } from '../../contract/endpoints/Notice'
import { serve } from '../http/serve'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { markNoticesRead, noticePage, unreadSummary } from '../notices/notices'

export default async function noticeRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx
  await app.register(
    signedIn(db, (app) => {
      serve(app, Notice.getUnreadNotice, async (request) => ok(unreadSummary(db, request.accountId)))

      serve(app, Notice.getNoticeList, async (request) => {
        const { page, limit, type } = request.query
        return ok(noticePage(db, request.accountId, type, page, limit))
      })

      serve(app, Notice.markNoticeRead, async (request) => {
        markNoticesRead(db, request.accountId, Number(request.body.type), ctx.now())
        return ok(null)
      })
    }),
  )
}
