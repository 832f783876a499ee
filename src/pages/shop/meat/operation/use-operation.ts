// 套餐运营: the sales overview and the first page of approved packages, read side by side.
import { computed, ref, shallowRef } from 'vue'
import { open, withQuery } from '@/navigation'
import { call } from '@/utils/call'
import { useSectionRead } from '@/utils/section-read'
import { PAGE } from '@/pages'
import { shownYuan } from '@/utils/money'
import { AuditStatus, OrganizeType } from '@contract/codes'
import * as api from '@/utils/api'
import type { Data, ListRow } from '@/utils/api'

/** Packages shown: the first page only. */
export const PACKAGE_LIMIT = 10

export type SalesData = Data<'Shop', 'getSalesData'>
export type OperationMeal = ListRow<'Meal', 'getMealPage'>

const given = (value: unknown): value is string | number => value !== undefined && value !== null && value !== ''

/** The four tiles, with their start values for what the overview lacks. */
export function salesTiles(sales: SalesData) {
  return [
    { label: '今日销量', value: given(sales.todaySales) ? String(sales.todaySales) : '0' },
    { label: '本月销量', value: given(sales.monthSales) ? String(sales.monthSales) : '0' },
    { label: '今日收入', value: `¥${shownYuan(sales.todayIncome, '0.00')}` },
    { label: '本月收入', value: `¥${shownYuan(sales.monthIncome, '0.00')}` },
  ]
}

export function useOperation() {
  const sales = ref<SalesData>({})
  const meals = shallowRef<OperationMeal[]>([])
  const refreshing = ref(false)
  /** A packages read has succeeded: only then does an empty list mean the shop has none. */
  const mealsRead = ref(false)
  const tiles = computed(() => salesTiles(sales.value))

  /** Failed while nothing was ever read: the figures and the list show the failure, not zeros
   * and "no packages". A later failure leaves what is shown as it was, without a word. */
  const sections = { sales: useSectionRead(), meals: useSectionRead() }

  function loadSales() {
    return sections.sales.run(async () => {
      const result = await call(api.Shop.getSalesData(), '获取销售数据失败', { quiet: true })
      if (result.ok) sales.value = result.data ?? {}
      return result.ok
    })
  }

  function loadMeals() {
    return sections.meals.run(async () => {
      const params = { page: 1, limit: PACKAGE_LIMIT, audit_status: String(AuditStatus.APPROVED), name: '' }
      const result = await call(api.Meal.getMealPage(params), '获取套餐列表失败', { quiet: true })
      if (result.ok) meals.value = (Array.isArray(result.data?.list) ? result.data.list : []).slice(0, PACKAGE_LIMIT)
      mealsRead.value = result.ok || mealsRead.value
      return result.ok
    })
  }

  async function load() {
    await Promise.all([loadSales(), loadMeals()])
  }

  /** Pull to refresh: the indicator holds until both reads have ended. */
  async function refresh() {
    refreshing.value = true
    try {
      await load()
    } finally {
      refreshing.value = false
    }
  }

  /** "发起组局": the merchant organises on the package without taking part. */
  function startActivity(meal: OperationMeal) {
    void open(withQuery(PAGE.createActivity, { id: meal.id, attend: 0, organize_type: OrganizeType.BUSINESS_MEAL }))
  }

  const manage = () => void open(PAGE.mealManage)

  return { tiles, meals, mealsRead, salesFailed: sections.sales.failed, mealsFailed: sections.meals.failed, refreshing, load, refresh, startActivity, manage }
}
