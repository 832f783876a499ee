// "/api/Chat/…": the user signature for the chat service, made here so that the signing key
// never leaves the server. Neither the key nor a signature is logged.
import { makeUserSig } from '../../src/utils/chat/usersig'
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { BUSY_MSG, fail, ok } from '../http/envelope'
import { int, record, reply, str } from '../http/schemas'
import { findAccount } from '../accounts/accounts'
import { waitingRequestCount } from '../friends/friends'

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
}
