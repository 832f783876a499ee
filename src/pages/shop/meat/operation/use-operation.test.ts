import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { open } from '@/navigation'
import { read } from '@/utils/request'
import { Meal } from '@contract/routes/Meal'
import { Shop } from '@contract/routes/Shop'
import { salesTiles, useOperation, type OperationMeal } from './use-operation'

vi.mock('@/navigation', async (original) => ({ ...(await original<typeof import('@/navigation')>()), open: vi.fn() }))
vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const harness = composableHarness()
const SALES_PATH = Shop.getSalesData.path
const MEAL_PAGE_PATH = Meal.getMealPage.path
const meals = (count: number): OperationMeal[] => Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `套餐${i + 1}`, status: 1 }))

function backend(sales: () => Promise<unknown>, mealPage: () => Promise<unknown>) {
  vi.mocked(read).mockImplementation(((path: string) => (path === SALES_PATH ? sales() : mealPage())) as never)
}

describe('the sales tiles', () => {
  it.each([
    ['no overview', {}, ['0', '0', '¥0.00', '¥0.00']],
    ['a full overview', { todaySales: 2, monthSales: 17, todayIncome: '256.00', monthIncome: '2176.67' }, ['2', '17', '¥256.00', '¥2176.67']],
    ['zero sales today', { todaySales: 0, monthSales: 3, todayIncome: '0.00', monthIncome: '1.67' }, ['0', '3', '¥0.00', '¥1.67']],
  ])('%s', (_case, sales, values) => {
    expect(salesTiles(sales).map((tile) => tile.value)).toEqual(values)
  })
})

describe('the sales screen', () => {
  it('reads the overview and the approved packages, showing at most the first 10', async () => {
    backend(
      () => Promise.resolve({ code: 200, msg: '', data: { todaySales: 1 } }),
      () => Promise.resolve({ code: 200, msg: '', data: { list: meals(15), page_count: 2 } }),
    )
    const screen = harness.run(useOperation)
    await screen.load()
    expect(read).toHaveBeenCalledWith(SALES_PATH)
    expect(read).toHaveBeenCalledWith(MEAL_PAGE_PATH, { page: 1, limit: 10, audit_status: '1', name: '' })
    expect(screen.meals.value).toHaveLength(10)
    expect(screen.tiles.value[0].value).toBe('1')
  })

  it('a failed read leaves what is shown, silently; the pull ends when both reads have', async () => {
    backend(
      () => Promise.resolve({ code: 200, msg: '', data: { monthSales: 9 } }),
      () => Promise.resolve({ code: 200, msg: '', data: { list: meals(2) } }),
    )
    const screen = harness.run(useOperation)
    await screen.load()
    let answerMeals: (reply: unknown) => void = () => {}
    backend(
      () => Promise.reject(new Error('offline')),
      () => new Promise((resolve) => (answerMeals = resolve)),
    )
    const pull = screen.refresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.refreshing.value).toBe(true)
    answerMeals({ code: 500, msg: '服务繁忙', data: null })
    await pull
    expect(screen.refreshing.value).toBe(false)
    expect(screen.tiles.value[1].value).toBe('9')
    expect(screen.meals.value).toHaveLength(2)
    expect(toasts()).toEqual([])
  })

  it('opened without a network, the figures and the packages are failed rather than zeros and "去管理套餐"', async () => {
    backend(
      () => Promise.reject(new Error('offline')),
      () => Promise.reject(new Error('offline')),
    )
    const screen = harness.run(useOperation)
    await screen.load()
    expect([screen.salesFailed.value, screen.mealsFailed.value, screen.mealsRead.value]).toEqual([true, true, false])
    backend(
      () => Promise.resolve({ code: 200, msg: '', data: { monthSales: 3 } }),
      () => Promise.resolve({ code: 200, msg: '', data: { list: [] } }),
    )
    await screen.load()
    expect([screen.salesFailed.value, screen.mealsFailed.value, screen.mealsRead.value]).toEqual([false, false, true])
  })

  it('offers "去管理套餐" only once the packages read has answered, not while it runs', async () => {
    let answerMeals: (reply: unknown) => void = () => {}
    backend(
      () => Promise.resolve({ code: 200, msg: '', data: null }),
      () => new Promise((resolve) => (answerMeals = resolve)),
    )
    const screen = harness.run(useOperation)
    const loading = screen.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.mealsRead.value).toBe(false)
    answerMeals({ code: 200, msg: '', data: { list: [] } })
    await loading
    expect(screen.mealsRead.value).toBe(true)
    expect(screen.meals.value).toEqual([])
  })

  it('starts an activity on a package without the merchant taking part', () => {
    const screen = harness.run(useOperation)
    screen.startActivity({ id: 31 })
    expect(open).toHaveBeenCalledWith('/pages/user/publish/create-activity/index?id=31&attend=0&organize_type=1')
  })
})
