// "/api/OwnerPrincipal/…": the organizer application, the organizer centre and wallet.
import type { AppContext } from '../context'
import { OwnerPrincipal } from '../../contract/endpoints/OwnerPrincipal'
import { serve } from '../http/serve'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { findAccount } from '../accounts/accounts'
import { applicationRecord, isOrganizer, submitApplication } from '../organizers/applications'
import { centreRecord } from '../organizers/centre'
import { readAmount, walletOf, walletRecord, withdraw, withdrawalPage, withdrawalRecord } from '../organizers/wallet'

/**
 * Shared by the centre, the wallet and the withdrawal list, so the three refuse in the same words.
 */
const NOT_ORGANIZER = '您还不是局头'

export default async function ownerPrincipalRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx

  await app.register(
    signedIn(db, (app) => {
      // No organizer check here or on the submission below: the people who apply are not
      // organizers yet.
      serve(app, OwnerPrincipal.getOwnerPrincipalApply, async (request) => ok(applicationRecord(db, request.accountId)))

      serve(app, OwnerPrincipal.addOwnerPrincipal, async (request) => {
        const submitted = submitApplication(db, request.accountId, request.body, ctx.now())
        return submitted.ok ? ok(null, '提交成功') : fail(submitted.msg)
      })

      serve(app, OwnerPrincipal.getOwnerPrincipalCenter, async (request) => {
        const account = findAccount(db, request.accountId)
        // The full account row is loaded, rather than asking isOrganizer as the wallet does,
        // because centreRecord needs it. The flag must be exactly 1; any other value is refused
        // like a missing account.
        if (!account || account.is_owner_principal !== 1) return fail(NOT_ORGANIZER)
        return ok(centreRecord(db, account, ctx.now()))
      })

      serve(app, OwnerPrincipal.getOwnerPrincipalWallet, async (request) => {
        if (!isOrganizer(db, request.accountId)) return fail(NOT_ORGANIZER)
        // walletOf works out the wallet as of the given time and walletRecord shapes that for the
        // reply.
        return ok(walletRecord(walletOf(db, request.accountId, ctx.now())))
      })

      serve(app, OwnerPrincipal.withdraw, async (request) => {
        // The amount is read first, so a malformed one is answered before withdraw runs. withdraw
        // can still refuse by itself, and its message reaches the person unchanged.
        const amount = readAmount(request.body.amount)
        if (!amount.ok) return fail(amount.msg)
        const done = withdraw(db, request.accountId, amount.value, ctx.now())
        if (!done.ok) return fail(done.msg)
        return ok(withdrawalRecord(done.value), '提现申请成功')
      })

      serve(app, OwnerPrincipal.getOwnerPrincipalWithdrawalList, async (request) => {
        if (!isOrganizer(db, request.accountId)) return fail(NOT_ORGANIZER)
        const { page, limit } = request.query
        // The current time goes into the page as well as into the wallet, so both are worked out
        // for the moment of the request.
        return ok(withdrawalPage(db, request.accountId, page, limit, ctx.now()))
      })
    }),
  )
}
