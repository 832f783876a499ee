// "/api/Activity/…": the feed. Readable signed out; a valid token adds the viewer's follows.
import type { AppContext } from '../context'
import { Activity } from '../../contract/endpoints/Activity'
import { serve } from '../http/serve'
import type { Api } from '../http/api'
import { viewerOf } from '../http/auth'
import { fail, ok, sendSerialised } from '../http/envelope'
import { knownPosition } from '../places/coordinates'
import { feedCache, taggedFeedPage } from '../feed/feed-list'
import { keywordPattern } from '../feed/keywords'
import { readTimeRange } from '../feed/times'

export default async function activityRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx

  // A page asked again by the same viewer before anything it shows changed is the same reply:
  // the text the route's schema serialised the first time is kept (in onSend, where it exists)
  // and sent.
  const pending = new WeakMap<object, { key: string; epoch: number; tags: string[]; cache: ReturnType<typeof feedCache> }>()
  const keepSerialised = (request: object, payload: unknown) => {
    const asked = pending.get(request)
    if (!asked || typeof payload !== 'string') return
    // A change the cache has taken in since the page was read leaves it out: it may already be out
    // of date. A change not yet taken in drops the reply with the rest when it is.
    const { cache } = asked
    if (cache.epoch === asked.epoch && payload.startsWith('{"code":200,')) cache.replies.set(asked.key, payload, asked.tags)
  }

  serve(
    app,
    Activity.getActivityList,
    async (request, reply) => {
      const accountId = viewerOf(db, request)
      const cache = feedCache(db)
      const key = `${accountId ?? ''} ${request.url}`
      const kept = cache.replies.get(key)
      if (kept !== undefined) return sendSerialised(reply, kept)
      const epoch = cache.epoch
      const query = request.query
      const keywords = keywordPattern(query.keywords)
      if (!keywords.ok) return fail(keywords.msg)
      const time = readTimeRange(query.startTime, query.endTime)
      if (!time.ok) return fail(time.msg)
      const { page, tags } = taggedFeedPage(
        db,
        {
          lastId: query.last_id,
          limit: query.limit,
          city: query.city ? Number(query.city) : undefined,
          categoryId: query.category_id > 0 ? query.category_id : undefined,
          range: time.value,
          titlePattern: keywords.value,
        },
        { accountId, position: knownPosition(query.longitude, query.latitude), uploadsDir: ctx.uploadsDir },
        cache,
      )
      pending.set(request, { key, epoch, tags, cache })
      return ok(page)
    },
    {
      onSend: (request, _reply, payload, done) => {
        keepSerialised(request, payload)
        done(null, payload)
      },
    },
  )
}
