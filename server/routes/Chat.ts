// "/api/Chat/…": the user signature for the chat service, made here so that the signing key
// never leaves the server. Neither the key nor a signature is logged.
import { makeUserSig } from '../../src/utils/chat/usersig'
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { BUSY_MSG, fail, ok } from '../http/envelope'
import { int, latitudeSchema, list, longitudeSchema, object, pageField, pageSizeField, record, reply, str } from '../../contract/schema'
import { findAccount } from '../accounts/accounts'
import { waitingRequestCount } from '../friends/friends'
import { MAX_KEYWORD_LENGTH } from '../feed/keywords'
import { mealSharePage, organizeSharePage } from '../notices/share-lists'

// The lists behind the chat's package and activity pickers; their rows are sent on to others.
const sharePageQuery = object({
  page: pageField(10000),
  limit: pageSizeField(50),
  keywords: { type: 'string', maxLength: MAX_KEYWORD_LENGTH, default: '' },
  longitude: longitudeSchema,
  latitude: latitudeSchema,
})
const sharePageOf = <const P extends Parameters<typeof record>[0]>(row: P) =>
  reply(record({ list: list(record(row)), total: int, page: int, page_count: int }))
const mealShareReply = sharePageOf({
  id: int,
  shop_id: int,
  name: str,
  cover_image: str,
  price: str,
  original_price: str,
  people: int,
  shop_name: str,
})
const organizeShareReply = sharePageOf({
  id: int,
  organize_type: int,
  name: str,
  cover_image: str,
  start_time: str,
  address: str,
  address_name: str,
  people: int,
  max_people: int,
  pay_price: str,
  status: str,
  status_text: str,
})

const userSigReply = reply(record({ userSig: str, userId: str, sdkAppId: int, expireTime: int }))

export default async function chatRoutes(app: Api, ctx: AppContext) {
  await app.register(
    signedIn(ctx.db, (app) => {
      app.get('/api/Chat/getUserSig', { schema: { response: userSigReply } }, async (request) => {
        const account = findAccount(ctx.db, request.accountId)
        if (!account) return fail('用户不存在')
        const { sdkAppId, secretKey, expireTime } = ctx.chat
        const userSig = makeUserSig(sdkAppId, secretKey, account.user_no, expireTime, ctx.now())
        if (!userSig) {
          request.log.error('the chat user signature could not be made; check the chat settings')
          return fail(BUSY_MSG, 500)
        }
        return ok({ userSig, userId: account.user_no, sdkAppId, expireTime })
      })
    }),
  )

  // The friend requests waiting for the caller, counted on the message tab: data is the number.
  const countReply = {
    200: {
      type: 'object',
      required: ['code', 'msg', 'data'],
      properties: { code: int, msg: str, data: { type: ['integer', 'null'] } },
      additionalProperties: false,
    },
  } as const
  await app.register(
    signedIn(ctx.db, (app) => {
      app.get('/api/Chat/getNewFriendsCount', { schema: { response: countReply } }, async (request) =>
        ok(waitingRequestCount(ctx.db, request.accountId)),
      )
    }),
  )

  await app.register(
    signedIn(ctx.db, (app) => {
      app.get('/api/Chat/getMealListPage', { schema: { querystring: sharePageQuery, response: mealShareReply } }, async (request) =>
        ok(mealSharePage(ctx.db, request.query, ctx.now())),
      )
      app.get('/api/Chat/getOrganizeListPage', { schema: { querystring: sharePageQuery, response: organizeShareReply } }, async (request) =>
        ok(organizeSharePage(ctx.db, request.query, ctx.now())),
      )
    }),
  )
}
