// The meal package details: the package, then its shop and a preview of its activities side by
// side, following the package, the map, and starting an activity on it.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { teenagerModeOn } from '@/components/action-bar/action-items'
import { open, withQuery } from '@/navigation'
import { queryId } from '@/navigation/query'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import type { ShopInfo } from '@/utils/records'
import { useSectionRead } from '@/utils/section-read'
import { events } from '@/utils/events'
import { FOLLOW_MEAL, isOn, useFollow } from '@/utils/follow'
import { showOnMap } from '@/platform/map-view'
import { travelLines } from '@/components/shop-place/travel-lines'
import { viewerPosition } from '@/platform/viewer-position'
import { NO_RIGHT } from '@/utils/chat/group-chat'
import type { PackageActivityRow } from './activity-actions'
import { PAGE } from '@/pages'
import { OrganizeType } from '@contract/codes'
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'

/** Activities shown on the details screen; the rest are on the full list. */
export const PREVIEW_ACTIVITIES = 3
/** An introduction longer than this many characters gets the 展开 / 收起 toggle. */
export const INTRODUCTION_FOLD = 50
/** Activity kind of one started on a merchant's meal package. */
export const BUSINESS_MEAL = OrganizeType.BUSINESS_MEAL

const MEAL_FAILED = '获取套餐详情失败'
const SHOP_FAILED = '获取商家信息失败'
/**
 * Exported because the full list reports a failed activity read with the same text.
 */
export const ACTIVITIES_FAILED = '获取参与人员列表失败'

export type MealPackage = Data<'Meal', 'getMealDetail'>
export type PackageGoodsLine = NonNullable<MealPackage['goods']>[number]
export type ActivityList = Data<'Meal', 'getOrganizeList'>

/**
 * Spreading the string counts code points, so an emoji stored as a surrogate pair counts once.
 * Exactly 50 characters give false, 51 give true, and a missing introduction counts as 0.
 */
export function needsToggle(introduction: string | undefined): boolean {
  return [...(introduction ?? '')].length > INTRODUCTION_FOLD
}

export function readActivities(id: number, page: number | undefined, limit: number) {
  return api.Meal.getOrganizeList(page === undefined ? { id, limit } : { id, page, limit })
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

  /** The package, its shop and its activities: each read fails on its own, with its own retry. */
  const sections = { meal: useSectionRead(), shop: useSectionRead(), activities: useSectionRead() }

  async function readMeal(): Promise<boolean> {
    const result = await call(api.Meal.getMealDetail({ id: mealId }), MEAL_FAILED)
    if (!result.ok) return false
    if (!result.data) {
      toast(MEAL_FAILED)
      return false
    }
    meal.value = result.data
    followed.value = isOn(result.data.is_attention)
    return true
  }

  async function readShop(): Promise<boolean> {
    const shopId = meal.value.shop_id
    if (!shopId) return false
    const near = await position
    const result = await call(api.Shop.getShopInfo({ id: shopId, ...near }), SHOP_FAILED)
    if (!result.ok) return false
    if (!result.data) {
      toast(SHOP_FAILED)
      return false
    }
    shop.value = result.data
    return true
  }

  async function readPreview(): Promise<boolean> {
    if (!mealId) return false
    const result = await call(readActivities(mealId, undefined, PREVIEW_ACTIVITIES), ACTIVITIES_FAILED)
    if (!result.ok) return false
    const rows = Array.isArray(result.data?.list) ? result.data.list : []
    activities.value = rows.slice(0, PREVIEW_ACTIVITIES)
    activityTotal.value = Number(result.data?.total) || rows.length
    return true
  }

  /** The package, its shop and its activities have been read (or failed): the page draws its cards. */
  const ready = ref(false)

  async function load() {
    try {
      if (!mealId) {
        toast('参数错误')
        return
      }
      if (!(await sections.meal.run(readMeal))) return
      if (!meal.value.shop_id) return
      await Promise.all([sections.shop.run(readShop), sections.activities.run(readPreview)])
    } finally {
      ready.value = true
    }
  }

  const onMealChanged = ({ id }: { id?: number }) => {
    if (id === mealId) void load()
  }
  events.on('meal-changed', onMealChanged)
  if (getCurrentScope()) onScopeDispose(() => events.off('meal-changed', onMealChanged))

  const retryShop = () => sections.shop.run(readShop)
  const retryActivities = () => sections.activities.run(readPreview)

  function createActivity() {
    // Starting an activity needs the package as it stands.
    if (!sections.meal.loaded.value) return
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
    sections,
    ready,
    retryShop,
    retryActivities,
    toggleFollow,
    createActivity,
    openActivities,
    showMap,
  }
}
