/*
 * Mounts the redemption page with requests, toasts, scanner and navigation mocked, and checks what
 * the buyer's code turns into on screen. Each case stores a scanned link and fixes the two replies
 * before mounting, then reads the rendered text once the pending promises have settled. The cases
 * vary the state value, the shop and the presence of a package.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { read } from '@/utils/request'
import { storage } from '@/utils/storage'
import Redemption from './index.vue'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))
vi.mock('@/navigation', () => ({ back: vi.fn(), canGoBack: () => true, reset: vi.fn() }))

async function shown(lookup: Record<string, unknown>, shop: Record<string, unknown> = { name: '老王川菜馆', address: '春熙路88号' }) {
  storage.set('scanResult', 'mivo://app/redeem?organize_no=9001')
  // Replies are chosen by path, not by call order: the shop read gets `shop`, anything else gets
  // `lookup`.
  vi.mocked(read).mockImplementation(((path: string) =>
    Promise.resolve({ code: 200, msg: '成功', data: path.includes('getShopInfo') ? shop : lookup })) as never)
  const wrapper = mount(Redemption, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const MEAL = { id: 31, shop_id: 7, goods: [{ id: 1, goods_name: '水煮鱼', goods_price: '88', goods_number: 1 }] }

describe('the redemption screen', () => {
  it.each([
    [0, '未核销', false],
    [1, '未核销', true],
    [2, '已核销', false],
  ])('btn %i reads %s, the confirm button shown: %s', async (btn, state, button) => {
    const wrapper = await shown({ mealInfo: MEAL, btn })
    expect(wrapper.find('[data-test="redeem-state"]').text()).toBe(state)
    expect(wrapper.text().includes('确认核销')).toBe(button)
    expect(wrapper.text()).toContain('核销码：9001')
    wrapper.unmount()
  })

  it('hides the whole shop block when it has no name, and shows only the hint without a package', async () => {
    // An empty shop record stands for one without a name; the package must still render beside the
    // missing block.
    const nameless = await shown({ mealInfo: MEAL, btn: 1 }, {})
    expect(nameless.find('[data-test="redeem-shop"]').exists()).toBe(false)
    expect(nameless.text()).not.toContain('商家信息')
    expect(nameless.text()).toContain('套餐信息')
    nameless.unmount()
    // Without mealInfo the lookup counts as failed, so the package stays undefined.
    const none = await shown({ btn: 0 })
    expect(none.text()).toContain('请点击下方按钮扫码核销')
    expect(none.text()).not.toContain('套餐信息')
    expect(none.text()).toContain('扫码核销')
    none.unmount()
  })
})
