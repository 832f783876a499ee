// "/api/OwnerPrincipal/getOwnerPrincipalOrganize": an approved organizer's own activities by state.
import type { AppContext } from '../context'
import { OwnerPrincipal } from '../../contract/endpoints/OwnerPrincipal'
import { serve } from '../http/serve'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { knownPosition } from '../places/coordinates'
import { isApprovedOrganizer, organizerActivityPage, readStatuses } from '../activities/user-activities'

export default async function ownerPrincipalActivityRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx
  await app.register(
    signedIn(db, (app) => {
      serve(app, OwnerPrincipal.getOwnerPrincipalOrganize, async (request) => {
        // This asks isApprovedOrganizer from the activities module, while the wallet routes ask
        // isOrganizer from the applications module. They are separate functions, so a change to
        // one does not carry over to the other.
        if (!isApprovedOrganizer(db, request.accountId)) return fail('您还不是局头')
        const { page, limit, status, longitude, latitude } = request.query
        // The raw query values are converted before the lookup: the status becomes a list of
        // statuses, and the two coordinates become one position. The account id keeps the page to
        // the caller's own activities.
        return ok(
          organizerActivityPage(db, request.accountId, {
            statuses: readStatuses(status),
            page,
            limit,
            position: knownPosition(longitude, latitude),
          }),
        )
      })
    }),
  )
}
