/*
 * Mounts the whole activity screen on mocked requests and checks what reaches the markup:
 * sections, price, address line, participants and the bottom bar. Every test goes through shown,
 * which patches a default meal activity, mounts the screen and waits for its reads. The wrapper is
 * attached to the document body, so each test unmounts it to keep its markup out of the next one.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { read } from '@/utils/request'
import type { Organize } from './use-activity-details'
import Details from './index.vue'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), alert: vi.fn() }))
vi.mock('@/navigation', () => ({
  // Runs the handler at once, so whatever the screen does on being shown happens during mounting.
  onPageShow: (handler: () => void) => handler(),
  open: vi.fn(),
  replace: vi.fn(),
  back: vi.fn(),
  canGoBack: () => true,
  withQuery: (path: string) => path,
}))
vi.mock('@/platform/viewer-position', () => ({ viewerPosition: () => Promise.resolve(undefined) }))
/**
 * The patch is spread last, so a test names only the fields that differ from a meal activity at
 * shop 3 with two of six people.
 */
async function shown(patch: Partial<Organize>) {
  const organize: Organize = { id: 7, name: '周末火锅', organize_type: 1, shop_id: 3, people: 2, max_people: 6, meal_info: { goods_list: [] }, btn: [], ...patch }
  // One mock answers both reads by path: the shop for getShopInfo, the activity for anything else.
  vi.mocked(read).mockImplementation((path: string) => Promise.resolve({ code: 200, msg: '', data: path.includes('getShopInfo') ? { name: '老王川菜馆' } : organize }) as never)
  const wrapper = mount(Details, { props: { query: { id: '7' } }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('activity details screen', () => {
  it.each([
    { name: 'a meal', patch: {}, tabs: ['详情', '套餐商品', '参与人员', '商家信息'], price: true },
    { name: 'a personal activity', patch: { organize_type: 2, shop_id: null }, tabs: ['详情', '参与人员'], price: false },
    { name: "an organizer's activity", patch: { organize_type: 3, shop_id: null, pay_price: '' }, tabs: ['详情', '参与人员'], price: true },
  ])('$name shows its own sections', async ({ patch, tabs, price }) => {
    const wrapper = await shown(patch)
    const text = wrapper.text()
    // Only the two tabs that vary between kinds are compared. The message argument names the tab
    // when a case fails.
    for (const tab of ['套餐商品', '商家信息']) expect(text.includes(tab), tab).toBe(tabs.includes(tab))
    expect(wrapper.find('.activity__price').exists()).toBe(price)
    // Only the organizer's case sets pay_price. Its empty string must still be drawn as a price of
    // zero.
    if (price && 'pay_price' in patch) expect(wrapper.find('.activity__price').text()).toBe('¥0元')
    wrapper.unmount()
  })

  it.each([
    { name: 'a place', address: '成都市锦江区红星路三段1号', shown: true },
    { name: 'an online activity', address: '', shown: false },
  ])('$name: the 活动地点 line only with an address', async ({ address, shown: line }) => {
    const wrapper = await shown({ start_time: '2027-01-09 18:00', address })
    expect(wrapper.find('.activity__lines').text().includes('活动地点：')).toBe(line)
    wrapper.unmount()
  })

  it('no participants hide the whole section with its group chat; an empty goods list shows the placeholder', async () => {
    const wrapper = await shown({ people: 0 })
    expect(wrapper.text()).not.toContain('参与群聊')
    expect(wrapper.find('.activity__members').exists()).toBe(false)
    // The placeholder comes from the default goods_list, which is empty.
    expect(wrapper.find('.empty').exists()).toBe(true)
    wrapper.unmount()
  })

  it('draws no bar without buttons, and a disabled button cannot be tapped', async () => {
    const bare = await shown({ btn: [] })
    expect(bare.find('.activity__bar').exists()).toBe(false)
    bare.unmount()
    const full = await shown({ btn: [{ text: '人数已满', tap: 'onAddOrganize', disabled: true }] })
    const button = full.find('.activity__bar button')
    // A boolean attribute that is present reads as an empty string, so the check is for defined
    // rather than for true.
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    // Looks through the whole body, so a dialog drawn outside the wrapper would be noticed too.
    expect(document.body.textContent).not.toContain('免责声明')
    full.unmount()
  })
})
