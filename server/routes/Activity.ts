// "/api/Activity/…": the feed. Readable signed out; a valid token adds the viewer's follows.
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { viewerOf } from '../http/auth'
import { fail, ok, sendSerialised } from '../http/envelope'
import {
  bool,
  cursorField,
  int,
  integerField,
  latitudeSchema,
  list,
  longitudeSchema,
  nullableInt,
  nullableNum,
  num,
  object,
  pageSizeField,
  record,
  reply,
  str,
  strList,
} from '../http/schemas'
import { knownPosition } from '../places/coordinates'
import { feedCache, feedPage } from '../feed/feed-list'
import { keywordPattern } from '../feed/keywords'
import { DATE_TIME_PATTERN, readTimeRange } from '../feed/times'

export const MAX_FEED_PAGE = 50

const feedQuery = object({
  limit: pageSizeField(MAX_FEED_PAGE),
  last_id: cursorField,
  keywords: { type: 'string' },
  longitude: { ...longitudeSchema, default: 0 },
  latitude: { ...latitudeSchema, default: 0 },
  startTime: { type: 'string', pattern: DATE_TIME_PATTERN },
  endTime: { type: 'string', pattern: DATE_TIME_PATTERN },
  category_id: integerField({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 }),
  city: { type: 'string', pattern: '^(\\d{6})?$' },
})

// What a card shows depends on the row's kind (meal package, activity, daily post), so `info`
// declares the fields of all of them; each row carries those of its own kind.
const feedInfo = record({
  id: int,
  meal_id: nullableInt,
  shop_id: nullableInt,
  organize_type: int,
  group_id: str,
  images: strList,
  cover_image: str,
  name: str,
  introduction: str,
  content: str,
  price_type: int,
  price: str,
  original_price: str,
  pay_price: str,
  tags: strList,
  people: int,
  max_people: int,
  buy_number: int,
  score: num,
  evaluate: num,
  address: str,
  address_name: str,
  start_time: str,
  deadline_time: str,
  status: int,
  status_text: str,
})

const feedShop = record({
  id: int,
  name: str,
  avatar: str,
  address: str,
  address_name: str,
  business_hours_text: str,
  user_no: str,
  longitude: nullableNum,
  latitude: nullableNum,
})

const feedOwner = record({ id: int, user_no: str, avatar: str, nickname: str })

/** The activity a daily post was made at. */
const feedLinkedOrganize = record({
  id: int,
  cover_image: str,
  name: str,
  address_name: str,
  start_time: str,
  people: int,
  max_people: int,
  status_text: str,
})

const feedRow = record({
  id: int,
  business_id: int,
  business_type: int,
  business_title: str,
  user_id: int,
  business_info: record({
    info: feedInfo,
    shop: feedShop,
    user: feedOwner,
    organize: feedLinkedOrganize,
    address: str,
    /** Kilometres, two decimals. */
    distance: num,
    is_attention: int,
  }),
})

const feedReply = reply(record({ list: list(feedRow), has_more: bool }))

export default async function activityRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx

  // A page asked again by the same viewer before anything changed is the same reply: the text
  // the route's schema serialised the first time is kept (in onSend, where it exists) and sent.
  const pending = new WeakMap<object, { key: string; version: string }>()
  const keepSerialised = (request: object, payload: unknown) => {
    const asked = pending.get(request)
    if (!asked || typeof payload !== 'string') return
    const cache = feedCache(db)
    // A write since the page was read leaves it out: it may already be out of date.
    if (cache.version === asked.version && payload.startsWith('{"code":200,')) cache.keepReply(asked.key, payload)
  }

  app.get(
    '/api/Activity/getActivityList',
    {
      schema: { querystring: feedQuery, response: feedReply },
      onSend: (request, _reply, payload, done) => {
        keepSerialised(request, payload)
        done(null, payload)
      },
    },
    async (request, reply) => {
      const accountId = viewerOf(db, request)
      const cache = feedCache(db)
      const key = `${accountId ?? ''} ${request.url}`
      const kept = cache.reply(key)
      if (kept !== undefined) return sendSerialised(reply, kept)
      pending.set(request, { key, version: cache.version })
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
          range: time.value,
          titlePattern: keywords.value,
        },
        { accountId, position: knownPosition(query.longitude, query.latitude), uploadsDir: ctx.uploadsDir },
      )
      return ok(page)
    },
  )
}
