// "/api/Chat/…": the user signature for the chat service, made here so that the signing key
// never leaves the server. Neither the key nor a signature is logged.
import { userSig as makeUserSig } from '../../contract/chat/usersig'
import { Chat } from '../../contract/endpoints/Chat'
import { serve } from '../http/serve'
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { BUSY_MSG, fail, ok } from '../http/envelope'
import { findAccount } from '../accounts/accounts'
import { waitingRequestCount } from '../friends/friends'
import { mealSharePage, organizeSharePage } from '../notices/share-lists'

/**
 * Registers three groups of routes, each inside its own signedIn wrapper. The inner app shadows
 * the outer one on purpose: a route added to the outer app would miss the sign-in step and have no
 * accountId.
 */
export default async function chatRoutes(app: Api, ctx: AppContext) {
  await app.register(
    signedIn(ctx.db, (app) => {
      serve(app, Chat.getUserSig, async (request) => {
        const account = findAccount(ctx.db, request.accountId)
        if (!account) return fail('用户不存在')
        const { sdkAppId, secretKey, expireTime } = ctx.chat
        // Signed for user_no, the same value returned as userId, because a login presents the two
        // together. The internal account id stays out of it.
        const userSig = makeUserSig(sdkAppId, secretKey, account.user_no, expireTime, ctx.now())
        if (!userSig) {
          request.log.error('the chat user signature could not be made; check the chat settings')
          // Signing fails because of the settings, not the caller, so the caller gets the general
          // busy message while the log points to the cause.
          return fail(BUSY_MSG, 500)
        }
        return ok({ userSig, userId: account.user_no, sdkAppId, expireTime })
      })
    }),
  )

  await app.register(
    signedIn(ctx.db, (app) => {
      serve(app, Chat.getNewFriendsCount, async (request) => ok(waitingRequestCount(ctx.db, request.accountId)))
    }),
  )

  await app.register(
    signedIn(ctx.db, (app) => {
      // Neither list is given the account id: signing in only admits the caller, and the page
      // depends on the query and the current time.
      serve(app, Chat.getMealListPage, async (request) => ok(mealSharePage(ctx.db, request.query, ctx.now())))
      serve(app, Chat.getOrganizeListPage, async (request) => ok(organizeSharePage(ctx.db, request.query, ctx.now())))
    }),
  )
}
