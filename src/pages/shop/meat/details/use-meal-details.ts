// The meal package details: the package, then its shop and a preview of its activities side by
// side, following the package, the map, and starting an activity on it.
import { computed, ref, shallowRef } from 'vue'
import { teenagerModeOn } from '@/components/action-bar/action-items'
import { open, withQuery } from '@/navigation'
import { queryId } from '@/navigation/query'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import type { ShopInfo } from '@/utils/records'
import { read } from '@/utils/request'
import { FOLLOW_MEAL, isOn, useFollow } from '@/utils/follow'
import { showOnMap } from '@/platform/map-view'
import { travelLines } from '@/components/shop-place/travel-lines'
import { viewerPosition } from '@/platform/viewer-position'
import { NO_RIGHT } from '@/utils/chat/group-chat'
import type { PackageActivityRow } from './activity-actions'
import { PAGE } from '@/pages'
import { Meal as MealRoutes } from '@contract/routes/Meal'
import { OrganizeType } from '@contract/codes'
import * as api from '@/utils/api'

export const MEAL_DETAIL_PATH = MealRoutes.getMealDetail.path
export const ORGANIZE_LIST_PATH = MealRoutes.getOrganizeList.path
/** Activities shown on the details screen; the rest are on the full list. */
export const PREVIEW_ACTIVITIES = 3
/** An introduction longer than this many characters gets the 展开 / 收起 toggle. */
export const INTRODUCTION_FOLD = 50
/** Activity kind of one started on a merchant's meal package. */
export const BUSINESS_MEAL = OrganizeType.BUSINESS_MEAL

const MEAL_FAILED = '获取套餐详情失败'
const SHOP_FAILED = '获取商家信息失败'
export const ACTIVITIES_FAILED = '获取参与人员列表失败'

export interface PackageGoodsLine {
  goods_id?: number
  goods_number?: number
  goods_name?: string
  goods_cover_image?: string
  goods_price?: string | number
}

export interface MealPackage {
  id?: number
  shop_id?: number
  name?: string
  cover_image?: string
  images?: string[] | null
  introduction?: string
  price?: string | number
  original_price?: string | number
  goods?: PackageGoodsLine[] | null
  score?: number | string
  evaluate?: number | string
  is_attention?: number | string
  isMyMeal?: boolean
}

export interface ActivityList {
  list?: PackageActivityRow[] | null
  total?: number | string
}

export function needsToggle(introduction: string | undefined): boolean {
  return [...(introduction ?? '')].length > INTRODUCTION_FOLD
}

export function readActivities(id: number, page: number | undefined, limit: number) {
  return read<ActivityList | null>(ORGANIZE_LIST_PATH, page === undefined ? { id, limit } : { id, page, limit })
}

export function useMealDetails(query: Record<string, string> | undefined) {
  const mealId = queryId(query?.id)
  const meal = ref<MealPackage>({})
  const shop = ref<ShopInfo>({})
  const activities = shallowRef<PackageActivityRow[]>([])
  const activityTotal = ref(0)
  const expanded = ref(false)
  const { followed, toggle: toggleFollow } = useFollow(FOLLOW_MEAL, () => mealId)
  const position = viewerPosition()

  const images = computed(() => (Array.isArray(meal.value.images) ? meal.value.images.filter(Boolean) : []))
  const goods = computed(() => (Array.isArray(meal.value.goods) ? meal.value.goods : []))
  const travel = computed(() => travelLines(shop.value))
  const foldable = computed(() => needsToggle(meal.value.introduction))

  async function readMeal() {
    const result = await call(api.Meal.getMealDetail({ id: mealId }), MEAL_FAILED)
    if (!result.ok) return
    if (!result.data) {
      toast(MEAL_FAILED)
      return
    }
    meal.value = result.data
    followed.value = isOn(result.data.is_attention)
  }

  async function readShop(shopId: number) {
    const near = await position
    const result = await call(api.Shop.getShopInfo({ id: shopId, ...near }), SHOP_FAILED)
    if (!result.ok) return
    if (!result.data) {
      toast(SHOP_FAILED)
      return
    }
    shop.value = result.data
  }

  async function readPreview(id: number) {
    const result = await call(readActivities(id, undefined, PREVIEW_ACTIVITIES), ACTIVITIES_FAILED)
    if (!result.ok) return
    const rows = Array.isArray(result.data?.list) ? result.data.list : []
    activities.value = rows.slice(0, PREVIEW_ACTIVITIES)
    activityTotal.value = Number(result.data?.total) || rows.length
  }

  async function load() {
    if (!mealId) {
      toast('参数错误')
      return
    }
    await readMeal()
    const shopId = meal.value.shop_id
    if (!shopId) return
    await Promise.all([readShop(shopId), readPreview(mealId)])
  }

  function createActivity() {
    if (teenagerModeOn()) {
      toast(NO_RIGHT)
      return
    }
    if (!mealId) return
    void open(withQuery(PAGE.createActivity, { id: mealId, attend: 1, organize_type: BUSINESS_MEAL }))
  }

  function openActivities() {
    if (mealId) void open(withQuery(PAGE.mealActivities, { id: mealId }))
  }

  function showMap() {
    showOnMap(shop.value, shop.value.name, shop.value.address, '位置信息不完整')
  }

  return {
    mealId,
    meal,
    shop,
    images,
    goods,
    activities,
    activityTotal,
    followed,
    expanded,
    travel,
    foldable,
    load,
    toggleFollow,
    createActivity,
    openActivities,
    showMap,
  }
}
