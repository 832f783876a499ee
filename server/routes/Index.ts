// "/api/Index/…": categories, cities, search, the share QR code, and the update check with the
// package download it names. None needs a token: the update check runs in the main tab shell
// and in settings, and a download link has to work by itself.
import { createReadStream } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { AppContext } from '../context'
import { citySelectList, recommendedCities } from '../places/cities'
import { findFeedItem } from '../feed/items'
import { keywordPattern } from '../feed/keywords'
import { search, type SearchType } from '../feed/search'
import { sharePath } from '../feed/share'
import { listCategories } from '../feed/categories'
import { DATE_TIME_PATTERN, readTimeRange } from '../feed/times'
import { fail, ok } from '../http/envelope'
import { idSchema, integerField } from '../http/schemas'
import { PACKAGE_PATH, packageSize, preparePackage, updateReply } from '../updates/app-update'
import { VERSION_PATTERN } from '../settings'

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
  const pkg = preparePackage(ctx.appUpdate, ctx.dataDir)
  const origin = (request: { protocol: string; host: string }) => ctx.publicUrl ?? `${request.protocol}://${request.host}`

  app.get('/api/Index/getOrganizeCategoryList', async () =>
    ok({ list: listCategories(db) }),
  )

  app.get('/api/Index/getCitySelectList', async () => ok(citySelectList()))

  app.get('/api/Index/getRecommendCity', async () => ok(recommendedCities()))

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
            page: integerField({ minimum: 1, maximum: 10000, default: 1 }),
            pageSize: integerField({ minimum: 1, maximum: MAX_SEARCH_PAGE_SIZE, default: 10 }),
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
      const qrcode = await QRCode.toDataURL(`${origin(request)}${sharePath(item.id)}`, {
        type: 'image/png',
        width: 360,
        margin: 1,
        errorCorrectionLevel: 'M',
      })
      return ok({ qrcode })
    },
  )

  app.get<{ Querystring: { current_version: string } }>(
    '/api/Index/appUpdate',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['current_version'],
          properties: { current_version: { type: 'string', pattern: VERSION_PATTERN } },
        },
      },
    },
    async (request) =>
      ok(updateReply(ctx.appUpdate, request.query.current_version, `${origin(request)}${PACKAGE_PATH}${encodeURIComponent(pkg.name)}`)),
  )

  // Only the one package is served; the name in the address never reaches the file system. The
  // download sends Content-Length, which the app's progress figure needs.
  app.get<{ Params: { name: string } }>(`${PACKAGE_PATH}:name`, async (request, reply) => {
    const size = request.params.name === pkg.name ? packageSize(pkg) : undefined
    if (size === undefined) return reply.code(404).send(fail('安装包不存在', 404))
    return reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Length', size)
      .header('Content-Disposition', `attachment; filename="${encodeURIComponent(pkg.name)}"`)
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(pkg.file))
  })
}
