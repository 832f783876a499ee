// 套餐运营: the sales overview and the first page of approved packages, read side by side.
import { computed, ref, shallowRef } from 'vue'
import { open, withQuery } from '@/navigation'
import { call } from '@/utils/call'
import { read } from '@/utils/request'
import { PAGE } from '@/pages'
import { shownYuan } from '@/utils/money'
import { Meal as MealRoutes } from '@contract/routes/Meal'
import { Shop as ShopRoutes } from '@contract/routes/Shop'
import * as api from '@/utils/api'

export const SALES_PATH = ShopRoutes.getSalesData.path
export const MEAL_PAGE_PATH = MealRoutes.getMealPage.path
/** Packages shown: the first page only. */
export const PACKAGE_LIMIT = 10
/** Approved by review. */
const APPROVED = 1
/** An activity on a merchant's package. */
const BUSINESS_MEAL = 1

export interface SalesData {
  todaySales?: number | string | null
  monthSales?: number | string | null
  todayIncome?: number | string | null
  monthIncome?: number | string | null
}

export interface OperationMeal {
  id: number
  cover_image?: string
  name?: string
  tags?: string[] | null
  price?: string | number
  buy_number?: number
  status?: number
}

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
  /** The first packages read has ended: only then does an empty list mean the shop has none. */
  const mealsRead = ref(false)
  const tiles = computed(() => salesTiles(sales.value))

  // Failures leave what is shown as it was, without a word.
  async function loadSales() {
    const result = await call(api.Shop.getSalesData(), '获取销售数据失败', { quiet: true })
    if (result.ok) sales.value = result.data ?? {}
  }

  async function loadMeals() {
    const params = { page: 1, limit: PACKAGE_LIMIT, audit_status: APPROVED, name: '' }
    const result = await call(read<{ list?: OperationMeal[] | null } | null>(MEAL_PAGE_PATH, { params }), '获取套餐列表失败', { quiet: true })
    if (result.ok) meals.value = (Array.isArray(result.data?.list) ? result.data.list : []).slice(0, PACKAGE_LIMIT)
    mealsRead.value = true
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
    void open(withQuery(PAGE.createActivity, { id: meal.id, attend: 0, organize_type: BUSINESS_MEAL }))
  }

  const manage = () => void open(PAGE.mealManage)

  return { tiles, meals, mealsRead, refreshing, load, refresh, startActivity, manage }
}
