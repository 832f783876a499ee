// "/api/Activity/…": the feed. Readable signed out; a valid token adds the viewer's follows.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { accountOfToken, bearerToken } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { integerField, latitudeSchema, longitudeSchema } from '../http/schemas'
import { knownPosition } from '../places/coordinates'
import { feedPage } from '../feed/feed-list'
import { keywordPattern } from '../feed/keywords'
import { DATE_TIME_PATTERN, readTimeRange } from '../feed/times'

interface ActivityListQuery {
  limit: number
  last_id: number
  keywords?: string
  longitude: number
  latitude: number
  startTime?: string
  endTime?: string
  category_id: number
  city?: string
}

export const MAX_FEED_PAGE = 50

export default async function activityRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.get<{ Querystring: ActivityListQuery }>(
    '/api/Activity/getActivityList',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: integerField({ minimum: 1, maximum: MAX_FEED_PAGE, default: 10 }),
            last_id: integerField({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 }),
            keywords: { type: 'string' },
            longitude: { ...longitudeSchema, default: 0 },
            latitude: { ...latitudeSchema, default: 0 },
            startTime: { type: 'string', pattern: DATE_TIME_PATTERN },
            endTime: { type: 'string', pattern: DATE_TIME_PATTERN },
            category_id: integerField({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 }),
            city: { type: 'string', pattern: '^(\\d{6})?$' },
          },
        },
      },
    },
    async (request) => {
      const query = request.query
      const keywords = keywordPattern(query.keywords)
      if (!keywords.ok) return fail(keywords.msg)
      const time = readTimeRange(query.startTime, query.endTime)
      if (!time.ok) return fail(time.msg)
      const page = feedPage(
        db,
        {
          lastId: query.last_id,
          limit: query.limit,
          city: query.city ? Number(query.city) : undefined,
          categoryId: query.category_id > 0 ? query.category_id : undefined,
          range: time.range,
          titlePattern: keywords.pattern,
        },
        { accountId: accountOfToken(db, bearerToken(request)), position: knownPosition(query.longitude, query.latitude) },
      )
      return ok(page)
    },
  )
}
