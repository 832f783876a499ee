// "/api/Index/…": categories, cities, search, the share QR code, and the update check with the
// package download it names. None needs a token: the update check runs in the main tab shell
// and in settings, and a download link has to work by itself.
import { createReadStream } from 'node:fs'
import { Index, searchReply } from '../../contract/endpoints/Index'
import { serve } from '../http/serve'
import type { FromSchema } from 'json-schema-to-ts'
import QRCode from 'qrcode'
import type { AppContext } from '../context'
import { citySelectList, recommendedCities } from '../places/cities'
import { findFeedItem } from '../feed/items'
import { keywordPattern } from '../feed/keywords'
import { search } from '../feed/search'
import { sharePath } from '../feed/share'
import { listCategories } from '../feed/categories'
import { readTimeRange } from '../feed/times'
import type { Api } from '../http/api'
import { fail, ok } from '../http/envelope'
import { object } from '../../contract/schema'
import { PACKAGE_PATH, packageSize, preparePackage, updateReply } from '../updates/app-update'

type SearchReply = FromSchema<(typeof searchReply)[200]['properties']['data']>

export default async function indexRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx
  const pkg = preparePackage(ctx.appUpdate, ctx.dataDir)
  const origin = (request: { protocol: string; host: string }) => ctx.publicUrl ?? `${request.protocol}://${request.host}`

  serve(app, Index.getOrganizeCategoryList, async () => ok({ list: listCategories(db) }))

  serve(app, Index.getCitySelectList, async () => ok(citySelectList()))

  serve(app, Index.getRecommendCity, async () => ok(recommendedCities()))

  serve(app, Index.getSearchList, async (request) => {
    const query = request.query
    const keywords = keywordPattern(query.keywords)
    if (!keywords.ok) return fail(keywords.msg)
    const time = readTimeRange(query.startTime, query.endTime)
    if (!time.ok) return fail(time.msg)
    const page = search(db, { type: query.type, pattern: keywords.value, page: query.page, pageSize: query.pageSize, range: time.value })
    // The rows' shape depends on the type, so search returns them untyped; the schema names them.
    return ok(page as SearchReply)
  })

  serve(app, Index.getUnlimitedQRCode, async (request) => {
    const item = findFeedItem(db, request.query.id)
    if (!item) return fail('分享的内容不存在')
    const qrcode = await QRCode.toDataURL(`${origin(request)}${sharePath(item.id)}`, {
      type: 'image/png',
      width: 360,
      margin: 1,
      errorCorrectionLevel: 'M',
    })
    return ok({ qrcode })
  })

  serve(app, Index.appUpdate, async (request) =>
    ok(updateReply(ctx.appUpdate, request.query.current_version, `${origin(request)}${PACKAGE_PATH}${encodeURIComponent(pkg.name)}`)),
  )

  // Only the one package is served; the name in the address never reaches the file system. The
  // download sends Content-Length, which the app's progress figure needs.
  app.get(`${PACKAGE_PATH}:name`, { schema: { params: object({ name: { type: 'string' } }, ['name']) } }, async (request, reply) => {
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
