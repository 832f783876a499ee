import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { open } from '@/navigation'
import { events } from '@/utils/events'
import { read } from '@/utils/request'
import { composableHarness, toasts } from '@/test/composable'
import { Meal } from '@contract/routes/Meal'
import { useShopHome } from './use-shop-home'

const MEAL_PAGE_PATH = Meal.getMealPage.path

vi.mock('@/navigation', async (original) => ({ ...(await original<typeof import('@/navigation')>()), open: vi.fn() }))
vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/platform/location', () => ({ hasLocationPermission: vi.fn(async () => false), getPosition: vi.fn() }))

const harness = composableHarness()

type Reply = { code: number; msg: string; data: unknown } | Error

function backend(shop: Reply, packages: Reply = { code: 200, msg: '', data: { list: [] } }) {
  vi.mocked(read).mockImplementation((async (path: string) => {
    const reply = path === MEAL_PAGE_PATH ? packages : shop
    if (reply instanceof Error) throw reply
    return reply
  }) as never)
}

const shopReads = () => vi.mocked(read).mock.calls.filter(([path]) => path === '/api/Shop/getShopInfo')

describe('the shop home', () => {
  it('without an id says so and reads nothing', async () => {
    const home = harness.run(() => useShopHome({}))
    await home.load()
    expect(toasts()).toEqual(['参数错误'])
    expect(read).not.toHaveBeenCalled()
  })

  it('shows the first ten of twelve packages as cards leading to their details', async () => {
    const list = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `套餐${i + 1}`, price: '88.00', original_price: '0.00', cover_image: `/p${i}.png` }))
    backend({ code: 200, msg: '', data: { id: 5, name: '老王川菜馆', is_followed: true } }, { code: 200, msg: '', data: { list } })
    const home = harness.run(() => useShopHome({ id: '5' }))
    await home.load()
    expect(read).toHaveBeenCalledWith(MEAL_PAGE_PATH, { shop_id: 5, page: 1, limit: 10 })
    expect(home.packages.value).toHaveLength(10)
    expect(home.packages.value[0]).toMatchObject({ id: 1, title: '套餐1', price: '88.00', avatar: '/p0.png', status_text: '详情' })
    expect(home.followed.value).toBe(true)
    home.openPackage(3)
    expect(open).toHaveBeenCalledWith('/pages/shop/meat/details/index?id=3')
  })

  it.each<[string, Reply, Reply, string[], boolean]>([
    ['no answer at all', new Error('offline'), new Error('offline'), ['网络错误', '网络错误'], true],
    ['refusals without msg', { code: 500, msg: '', data: null }, { code: 500, msg: '', data: null }, ['获取商家信息失败', '获取套餐列表失败'], true],
    ['a refusal with msg', { code: 400, msg: '店铺不存在', data: null }, { code: 200, msg: '', data: { list: [] } }, ['店铺不存在'], false],
  ])('%s is reported, and drawn as failed rather than as an empty shop', async (_case, shop, packages, expected, packagesFailed) => {
    backend(shop, packages)
    const home = harness.run(() => useShopHome({ id: '5' }))
    await home.load()
    expect(toasts().sort()).toEqual([...expected].sort())
    expect(home.shop.value).toEqual({})
    expect(home.sections.shop.failed.value).toBe(true)
    expect(home.sections.packages.failed.value).toBe(packagesFailed)
  })

  it('reads the shop again on each saved change while it is open, and not after it has closed', async () => {
    backend({ code: 200, msg: '', data: { id: 5, name: '老王川菜馆' } })
    const scope = effectScope()
    const home = scope.run(() => useShopHome({ id: '5' }))!
    await home.load()
    backend({ code: 200, msg: '', data: { id: 5, name: '老王川菜馆·新店' } })
    events.emit('update-shop', true)
    await vi.runAllTimersAsync()
    expect(home.shop.value.name).toBe('老王川菜馆·新店')
    expect(shopReads()).toHaveLength(2)

    scope.stop()
    events.emit('update-shop', true)
    await vi.runAllTimersAsync()
    expect(shopReads()).toHaveLength(2)
  })

  it('reads its package cards again when a package is saved elsewhere', async () => {
    backend({ code: 200, msg: '', data: { id: 5 } })
    const home = harness.run(() => useShopHome({ id: '5' }))
    await home.load()
    backend({ code: 200, msg: '', data: { id: 5 } }, { code: 200, msg: '', data: { list: [{ id: 1, name: '新套餐', price: '66.00', original_price: '0.00', cover_image: '/n.png' }] } })
    events.emit('meal-changed', { id: 1 })
    await vi.runAllTimersAsync()
    expect(home.packages.value.map((card) => card.title)).toEqual(['新套餐'])
  })

  it('opens the settings from the name row of the merchant\'s own shop only', async () => {
    backend({ code: 200, msg: '', data: { id: 5, isMyShop: false } })
    const other = harness.run(() => useShopHome({ id: '5' }))
    await other.load()
    other.openSettings()
    expect(open).not.toHaveBeenCalled()

    backend({ code: 200, msg: '', data: { id: 5, isMyShop: true } })
    const mine = harness.run(() => useShopHome({ id: '5' }))
    await mine.load()
    mine.openSettings()
    expect(open).toHaveBeenCalledWith('/pages/shop/settings/index')
  })

  it('answers the address of a shop without position with "暂无位置信息"', async () => {
    backend({ code: 200, msg: '', data: { id: 5, longitude: null, latitude: 30.6 } })
    const home = harness.run(() => useShopHome({ id: '5' }))
    await home.load()
    home.showMap()
    expect(toasts()).toEqual(['暂无位置信息'])
  })
})
