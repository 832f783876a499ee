// "/api/Index/…": categories, cities, search and the share QR code. None needs a token.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { AppContext } from '../context'
import { fail, ok } from '../http/envelope'
import { idSchema } from '../http/schemas'
import { citiesByInitial, hotCities } from '../feed/cities'
import { findFeedItem } from '../feed/feed-list'
import { keywordPattern } from '../feed/keywords'
import { search, type SearchType } from '../feed/search'
import { statement } from '../feed/statements'
import { DATE_TIME_PATTERN, readTimeRange } from '../feed/times'

interface SearchQuery {
  type: SearchType
  keywords?: string
  page: number
  pageSize: number
  startTime?: string
  endTime?: string
}

export const MAX_SEARCH_PAGE_SIZE = 50

export default async function indexRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.get('/api/Index/getOrganizeCategoryList', async () =>
    ok({ list: statement(db, 'SELECT id, name FROM organize_categories ORDER BY sort, id').all() }),
  )

  app.get('/api/Index/getCitySelectList', async () => {
    const groups: Record<string, { id: number; name: string; longitude: number; latitude: number }[]> = {}
    for (const [letter, cities] of citiesByInitial()) {
      groups[letter] = cities.map((city) => ({ id: city.adcode, name: city.name, longitude: city.longitude, latitude: city.latitude }))
    }
    return ok(groups)
  })

  app.get('/api/Index/getRecommendCity', async () =>
    ok(hotCities().map((city) => ({ city_id: city.adcode, name: city.name, longitude: city.longitude, latitude: city.latitude }))),
  )

  app.get<{ Querystring: SearchQuery }>(
    '/api/Index/getSearchList',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type'],
          properties: {
            type: { type: 'string', enum: ['1', '2', '3', '4'] },
            keywords: { type: 'string' },
            page: { type: 'integer', minimum: 1, maximum: 10000, default: 1 },
            pageSize: { type: 'integer', minimum: 1, maximum: MAX_SEARCH_PAGE_SIZE, default: 10 },
            startTime: { type: 'string', pattern: DATE_TIME_PATTERN },
            endTime: { type: 'string', pattern: DATE_TIME_PATTERN },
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
      return ok(search(db, { type: query.type, pattern: keywords.pattern, page: query.page, pageSize: query.pageSize, range: time.range }))
    },
  )

  app.get<{ Querystring: { id: number; version?: string } }>(
    '/api/Index/getUnlimitedQRCode',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: idSchema, version: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (request) => {
      const item = findFeedItem(db, request.query.id)
      if (!item) return fail('分享的内容不存在')
      const base = ctx.publicUrl ?? `${request.protocol}://${request.host}`
      const qrcode = await QRCode.toDataURL(`${base}/share/${item.id}`, { type: 'image/png', width: 360, margin: 1, errorCorrectionLevel: 'M' })
      return ok({ qrcode })
    },
  )
}
