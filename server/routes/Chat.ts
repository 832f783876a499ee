// "/api/Chat/…": the user signature for the chat service, made here so that the signing key
// never leaves the server. Neither the key nor a signature is logged.
import type { FastifyInstance } from 'fastify'
import { makeUserSig } from '../../src/utils/chat/usersig'
import type { AppContext } from '../context'
import { BUSY_MSG, fail, ok } from '../http/envelope'
import { findAccount } from '../accounts/accounts'

export default async function chatRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/Chat/getUserSig', { preValidation: ctx.requireAccount }, async (request) => {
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
}
