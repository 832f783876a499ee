/*
 * Mounts the frame around a real `usedPagedList` list whose fetch is a stub, and follows it from a
 * failed first load through a tap on the retry button to the row that the second load brings.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { usePagedList } from '@/utils/paged-list'
import PagedList from './paged-list.vue'

vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

describe('the paged list frame', () => {
  it('a first page that failed shows the failure with "重试", not the empty state; "重试" asks again', async () => {
    // The one-time rejection is used up by the first call; later calls resolve with one row.
    const fetchPage = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ code: 200, msg: '', data: { list: [{ id: 1, name: '第一行' }], total: 1 } })
    const Host = defineComponent(() => {
      const list = usePagedList<{ id: number; name: string }>({ fetchPage, pageSize: 10, failText: '获取失败' })
      // Not awaited, since setup must return the render function synchronously; `flushPromises`
      // below lets the load settle.
      void list.reload()
      return () => h(PagedList<{ id: number; name: string }>, { list, rowKey: (row: { id: number }) => row.id, emptyText: '暂无订单' }, { row: ({ row }: { row: { name: string } }) => h('p', { class: 'row' }, row.name) })
    })
    const wrapper = mount(Host)
    await flushPromises()
    expect(wrapper.text()).toContain('数据加载失败')
    expect(wrapper.text()).not.toContain('暂无订单')
    await wrapper.find('.paged-list').trigger('touchstart')
    const retry = wrapper.find('button.empty__retry')
    expect(retry.text()).toBe('重试')
    await retry.trigger('click')
    await flushPromises()
    // One call from setup and one from the tap, so the touch before it fetched nothing.
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.row').text()).toBe('第一行')
  })
})
