// The people routes under "/api/User/…": a person's daily posts, the follow lists and
// friendship. Registered inside signedIn(...) by routes/User.ts.
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { fail, ok } from '../http/envelope'
import {
  bool,
  emptyReply,
  idSchema,
  int,
  integerField,
  latitudeSchema,
  list,
  longitudeSchema,
  nullableInt,
  nullableNum,

  object,
  pageField,
  pageSizeField,
  record,
  reply,
  str,
  strList,
  text,
} from '../http/schemas'
import { findAccount } from '../accounts/accounts'
import { isFollowing } from '../follows/follows'
import {
  followedActivities,
  followedDailies,
  followedMeals,
  followedShops,
  followedUsers,
  followers,
} from '../follows/lists'
import { dailyDetails, dailyPage } from '../posts/daily-page'
import {
  ACCEPT,
  REFUSE,
  answerRequest,
  findFriendByMivoId,
  friendsPage,
  newFriendsPage,
  removeFriend,
  requestFriend,
} from './friends'

const MAX_PAGE = 10_000
const MAX_LIMIT = 50
const mivoIdSchema = text(32)

/** page and limit, and last_id: the sort_id of the last row held, to go on after it. */
const pageQuery = {
  page: pageField(MAX_PAGE),
  limit: pageSizeField(MAX_LIMIT),
  last_id: integerField({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 }),
} as const

/**
 * The const type parameter keeps the row's literal schema types, from which the route's reply type
 * is derived; widened types would leave the handlers' rows unchecked.
 */
const pageOf = <const P extends Parameters<typeof record>[0]>(row: P) =>
  reply(record({ list: list(record(row)), total: int, page: int, page_count: int }))

/**
 * Matches the columns that friendsPage and newFriendsPage select. sort_id is the id of the
 * friendship or request row, not of the person, and is what the app sends back as last_id. A
 * column added to those queries must be declared here as well.
 */
const personRow = { sort_id: int, id: int, avatar: str, nickname: str, mivo_id: str, user_no: str } as const

const userRow = { sort_id: int, user_id: int, avatar: str, nickname: str, gender: int, mivo_id: str, isMutualAttention: bool } as const

/** Whom the caller follows, and who follows the caller. */
const userLists = [
  ['/api/User/getAttentionUserPage', followedUsers],
  ['/api/User/getAttentionMyUserPage', followers],
] as const

/**
 * Shared by the daily list and the single post, which adds author and organize to it, so a field
 * changed here changes both replies.
 */
const dailyRow = {
  id: int,
  user_id: int,
  organize_id: nullableInt,
  content: str,
  images: strList,
  address: str,
  address_name: str,
  longitude: nullableNum,
  latitude: nullableNum,
  distance: nullableInt,
  time: str,
} as const

/**
 * Every handler that needs the caller reads request.accountId without checking it, which holds
 * only while these routes sit in a scope whose hook has set it. Handlers turn a refused Outcome or
 * a missing row into an envelope and leave the rules themselves to the functions they call.
 */
