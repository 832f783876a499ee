// The Organize controller: an activity's details, and joining, leaving, dissolving, starting and
// rating activities of the three kinds. Every price is worked out here from the activity's own
// records.
import { accountOfToken } from '../accounts/tokens'
import { Organize } from '../../contract/endpoints/Organize'
import { serve } from '../http/serve'
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { bearerToken, signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { knownPosition } from '../places/coordinates'
import { ORGANIZE_MEAL, ORGANIZE_OWNER_PRINCIPAL, ORGANIZE_USER } from '../activities/activities'
import { createActivity } from '../activities/create'
import { organizeDetails } from '../activities/details'
import { dissolveActivity, joinActivity, leaveActivity } from '../activities/places'
import { rateActivity } from '../activities/rating'
import { redemptionCodeUrl } from '../activities/redemption-code'
import { isOwnPictureAddress } from '../uploads/uploads'

/**
 * Routes land on two levels. The details read is registered on the outer app, so it also answers
 * callers who have no account, while the rest sits inside signedIn, where request.accountId says
 * who is acting. A route that relies on request.accountId therefore has to be added inside that
 * inner callback. The rules of joining, leaving and so on live in the activities modules; the
 * handlers here pick the kind, pass one ctx.now() and turn the result into an envelope.
 */
export default async function organizeRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx

  // Readable signed out (without buttons); a valid token adds the viewer's place and actions.
  // One transaction for the whole read: one snapshot, and one lock instead of one per query.
  const readDetails = db.transaction((id: number, token: string, position: ReturnType<typeof knownPosition>, now: number) =>
    organizeDetails(db, id, accountOfToken(db, token, now), position, now),
  )
  // readDetails returns its result directly, without a promise, so the transaction is over before
  // the handler awaits the code picture. Moving that await into the transaction would break this.
  // A single ctx.now() serves both the token check and the details, so the two cannot disagree
  // about the moment.
  serve(app, Organize.getOrganizeDetails, async (request) => {
    const { id, longitude, latitude } = request.query
    const details = readDetails(id, bearerToken(request), knownPosition(longitude, latitude), ctx.now())
    if (!details) return fail('组局不存在')
    // An activity record without an organize_no skips this step and is returned as it was read.
    if (details.organize_no) {
      const base = ctx.publicUrl ?? `${request.protocol}://${request.host}`
      details.organize_qrcode = await redemptionCodeUrl(ctx.uploadsDir, base, ctx.publicUrl, details.organize_no)
    }
    return ok(details)
  })

  await app.register(
    signedIn(db, (app) => {
      // The kind is fixed when the route is registered and handed to joinActivity beside the id,
      // so the client cannot choose it. The types accept any of the three endpoints with any
      // number: a wrong pairing in the calls below would compile.
      const join = (
        endpoint: (typeof Organize)['userAddOrganizeMeal' | 'userAddOrganizeUser' | 'userAddOrganizeOwnerPrincipal'],
        kind: number,
      ) =>
        serve(app, endpoint, async (request) => {
          const joined = joinActivity(db, request.body.id, kind, request.accountId, ctx.now())
          return joined.ok ? ok(joined.value) : fail(joined.msg)
        })
      const leave = (
        endpoint: (typeof Organize)['userDeleteOrganizeMeal' | 'userDeleteOrganizeUser' | 'userDeleteOrganizeOwnerPrincipal'],
        kind: number,
      ) =>
        serve(app, endpoint, async (request) => {
          const left = leaveActivity(db, request.body.id, kind, request.accountId, ctx.now())
          if (!left.ok) return fail(left.msg)
          // Both outcomes are successes with null data; the message alone tells the person whether
          // money is still on its way back.
          return ok(null, left.value.refunding ? '订单退款中，请稍后查询' : '退出成功')
        })
      const create = (endpoint: (typeof Organize)['addOrganizeMeal' | 'addOrganizeUser' | 'addOrganizeOwnerPrincipal'], kind: number) =>
        serve(app, endpoint, async (request) => {
          // The album is shown to everyone who opens the activity: only pictures uploaded here.
          const base = ctx.publicUrl ?? `${request.protocol}://${request.host}`
          // One foreign address refuses the whole request before anything is created. A missing
          // album counts as an empty list, for which every() is true, and blank entries are let
          // through, so ['', ' <own address> '] passes.
          if (!(request.body.images ?? []).every((url) => url.trim() === '' || isOwnPictureAddress(url.trim(), base))) {
            return fail(`${kind === ORGANIZE_OWNER_PRINCIPAL ? '活动' : '组局'}相册图片地址不正确`)
          }
          // The trimming above was for the check alone: createActivity receives the body as it was
          // sent, blank entries and surrounding spaces included.
          const created = createActivity(db, kind, request.accountId, request.body, ctx.now())
          return created.ok ? ok(created.value, '创建成功') : fail(created.msg)
        })
      const dissolve = (endpoint: (typeof Organize)['deleteOrganizeMeal' | 'deleteOrganizeOwnerPrincipal'], kind: number) =>
        serve(app, endpoint, async (request) => {
          const dissolved = dissolveActivity(db, request.body.id, kind, request.accountId, ctx.now())
          return dissolved.ok ? ok(null, '解散成功') : fail(dissolved.msg)
        })

      // These calls are the one place where endpoints and kinds are paired; a new kind needs its
      // line in each group that applies to it.
      join(Organize.userAddOrganizeMeal, ORGANIZE_MEAL)
      join(Organize.userAddOrganizeUser, ORGANIZE_USER)
      join(Organize.userAddOrganizeOwnerPrincipal, ORGANIZE_OWNER_PRINCIPAL)
      leave(Organize.userDeleteOrganizeMeal, ORGANIZE_MEAL)
      leave(Organize.userDeleteOrganizeUser, ORGANIZE_USER)
      leave(Organize.userDeleteOrganizeOwnerPrincipal, ORGANIZE_OWNER_PRINCIPAL)
      create(Organize.addOrganizeMeal, ORGANIZE_MEAL)
      create(Organize.addOrganizeUser, ORGANIZE_USER)
      create(Organize.addOrganizeOwnerPrincipal, ORGANIZE_OWNER_PRINCIPAL)
      // A personal activity has no dissolving: its starter leaves it like anyone else.
      dissolve(Organize.deleteOrganizeMeal, ORGANIZE_MEAL)
      dissolve(Organize.deleteOrganizeOwnerPrincipal, ORGANIZE_OWNER_PRINCIPAL)

      serve(app, Organize.evaluateOrganize, async (request) => {
        const { id, score, content, images } = request.body
        // Optional fields are settled before the rating is stored: missing content becomes '',
        // missing images become [], and entries that are blank after trimming are dropped, so [' a
        // ', '  '] arrives as ['a'].
        const rated = rateActivity(
          db,
          id,
          request.accountId,
          { score, content: (content ?? '').trim(), images: (images ?? []).map((url) => url.trim()).filter(Boolean) },
          ctx.now(),
        )
        return rated.ok ? ok(rated.value, '评价成功') : fail(rated.msg)
      })
    }),
  )
}
