// "/api/Shop/…": the shop record.
import type { AppContext } from '../context'
import { Shop } from '../../contract/endpoints/Shop'
import { serve } from '../http/serve'
import type { Api } from '../http/api'
import { signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { lookUpCode, readOrganizeNo } from '../shops/redemption'
import { salesData } from '../shops/sales'
import { readShopSettings, saveShopSettings } from '../shops/shop-settings'
import { shopWallet } from '../shops/wallet'
import { unwrapQuery } from './wrapped-query'
import { findShop, findShopOfOwner, shopInfo } from '../shops/shops'
import { draftRecord, saveDraftSection, submitApplication } from '../shop-apply/applications'
import { ACCOUNT_BANKS } from '../shop-apply/banks'

/**
 * The answer for an account without a shop, shared by the routes that work on the caller's own
 * one.
 */
const NO_SHOP = '您还没有店铺'

export default async function shopRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx

  await app.register(
    signedIn(db, (app) => {
      serve(app, Shop.getShopInfo, async (request) => {
        const { id, longitude, latitude } = request.query
        // The position counts only when both halves are there. Comparing with undefined keeps 0, a
        // valid coordinate that a truthiness test would drop.
        const viewer = longitude !== undefined && latitude !== undefined ? { longitude, latitude } : undefined
        // No id means the caller's own shop, and an id reads that shop whoever owns it. The two
        // failures differ: the account has no shop, or the id matches none.
        if (id === undefined) {
          const own = findShopOfOwner(db, request.accountId)
          return own ? ok(shopInfo(db, own, request.accountId, viewer)) : fail(NO_SHOP)
        }
        const shop = findShop(db, id)
        return shop ? ok(shopInfo(db, shop, request.accountId, viewer)) : fail('店铺不存在')
      })

      // Always the caller's own shop: an id in the body names nothing.
      serve(app, Shop.updateShop, async (request) => {
        const shop = findShopOfOwner(db, request.accountId)
        if (!shop) return fail(NO_SHOP)
        // The stored shop is passed along with the form, so the form is judged against what is
        // already there. Nothing is written until the whole form has been accepted.
        const settings = readShopSettings(request.body, shop)
        if (!settings.ok) return fail(settings.msg)
        saveShopSettings(db, shop.id, settings.value)
        return ok(null, '保存成功')
      })
    }),
  )

  // The merchant's money: a scanned code's package, the sales overview and the wallet, always of
  // the caller's own shop.
  await app.register(
    signedIn(db, (app) => {
      serve(app, Shop.getWriteOffMealDetail, async (request) => {
        const shop = findShopOfOwner(db, request.accountId)
        if (!shop) return fail(NO_SHOP)
        // The code is read before the lookup, so unusable text gets its own message. The lookup is
        // then given shop.id, which ties it to the shop of the person scanning.
        const organizeNo = readOrganizeNo(request.query.organize_no)
        if (!organizeNo) return fail('核销码无效')
        const found = lookUpCode(db, shop.id, organizeNo, ctx.now())
        return found.ok ? ok(found.value) : fail(found.msg)
      })

      serve(app, Shop.getSalesData, async (request) => {
        const shop = findShopOfOwner(db, request.accountId)
        return shop ? ok(salesData(db, shop.id, ctx.now())) : fail(NO_SHOP)
      })

      // The app hands this read an empty `params`.
      serve(
        app,
        Shop.getShopWalletInfo,
        async (request) => {
          // unwrapQuery, registered below as a preValidation hook, has already run by now; it has
          // to come before validation, which would otherwise see the query still wrapped.
          const shop = findShopOfOwner(db, request.accountId)
          return shop ? ok(shopWallet(db, shop.id, ctx.now())) : fail(NO_SHOP)
        },
        { preValidation: unwrapQuery },
      )
    }),
  )

  // The merchant application: the draft, saved section by section, and its submission.
  await app.register(
    signedIn(db, (app) => {
      serve(app, Shop.getShopApplyDraftSave, async (request) => ok(draftRecord(db, request.accountId)))

      serve(app, Shop.shopApplyDraftSave, async (request) => {
        const { field, step } = request.body
        // The body names its own section: field holds the key under which the content is sent, so
        // a field of "x" means the content is in body.x. A field without matching content is
        // refused before the draft is touched.
        const section = request.body[field]
        if (!section) return fail('缺少要保存的内容')
        // A missing step is saved as 1; a step of 0 would be kept, since ?? replaces only null and
        // undefined.
        const saved = saveDraftSection(db, request.accountId, field, section, step ?? 1, ctx.now())
        return saved.ok ? ok(null, '保存成功') : fail(saved.msg)
      })

      // The spread hands out a new array, so the shared list itself never goes into a reply.
      serve(app, Shop.getAccountBank, async () => ok([...ACCOUNT_BANKS]))

      serve(app, Shop.addShop, async (request) => {
        // Of the body, only the bank details go on to the submission; the applicant is identified
        // by the account.
        const submitted = submitApplication(db, request.accountId, request.body.bank_account_info, ctx.now())
        return submitted.ok ? ok(null, '提交成功') : fail(submitted.msg)
      })
    }),
  )
}