export default function socialRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx

  app.get(
    '/api/User/getDailyPage',
    {
      schema: {
        querystring: object(
          { page: pageField(MAX_PAGE), limit: pageSizeField(MAX_LIMIT), user_id: idSchema, longitude: longitudeSchema, latitude: latitudeSchema },
          ['user_id'],
        ),
        response: pageOf(dailyRow),
      },
    },
    async (request) => {
      const { page, limit, user_id: userId, longitude, latitude } = request.query
      // An unknown user is answered as a failure, so the app can tell it from a user who has no
      // posts.
      if (!findAccount(db, userId)) return fail('用户不存在')
      // A starting point needs both coordinates; with only a longitude or only a latitude, the
      // request is treated as if neither had been sent.
      const from = longitude !== undefined && latitude !== undefined ? { longitude, latitude } : undefined
      return ok(dailyPage(db, userId, { page, limit }, from))
    },
  )

  // One post for its own page: the author (with whether the caller follows them) and the activity.
  app.get(
    '/api/User/getDailyInfo',
    {
      schema: {
        querystring: object({ id: idSchema, longitude: longitudeSchema, latitude: latitudeSchema }, ['id']),
        response: reply(
          record({
            ...dailyRow,
            author: record({ id: int, nickname: str, avatar: str, user_no: str, mivo_id: str, is_attention: int }),
            organize: {
              type: ['object', 'null'],
              properties: { id: int, name: str, cover_image: str, start_time: str, address_name: str, status_text: str },
              additionalProperties: false,
            },
          }),
        ),
      },
    },
    async (request) => {
      const { id, longitude, latitude } = request.query
      const from = longitude !== undefined && latitude !== undefined ? { longitude, latitude } : undefined
      const post = dailyDetails(db, id, from)
      if (!post) return fail('动态不存在')
      // is_attention depends on who is asking, so it is added here and not by dailyDetails. The
      // schema declares it an int, hence 1 or 0 in place of the boolean.
      return ok({ ...post, author: { ...post.author, is_attention: isFollowing(db, request.accountId, post.author.id) ? 1 : 0 } })
    },
  )

  // Both functions take the same arguments and return rows of the same shape, so one handler
  // serves either path. A list whose rows differ from userRow needs a route of its own, like those
  // below.
  for (const [path, rows] of userLists) {
    app.get(path, { schema: { querystring: object(pageQuery), response: pageOf(userRow) } }, async (request) =>
      ok(rows(db, request.accountId, request.query)),
    )
  }

  app.get(
    '/api/User/getAttentionShopPage',
    {
      schema: {
        querystring: object(pageQuery),
        response: pageOf({ sort_id: int, id: int, name: str, avatar: str, rate: int, business_hours: str, detailed_address: str }),
      },
    },
    async (request) => ok(followedShops(db, request.accountId, request.query)),
  )

  app.get(
    '/api/User/getAttentionOrganizePage',
    {
      schema: {
        querystring: object(pageQuery),
        response: pageOf({
          sort_id: int,
          id: int,
          name: str,
          introduction: str,
          images: strList,
          cover_image: str,
          start_time: str,
          address: str,
          address_name: str,
          max_people: int,
          attend: int,
          pay_price: str,
          status: str,
          status_text: str,
        }),
      },
    },
    async (request) => ok(followedActivities(db, request.accountId, request.query)),
  )

  app.get(
    '/api/User/getAttentionMealPage',
    {
      schema: {
        querystring: object(pageQuery),
        response: pageOf({ sort_id: int, id: int, name: str, cover_image: str, price: str, shop_id: int, shop_name: str, buy_number: int }),
      },
    },
    async (request) => ok(followedMeals(db, request.accountId, request.query)),
  )

  // Unlike dailyRow, each row here carries its author's avatar, nickname and numbers, because the
  // posts come from different people. The query takes no coordinates, and so there is no distance
  // field.
  app.get(
    '/api/User/getAttentionDailyPage',
    {
      schema: {
        querystring: object(pageQuery),
        response: pageOf({
          sort_id: int,
          business_id: int,
          user_id: int,
          avatar: str,
          nickname: str,
          mivo_id: str,
          user_no: str,
          time: str,
          content: str,
          images: strList,
          address: str,
          address_name: str,
          longitude: nullableNum,
          latitude: nullableNum,
        }),
      },
    },
    async (request) => ok(followedDailies(db, request.accountId, request.query)),
  )

  // ---- Friends ----

  app.post(
    '/api/User/addFriends',
    {
      schema: {
        body: object({ mivo_id: mivoIdSchema }, ['mivo_id']),
        response: reply(record({ msg: str })),
      },
    },
    async (request) => {
      // Trimmed because the lookup matches the app number exactly. Three results are possible: a
      // refusal becomes a failure; a new request has no value, so data is null and the default
      // message is used; any other success returns its text both in data.msg and as the envelope's
      // message. For example, when the other person had already asked, both read "已添加为好友".
      const sent = requestFriend(db, request.accountId, request.body.mivo_id.trim(), ctx.now())
      if (!sent.ok) return fail(sent.msg)
      return ok(sent.value ? { msg: sent.value } : null, sent.value ?? '好友申请已发送')
    },
  )

  app.get(
    '/api/User/getFriendsList',
    { schema: { querystring: object(pageQuery), response: pageOf(personRow) } },
    async (request) => ok(friendsPage(db, request.accountId, request.query)),
  )

  app.post(
    '/api/User/deleteFriend',
    { schema: { body: object({ user_id: idSchema }, ['user_id']), response: emptyReply } },
    async (request) => {
      // Either side may end the friendship, and both rows go in one statement. Repeating the call
      // changes no rows and is answered as a failure.
      const removed = removeFriend(db, request.accountId, request.body.user_id)
      return removed.ok ? ok(null, '删除成功') : fail(removed.msg)
    },
  )

  // Here mivo_id is an optional search, not an exact number: "12" keeps requesters whose number
  // contains 12 anywhere. The total counts the matches only, not all waiting requests.
  app.get(
    '/api/User/getNewFriendsList',
    { schema: { querystring: object({ ...pageQuery, mivo_id: mivoIdSchema }), response: pageOf(personRow) } },
    async (request) => ok(newFriendsPage(db, request.accountId, request.query.mivo_id ?? '', request.query)),
  )

  // The schema's range is what limits status to the two answers, and it relies on ACCEPT being the
  // smaller and the two being adjacent integers. answerRequest treats whatever is not ACCEPT as a
  // refusal, so a value let through by a wider range would drop the request.
  app.post(
    '/api/User/updateNewFriendsStatus',
    {
      schema: {
        body: object({ mivo_id: mivoIdSchema, status: integerField({ minimum: ACCEPT, maximum: REFUSE }) }, ['mivo_id', 'status']),
        response: emptyReply,
      },
    },
    async (request) => {
      const { mivo_id: mivoId, status } = request.body
      // The number must belong to someone whose request to the caller is still waiting. Either
      // answer removes that request, so answering a second time fails.
      const answered = answerRequest(db, request.accountId, mivoId.trim(), status, ctx.now())
      if (!answered.ok) return fail(answered.msg)
      return ok(null, status === ACCEPT ? '已同意' : '已拒绝')
    },
  )

  // Finding nobody is a successful reply with null data, not a failure. friend_status is seen from
  // the caller's side: a request the caller has sent gives 1, while one waiting from the other
  // person still gives 0. Callers who look up their own number find themselves with status 0. The
  // number is trimmed inside findFriendByMivoId.
  app.get(
    '/api/User/getFriends',
    {
      schema: {
        querystring: object({ mivo_id: mivoIdSchema }, ['mivo_id']),
        response: reply(record({ id: int, avatar: str, nickname: str, mivo_id: str, user_no: str, friend_status: int })),
      },
    },
    async (request) => ok(findFriendByMivoId(db, request.accountId, request.query.mivo_id) ?? null),
  )
}

