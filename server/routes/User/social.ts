// The User controller's people routes: a person's daily posts, the follow lists and
// friendship. Registered inside signedIn(...) by User.ts.
import type { AppContext } from '../../context'
import { User } from '../../../contract/endpoints/User'
import { serve } from '../../http/serve'
import type { Api } from '../../http/api'
import { fail, ok } from '../../http/envelope'
import { findAccount } from '../../accounts/accounts'
import { isFollowing } from '../../follows/follows'
import { followedActivities, followedDailies, followedMeals, followedShops, followedUsers, followers } from '../../follows/lists'
import { dailyDetails, dailyPage } from '../../posts/daily-page'
import { ACCEPT, answerRequest, findFriendByMivoId, friendsPage, newFriendsPage, removeFriend, requestFriend } from '../../friends/friends'

/**
 * Serves the social side of a person's account by passing the caller's id and the query or body to
 * the post, follow and friend functions. It must be registered where request.accountId is already
 * set, since nearly every handler relies on it. Lists are returned as successful pages, while
 * actions on friends turn a refused result into a fail envelope.
 */
export default function socialRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx

  serve(app, User.getDailyPage, async (request) => {
    const { page, limit, user_id: userId, longitude, latitude } = request.query
    // An unknown user is refused here, so an empty page means an existing user without posts to
    // show.
    if (!findAccount(db, userId)) return fail('用户不存在')
    // A position needs both coordinates. Comparing with undefined keeps zero valid: longitude 0
    // with latitude 51 is a position, while longitude 0 alone gives undefined.
    const from = longitude !== undefined && latitude !== undefined ? { longitude, latitude } : undefined
    return ok(dailyPage(db, userId, { page, limit }, from))
  })

  // One post for its own page: the author (with whether the caller follows them) and the activity.
  serve(app, User.getDailyInfo, async (request) => {
    const { id, longitude, latitude } = request.query
    const from = longitude !== undefined && latitude !== undefined ? { longitude, latitude } : undefined
    const post = dailyDetails(db, id, from)
    if (!post) return fail('动态不存在')
    // The spreads build new objects and leave the post as it was read. is_attention comes last, so
    // it overrides a field of that name, and it is sent as 1 or 0 rather than a boolean.
    return ok({ ...post, author: { ...post.author, is_attention: isFollowing(db, request.accountId, post.author.id) ? 1 : 0 } })
  })

  // Whom the caller follows, and who follows the caller.
  serve(app, User.getAttentionUserPage, async (request) => ok(followedUsers(db, request.accountId, request.query)))
  serve(app, User.getAttentionMyUserPage, async (request) => ok(followers(db, request.accountId, request.query)))

  serve(app, User.getAttentionShopPage, async (request) => ok(followedShops(db, request.accountId, request.query)))

  serve(app, User.getAttentionOrganizePage, async (request) => ok(followedActivities(db, request.accountId, request.query)))

  serve(app, User.getAttentionMealPage, async (request) => ok(followedMeals(db, request.accountId, request.query)))

  serve(app, User.getAttentionDailyPage, async (request) => ok(followedDailies(db, request.accountId, request.query)))

  // ---- Friends ----

  serve(app, User.addFriends, async (request) => {
    // Spaces around the typed id are cut off before the lookup, as they are when a request is
    // answered.
    const sent = requestFriend(db, request.accountId, request.body.mivo_id.trim(), ctx.now())
    if (!sent.ok) return fail(sent.msg)
    // A successful request may carry its own message, which then appears both in the data and as
    // the envelope's message. Without one, the data is null and the default text is used.
    return ok(sent.value ? { msg: sent.value } : null, sent.value ?? '好友申请已发送')
  })

  serve(app, User.getFriendsList, async (request) => ok(friendsPage(db, request.accountId, request.query)))

  serve(app, User.deleteFriend, async (request) => {
    const removed = removeFriend(db, request.accountId, request.body.user_id)
    return removed.ok ? ok(null, '删除成功') : fail(removed.msg)
  })

  // An omitted mivo_id is passed on as an empty string, so newFriendsPage receives a string either
  // way.
  serve(app, User.getNewFriendsList, async (request) =>
    ok(newFriendsPage(db, request.accountId, request.query.mivo_id ?? '', request.query)),
  )

  serve(app, User.updateNewFriendsStatus, async (request) => {
    const { mivo_id: mivoId, status } = request.body
    const answered = answerRequest(db, request.accountId, mivoId.trim(), status, ctx.now())
    if (!answered.ok) return fail(answered.msg)
    // Reached only once the answer has been recorded as ok. Any status other than ACCEPT is
    // reported as a rejection, so a further status would need its own text here.
    return ok(null, status === ACCEPT ? '已同意' : '已拒绝')
  })

  // Finding nobody is a success with null data, unlike a missing post, which fails.
  serve(app, User.getFriends, async (request) => ok(findFriendByMivoId(db, request.accountId, request.query.mivo_id) ?? null))
}
