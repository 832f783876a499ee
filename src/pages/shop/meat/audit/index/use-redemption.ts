// 套餐核销: what a scanned code entitles to, the shop it belongs to, and confirming the redemption.
// The code comes from the Mine tab's scan (kept under "scanResult") or from scanning again here.
import { ref, shallowRef } from 'vue'
import { scanCode } from '@/platform/scanner'
import { call, useSubmit } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { latestRequest } from '@/utils/paged-list'
import { getShopInfo, type ShopInfo } from '@/utils/records'
import { storage } from '@/utils/storage'
import { codeFromScan } from './redemption-code'
import { Meal as MealRoutes } from '@contract/routes/Meal'
import { Shop as ShopRoutes } from '@contract/routes/Shop'
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'

export const LOOKUP_PATH = ShopRoutes.getWriteOffMealDetail.path
export const REDEEM_PATH = MealRoutes.writeOffMeal.path
const LOOKUP_FAILED = '获取核销信息失败'

/** The lookup's `btn`: whether the code can be redeemed now. */
export const REDEEMABLE = 1
export const REDEEMED = 2

export type RedemptionLookup = Data<'Shop', 'getWriteOffMealDetail'>
export type RedemptionMeal = NonNullable<RedemptionLookup['mealInfo']>
export type RedemptionGoods = NonNullable<RedemptionMeal['goods']>[number]

export function useRedemption() {
  const code = ref('')
  const meal = shallowRef<RedemptionMeal>()
  const btn = ref(0)
  const shop = shallowRef<ShopInfo>({})
  const confirming = ref(false)
  // A code scanned while another is still being looked up wins; the older answer is dropped.
  const latest = latestRequest()

  // The code, its package and its shop change together when an answer arrives, so what is shown,
  // and what "确认核销" sends, is never one code's number beside another code's package.
  async function lookup(wanted: string) {
    const current = latest.begin()
    const result = await call(api.Shop.getWriteOffMealDetail({ organize_no: wanted }), LOOKUP_FAILED, { quiet: true })
    if (!current()) return
    const found = result.ok ? result.data?.mealInfo : undefined
    if (!found) {
      code.value = wanted
      meal.value = undefined
      btn.value = 0
      // A 200 without a package carries the success text, which is no reason to show.
      toast((!result.ok && result.refused && result.msg) || LOOKUP_FAILED)
      return
    }
    let foundShop: ShopInfo = {}
    if (found.shop_id) {
      // Without the shop the package still shows; only the shop block stays away.
      const shopRead = await call(getShopInfo(found.shop_id), '获取商家信息失败', { quiet: true })
      if (!current()) return
      foundShop = (shopRead.ok && shopRead.data) || {}
    }
    code.value = wanted
    meal.value = found
    btn.value = Number((result.ok && result.data?.btn) || 0) || 0
    shop.value = foundShop
  }

  /** The screen opens on the code of the Mine tab's last scan; without one it waits for a scan. */
  function start() {
    meal.value = undefined
    shop.value = {}
    btn.value = 0
    code.value = codeFromScan(storage.get('scanResult'))
    if (code.value) void lookup(code.value)
  }

  /** "扫码核销": a text without a recognisable code is looked up as it is. */
  async function scanAgain() {
    const text = await scanCode()
    if (!text) {
      toast('扫码失败')
      return
    }
    await lookup(codeFromScan(text) || text)
  }

  /** "确认核销": a redeemed code says so; otherwise the confirmation opens. */
  function askToRedeem() {
    if (btn.value === REDEEMED) {
      toast('该套餐已核销')
      return
    }
    confirming.value = true
  }

  const redeeming = useSubmit(async () => {
    const sent = code.value
    if (!sent) {
      toast('核销码无效')
      return
    }
    const result = await call(api.Meal.writeOffMeal({ organize_no: sent }), '核销失败')
    if (!result.ok) return
    toast('核销成功')
    // The answer belongs to the code it was sent for, not to one scanned since.
    if (code.value === sent) btn.value = REDEEMED
  })

  return { code, meal, btn, shop, confirming, start, lookup, scanAgain, askToRedeem, redeem: redeeming.run, redeemBusy: redeeming.busy }
}
