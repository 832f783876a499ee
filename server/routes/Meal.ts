// "/api/Meal/…": meal packages, the activities started on one, and the reviews of a package or
// shop. The merchant reads and writes their own packages in every review state; everyone else
// sees approved ones only.
import type { AppContext } from '../context'
import { Meal } from '../../contract/endpoints/Meal'
import { serve } from '../http/serve'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { reviewPage } from '../reviews/reviews'
import { packageActivities } from '../shops/meal-activities'
import { readMealInput } from '../shops/meal-input'
import { addMeal, deleteMeal, findLiveMeal, isPublic, mealPage, mealRecord, updateMeal } from '../shops/meals'
import { readOrganizeNo, redeemCode, redemptionPage, undoRedemption } from '../shops/redemption'
import { findShop, findShopOfOwner } from '../shops/shops'
import { unwrapQuery } from './wrapped-query'

/**
 * NO_SHOP answers a caller who owns no shop where one is needed. NO_MEAL answers both for a
 * package that is missing and for one this caller may not see, so the reply does not reveal that a
 * hidden package exists.
 */
const NO_SHOP = '您还没有店铺'
const BAD_CODE = '核销码无效'
const NO_MEAL = '套餐不存在'

export default async function mealRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx

  /** The package as this viewer may see it: their own in any state, another shop's once approved. */
  const visibleMeal = (id: number, viewerId: number) => {
    // A package that findLiveMeal does not return is gone for everybody, its owner included.
    const row = findLiveMeal(db, id)
    if (!row) return undefined
    // The shop is looked up only for a package that is not public. If the shop is missing, its
    // owner_id is undefined and matches no account, so the package stays hidden.
    return isPublic(row) || findShop(db, row.shop_id)?.owner_id === viewerId ? row : undefined
  }

  // The handlers are registered inside signedIn because each of them reads request.accountId.
  await app.register(
    signedIn(db, (app) => {
      serve(app, Meal.getMealDetail, async (request) => {
        const row = visibleMeal(request.query.id, request.accountId)
        return row ? ok(mealRecord(db, row, request.accountId)) : fail(NO_MEAL)
      })

      serve(
        app,
        Meal.getMealPage,
        async (request) => {
          const { shop_id: shopId, page, limit, audit_status: audit, name } = request.query
          const own = findShopOfOwner(db, request.accountId)
          // Leaving out shop_id means "my own shop", which a caller without a shop cannot ask for.
          if (shopId === undefined && !own) return fail(NO_SHOP)
          // The check above leaves either shopId or own set, so the closing 0 only satisfies the
          // type.
          const target = shopId ?? own?.id ?? 0
          // Naming one's own shop counts the same as leaving it out. For the owner of shop 7,
          // shop_id 7 or none gives mine true and shop_id 9 gives false. Without a shop, undefined
          // never equals the target.
          const mine = own?.id === target
          // An absent or empty audit_status means no filter, while the text "0" is truthy and
          // still filters by 0. A name of blanks only is trimmed to nothing and dropped.
          return ok(
            mealPage(db, {
              shopId: target,
              mine,
              auditStatus: audit ? Number(audit) : undefined,
              name: name?.trim() || undefined,
              page,
              limit,
            }),
          )
        },
        { preValidation: unwrapQuery },
      )

      serve(app, Meal.addMeal, async (request) => {
        // The shop is looked up before the form is read, so a caller without one hears NO_SHOP
        // even when the form is wrong too.
        const shop = findShopOfOwner(db, request.accountId)
        if (!shop) return fail(NO_SHOP)
        const input = readMealInput(request.body)
        if (!input.ok) return fail(input.msg)
        const added = addMeal(db, shop.id, input.value, ctx.now())
        return added.ok ? ok(null, '发布成功，等待平台审核') : fail(added.msg)
      })

      serve(app, Meal.updateMeal, async (request) => {
        const shop = findShopOfOwner(db, request.accountId)
        if (!shop) return fail(NO_SHOP)
        // An update goes through the same reader as a new package, so it must satisfy the same
        // rules.
        const input = readMealInput(request.body)
        if (!input.ok) return fail(input.msg)
        // The shop id comes from the signed-in account and only the package id from the body.
        const updated = updateMeal(db, shop.id, request.body.id, input.value, ctx.now())
        return updated.ok ? ok(null, '修改成功，等待平台审核') : fail(updated.msg)
      })

      serve(app, Meal.deleteMeal, async (request) => {
        const shop = findShopOfOwner(db, request.accountId)
        // Having no shop and a deletion that returns false give the same NO_MEAL, unlike adding
        // and updating.
        return shop && deleteMeal(db, shop.id, request.body.id, ctx.now()) ? ok(null, '删除成功') : fail(NO_MEAL)
      })

      serve(app, Meal.getOrganizeList, async (request) => {
        const { id, page, limit } = request.query
        // Checked before the activities are read, so those of a hidden package cannot be listed
        // through its id.
        if (!visibleMeal(id, request.accountId)) return fail(NO_MEAL)
        return ok(packageActivities(db, id, page, limit))
      })

      serve(app, Meal.getMealEvaluateList, async (request) => {
        const { id, shop_id: shopId, page, limit } = request.query
        // Both given: the shop's reviews, as the full review screen reads them.
        if (shopId !== undefined) return findShop(db, shopId) ? ok(reviewPage(db, { shopId }, page, limit)) : fail('店铺不存在')
        // Reached only without shop_id, so an id is now the one thing left to go by.
        if (id === undefined) return fail('缺少套餐或店铺')
        return visibleMeal(id, request.accountId) ? ok(reviewPage(db, { mealId: id }, page, limit)) : fail(NO_MEAL)
      })

      // Redeeming a code at the caller's own shop, the shop's redemptions and undoing one.
      serve(app, Meal.writeOffMeal, async (request) => {
        const shop = findShopOfOwner(db, request.accountId)
        if (!shop) return fail(NO_SHOP)
        // A code that cannot be read is refused here and never reaches redeemCode.
        const organizeNo = readOrganizeNo(request.body.organize_no)
        if (!organizeNo) return fail(BAD_CODE)
        // Redeeming also passes the caller's account id, which undoing further down does not.
        const redeemed = redeemCode(db, shop.id, request.accountId, organizeNo, ctx.now())
        return redeemed.ok ? ok(null, '核销成功') : fail(redeemed.msg)
      })

      serve(app, Meal.getWriteOffList, async (request) => {
        const shop = findShopOfOwner(db, request.accountId)
        if (!shop) return fail(NO_SHOP)
        const { page, limit, status } = request.query
        // An absent or empty status lists the redemptions without that filter.
        return ok(redemptionPage(db, shop.id, status ? Number(status) : undefined, page, limit, ctx.now()))
      })

      serve(app, Meal.cancelWriteOffMeal, async (request) => {
        const shop = findShopOfOwner(db, request.accountId)
        if (!shop) return fail(NO_SHOP)
        const organizeNo = readOrganizeNo(request.body.organize_no)
        if (!organizeNo) return fail(BAD_CODE)
        const undone = undoRedemption(db, shop.id, organizeNo, ctx.now())
        return undone.ok ? ok(null, '取消核销成功') : fail(undone.msg)
      })
    }),
  )
}
