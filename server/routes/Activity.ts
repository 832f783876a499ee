// "/api/Activity/…": the feed. Readable signed out; a valid token adds the viewer's follows.
import type { AppContext } from '../context'
import { Activity } from '../../contract/endpoints/Activity'
import { serve } from '../http/serve'
import type { Api } from '../http/api'
import { viewerOf } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { knownPosition } from '../places/coordinates'
import { feedCache, feedPageWithText, type RowWriter } from '../feed/feed-list'
import { keywordText } from '../feed/keywords'
import { readTimeRange } from '../feed/times'

const EMPTY_LIST = '"list":[]'

/** One row of the feed's list, as the reply's schema declares it. */
const FEED_ROW = Activity.getActivityList.reply[200].properties.data.properties.list.items

export default async function activityRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx
  /** The envelope of a page around its list, with more pages to come and without. */
  const frames = new Map<boolean, [string, string]>()

  serve(
    app,
    Activity.getActivityList,
    async (request, reply) => {
      const accountId = viewerOf(db, request)
      const cache = feedCache(db)
      const query = request.query
      const keywords = keywordText(query.keywords)
      if (!keywords.ok) return fail(keywords.msg)
      const time = readTimeRange(query.startTime, query.endTime)
      if (!time.ok) return fail(time.msg)
      const write = reply.compileSerializationSchema(FEED_ROW)
      const writeRow: RowWriter = (row) => write(row as unknown as Record<string, unknown>)
      const { page, listText } = feedPageWithText(
        db,
        {
          lastId: query.last_id,
          limit: query.limit,
          city: query.city ? Number(query.city) : undefined,
          categoryId: query.category_id > 0 ? query.category_id : undefined,
          range: time.value,
          keyword: keywords.value,
        },
        { accountId, position: knownPosition(query.longitude, query.latitude), uploadsDir: ctx.uploadsDir },
        cache,
        writeRow,
      )
      // The reply is the page; its text is the envelope as the route writes it, with the rows'
      // text, written as they were made, in its list.
      let frame = frames.get(page.has_more)
      if (!frame) {
        const empty = reply.serialize(ok({ list: [], has_more: page.has_more })) as string
        const at = empty.indexOf(EMPTY_LIST) + EMPTY_LIST.length - 1
        frames.set(page.has_more, (frame = [empty.slice(0, at), empty.slice(at)]))
      }
      const text = `${frame[0]}${listText ?? ''}${frame[1]}`
      return reply.type('application/json; charset=utf-8').serializer(() => text).send(ok(page))
    },
  )
}
