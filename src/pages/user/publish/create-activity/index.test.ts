/*
 * Mounts the whole activity form and checks which fields and choices it offers for each way of
 * opening it. Every case goes through one helper that stubs the reads, passes the query as a prop
 * and waits for pending promises, so the assertions see the form after the package and shop have
 * arrived. Wrappers are attached to the document body, so each case unmounts its own before the
 * next one mounts.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { read } from '@/utils/request'
import CreateActivity from './index.vue'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), toastSuccess: vi.fn(), alert: vi.fn() }))
vi.mock('@/navigation', () => ({ open: vi.fn(), replace: vi.fn(), back: vi.fn(), canGoBack: () => true, withQuery: (path: string) => path }))

const meal = { id: 12, name: '火锅双人餐', price: '100.00', people: 4, price_type: 1, shop_id: 3 }

async function shown(query?: Record<string, string>) {
  // Answers by path: a path containing getShopInfo gets the shop and every other read gets the
  // package, so a further read on the page would receive package data too.
  vi.mocked(read).mockImplementation((path: string) =>
    Promise.resolve({ code: 200, msg: '', data: path.includes('getShopInfo') ? { address_name: '老王川菜馆' } : meal }) as never,
  )
  const wrapper = mount(CreateActivity, { props: { query }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('activity form', () => {
  it.each<{ name: string; query?: Record<string, string>; title: string; price: boolean; duration: boolean; payment: boolean }>([
    { name: 'personal', query: undefined, title: '发起组局', price: false, duration: true, payment: false },
    { name: 'organizer', query: { attend: '1', organize_type: '3' }, title: '发起活动', price: true, duration: false, payment: false },
    { name: 'package', query: { id: '12', attend: '1', organize_type: '1' }, title: '发起组局', price: false, duration: true, payment: true },
  ])('the $name form shows its own fields', async ({ query, title, price, duration, payment }) => {
    const wrapper = await shown(query)
    const text = wrapper.text()
    expect(text).toContain(title)
    // Comparing includes with a flag tests absence as strictly as presence; the second argument
    // names the field when the check fails.
    expect(text.includes('活动单价'), '活动单价').toBe(price)
    expect(text.includes('时长'), '时长').toBe(duration)
    expect(text.includes('付费方式'), '付费方式').toBe(payment)
    // A one-off activity, as every form starts, asks for its start time and sign-up deadline.
    expect(text).toContain('开始时间')
    expect(text).toContain('小时截止报名')
    wrapper.unmount()
  })

  it("the package card reads the package's price in 元", async () => {
    const wrapper = await shown({ id: '12', attend: '1', organize_type: '1' })
    expect(wrapper.find('.create__meal .common-card__price').text()).toBe('100.00元')
    wrapper.unmount()
  })

  it('a long-running activity needs no start time and offers neither deadline nor payment', async () => {
    const wrapper = await shown({ id: '12', attend: '1', organize_type: '1' })
    // If no radio carried this label, nothing would be clicked and the next check would fail,
    // since 开始时间 is still on the form.
    await wrapper.findAll('.van-radio').find((radio) => radio.text() === '长期组局')?.trigger('click')
    const text = wrapper.text()
    expect(text).not.toContain('开始时间')
    expect(text).not.toContain('小时截止报名')
    expect(text).not.toContain('付费方式')
    wrapper.unmount()
  })

  it('a merchant who does not take part is not offered 我请客', async () => {
    const wrapper = await shown({ id: '12', attend: '0', organize_type: '1' })
    expect(wrapper.findAll('.create__choice-title').map((t) => t.text())).toEqual(['AA制', '每人买一份'])
    wrapper.unmount()
  })
})
