// "/api/Index/…": categories, cities, search, the share QR code, and the update check with the
// package download it names. None needs a token: the update check runs in the main tab shell
// and in settings, and a download link has to work by itself.
import { createReadStream } from 'node:fs'
import type { FromSchema } from 'json-schema-to-ts'
import QRCode from 'qrcode'
import type { AppContext } from '../context'
import { citySelectList, recommendedCities } from '../places/cities'
import { findFeedItem } from '../feed/items'
import { keywordPattern } from '../feed/keywords'
import { search } from '../feed/search'
import { sharePath } from '../feed/share'
import { listCategories } from '../feed/categories'
import { DATE_TIME_PATTERN, readTimeRange } from '../feed/times'
import type { Api } from '../http/api'
import { fail, ok } from '../http/envelope'
import { bool, idSchema, int, list, num, object, pageField, pageSizeField, record, reply, str, strList } from '../http/schemas'
import { PACKAGE_PATH, packageSize, preparePackage, updateReply } from '../updates/app-update'
import { VERSION_PATTERN } from '../settings'

export const MAX_SEARCH_PAGE_SIZE = 50

const searchQuery = object(
  {
    type: { type: 'string', enum: ['1', '2', '3', '4'] },
    keywords: { type: 'string' },
    page: pageField(10000),
    pageSize: pageSizeField(MAX_SEARCH_PAGE_SIZE),
    startTime: { type: 'string', pattern: DATE_TIME_PATTERN },
    endTime: { type: 'string', pattern: DATE_TIME_PATTERN },
  },
  ['type'],
)

const categoriesReply = reply(record({ list: list(record({ id: int, name: str })) }))

const cityOption = record({ id: int, name: str, longitude: num, latitude: num })

/** Cities under the initial of their pinyin: { A: [...], B: [...] }. */
const citySelectReply = reply({ type: 'object', additionalProperties: list(cityOption) } as const)

const recommendedCitiesReply = reply(list(record({ city_id: int, name: str, longitude: num, latitude: num })))

// Each search type has its own row (shop, meal package, activity, user); the row declares the
// fields of all four, and each row carries those of its type.
const searchRow = record({
  id: int,
  user_id: int,
  shop_id: int,
  organize_type: int,
  name: str,
  nickname: str,
  mivo_id: str,
  avatar: str,
  score: num,
  business_hours: str,
  shop_name: str,
  cover_image: str,
  images: strList,
  introduction: str,
  price: str,
  original_price: str,
  pay_price: str,
  tags: strList,
  start_time: str,
  address: str,
  address_name: str,
  people: int,
  max_people: int,
  /** "recruiting" or "full". */
  status: str,
  status_text: str,
})

const searchReply = reply(record({ list: list(searchRow), total: int, page: int, pageSize: int }))

const qrCodeReply = reply(record({ qrcode: str }))

const updateReplySchema = reply(
  record({
    need_upgrade: bool,
    latest_version: str,
    update_description: str,
    message: str,
    download_url: str,
    is_force: int,
  }),
)

type SearchReply = FromSchema<(typeof searchReply)[200]['properties']['data']>

export default async function indexRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx
  const pkg = preparePackage(ctx.appUpdate, ctx.dataDir)
  const origin = (request: { protocol: string; host: string }) => ctx.publicUrl ?? `${request.protocol}://${request.host}`

  app.get('/api/Index/getOrganizeCategoryList', { schema: { response: categoriesReply } }, async () =>
    ok({ list: listCategories(db) }),
  )

  app.get('/api/Index/getCitySelectList', { schema: { response: citySelectReply } }, async () => ok(citySelectList()))

  app.get('/api/Index/getRecommendCity', { schema: { response: recommendedCitiesReply } }, async () => ok(recommendedCities()))

  app.get('/api/Index/getSearchList', { schema: { querystring: searchQuery, response: searchReply } }, async (request) => {
    const query = request.query
    const keywords = keywordPattern(query.keywords)
    if (!keywords.ok) return fail(keywords.msg)
    const time = readTimeRange(query.startTime, query.endTime)
    if (!time.ok) return fail(time.msg)
    const page = search(db, { type: query.type, pattern: keywords.value, page: query.page, pageSize: query.pageSize, range: time.value })
    // The rows' shape depends on the type, so search returns them untyped; the schema names them.
    return ok(page as SearchReply)
  })

  app.get(
    '/api/Index/getUnlimitedQRCode',
    { schema: { querystring: object({ id: idSchema, version: { type: 'string', maxLength: 32 } }, ['id']), response: qrCodeReply } },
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

  app.get(
    '/api/Index/appUpdate',
    {
      schema: {
        querystring: object({ current_version: { type: 'string', pattern: VERSION_PATTERN } }, ['current_version']),
        response: updateReplySchema,
      },
    },
    async (request) =>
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
