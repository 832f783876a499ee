import { describe, expect, it, vi } from 'vitest'
import { teenagerModeOn } from '@/components/action-bar/action-items'
import { open } from '@/navigation'
import { read } from '@/utils/request'
import { composableHarness, toasts } from '@/test/composable'
import { groupChatOutcome } from '@/utils/chat/group-chat'
import { Meal } from '@contract/routes/Meal'
import { needsToggle, useMealDetails } from './use-meal-details'

const MEAL_DETAIL_PATH = Meal.getMealDetail.path
const ORGANIZE_LIST_PATH = Meal.getOrganizeList.path

vi.mock('@/navigation', async (original) => ({ ...(await original<typeof import('@/navigation')>()), open: vi.fn() }))
vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/platform/location', () => ({ hasLocationPermission: vi.fn(async () => false), getPosition: vi.fn() }))
vi.mock('@/components/action-bar/action-items', () => ({ teenagerModeOn: vi.fn(() => false) }))

const harness = composableHarness()

type Reply = { code: number; msg: string; data: unknown } | Error

function backend(replies: Record<string, Reply>) {
  vi.mocked(read).mockImplementation((async (path: string) => {
    const reply = replies[path] ?? { code: 200, msg: '', data: null }
    if (reply instanceof Error) throw reply
    return reply
  }) as never)
}

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const paths = () => vi.mocked(read).mock.calls.map(([path]) => path)

describe('the package details', () => {
  it('without an id says so and reads nothing', async () => {
    const details = harness.run(() => useMealDetails({}))
    await details.load()
    expect(toasts()).toEqual(['参数错误'])
    expect(read).not.toHaveBeenCalled()
  })

  it.each<[string, Reply, string]>([
    ['refused', { code: 404, msg: '', data: null }, '获取套餐详情失败'],
    ['unanswered', new Error('offline'), '获取套餐详情失败'],
  ])('a package read that is %s reads no shop and no activities', async (_case, reply, text) => {
    backend({ [MEAL_DETAIL_PATH]: reply })
    const details = harness.run(() => useMealDetails({ id: '7' }))
    await details.load()
    expect(paths()).toEqual([MEAL_DETAIL_PATH])
    expect(toasts()).toEqual([text])
    // A failure, not an empty package: nothing can be started on it.
    expect(details.sections.meal.failed.value).toBe(true)
    details.createActivity()
    expect(open).not.toHaveBeenCalled()
  })

  it('a failed shop or activity read is failed on its own and read again by its retry', async () => {
    backend({
      [MEAL_DETAIL_PATH]: ok({ id: 7, shop_id: 5 }),
      '/api/Shop/getShopInfo': new Error('offline'),
      [ORGANIZE_LIST_PATH]: new Error('offline'),
    })
    const details = harness.run(() => useMealDetails({ id: '7' }))
    await details.load()
    expect(details.sections.meal.loaded.value).toBe(true)
    expect([details.sections.shop.failed.value, details.sections.activities.failed.value]).toEqual([true, true])
    backend({ '/api/Shop/getShopInfo': ok({ id: 5, name: '老王川菜馆' }), [ORGANIZE_LIST_PATH]: ok({ total: 0, list: [] }) })
    await Promise.all([details.retryShop(), details.retryActivities()])
    expect(details.shop.value.name).toBe('老王川菜馆')
    expect([details.sections.shop.loaded.value, details.sections.activities.loaded.value]).toEqual([true, true])
  })

  it('reads the shop and three activities once the package is there, and shows whether it is followed', async () => {
    backend({
      [MEAL_DETAIL_PATH]: ok({ id: 7, shop_id: 5, name: '三人餐', is_attention: 1 }),
      '/api/Shop/getShopInfo': ok({ id: 5, name: '老王川菜馆', bicycling: '9分钟' }),
      [ORGANIZE_LIST_PATH]: ok({ total: 8, list: [{ id: 1 }, { id: 2 }, { id: 3 }] }),
    })
    const details = harness.run(() => useMealDetails({ id: '7' }))
    await details.load()
    expect(read).toHaveBeenCalledWith('/api/Shop/getShopInfo', { id: 5 })
    expect(read).toHaveBeenCalledWith(ORGANIZE_LIST_PATH, { id: 7, limit: 3 })
    expect(details.followed.value).toBe(true)
    expect(details.shop.value.name).toBe('老王川菜馆')
    expect(details.activities.value).toHaveLength(3)
    expect(details.travel.value).toEqual([{ key: 'bicycling', label: '步行', text: '9分钟' }])
    expect(toasts()).toEqual([])
  })

  it('reports a shop or activity read that fails on its own text', async () => {
    backend({
      [MEAL_DETAIL_PATH]: ok({ id: 7, shop_id: 5 }),
      '/api/Shop/getShopInfo': new Error('offline'),
      [ORGANIZE_LIST_PATH]: { code: 500, msg: '', data: null },
    })
    const details = harness.run(() => useMealDetails({ id: '7' }))
    await details.load()
    expect(toasts().sort()).toEqual(['获取参与人员列表失败', '获取商家信息失败'].sort())
    expect(details.activities.value).toEqual([])
  })

  it('folds only an introduction of more than fifty characters', () => {
    expect(needsToggle('字'.repeat(50))).toBe(false)
    expect(needsToggle('字'.repeat(51))).toBe(true)
    expect(needsToggle(undefined)).toBe(false)
  })

  it('starts an activity on the package, except in teenager mode', async () => {
    backend({ [MEAL_DETAIL_PATH]: ok({ id: 7 }) })
    const details = harness.run(() => useMealDetails({ id: '7' }))
    await details.load()
    vi.mocked(teenagerModeOn).mockReturnValueOnce(true)
    details.createActivity()
    expect(open).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['无权限操作'])

    details.createActivity()
    expect(open).toHaveBeenCalledWith('/pages/user/publish/create-activity/index?id=7&attend=1&organize_type=1')
  })
})

describe('参与群聊', () => {
  it.each<[string, object, boolean, object]>([
    ['teenager mode refuses', { id: 1, name: '饭局', group_id: 'g1' }, true, { refusal: '无权限操作' }],
    ['no group yet', { id: 1, name: '饭局', group_id: '' }, false, { refusal: '群聊暂未创建' }],
    [
      'the group chat, its name encoded',
      { id: 1, name: '周五 饭局&酒', group_id: 'g1' },
      false,
      { target: '/pages/chat/index?conversationID=GROUPg1&type=GROUP&nickname=%E5%91%A8%E4%BA%94%20%E9%A5%AD%E5%B1%80%26%E9%85%92' },
    ],
  ])('%s', (_case, row, teenager, outcome) => {
    expect(groupChatOutcome(row as never, teenager)).toEqual(outcome)
  })
})
