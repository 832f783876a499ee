import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Modal from './modal.vue'

vi.mock('vant/es/button/style', () => ({}))

type Props = InstanceType<typeof Modal>['$props']

function shown(props: Props = {}, slots?: Record<string, () => unknown>) {
  return mount(Modal, { props: { show: true, title: '提示', content: '确定删除吗？', ...props }, slots })
}

describe('modal', () => {
  it('draws nothing while show is false', () => {
    const wrapper = mount(Modal, { props: { title: '提示', content: '内容' } })
    expect(wrapper.find('.modal').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })

  it.each([
    { target: '.modal__confirm', events: ['update:show:false', 'confirm'] },
    { target: '.modal__cancel', events: ['update:show:false', 'cancel'] },
    { target: '.modal__mask', events: ['update:show:false', 'cancel'] },
  ])('$target raises $events in that order', async ({ target, events }) => {
    const order: string[] = []
    const wrapper = mount(Modal, {
      props: {
        show: true,
        'onUpdate:show': (value: boolean) => order.push(`update:show:${value}`),
        onConfirm: () => order.push('confirm'),
        onCancel: () => order.push('cancel'),
      },
    })
    await wrapper.find(target).trigger('click')
    expect(order).toEqual(events)
  })

  it('ignores the mask when maskClosable is false', async () => {
    const wrapper = shown({ maskClosable: false })
    await wrapper.find('.modal__mask').trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('update:show')
    expect(wrapper.emitted()).not.toHaveProperty('cancel')
  })

  it('stays open after a button when update:show is not bound', async () => {
    const wrapper = shown()
    await wrapper.find('.modal__confirm').trigger('click')
    expect(wrapper.find('.modal').exists()).toBe(true)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  it.each([
    { props: {}, title: true, buttons: ['取消', '确定'], centred: true },
    { props: { title: '', showCancel: false, confirmText: '我知道了', contentCenter: false }, title: false, buttons: ['我知道了'], centred: false },
    { props: { cancelText: '再想想', confirmText: '删除' }, title: true, buttons: ['再想想', '删除'], centred: true },
  ] as { props: Props; title: boolean; buttons: string[]; centred: boolean }[])('lays out $buttons', ({ props, title, buttons, centred }) => {
    const wrapper = shown(props)
    expect(wrapper.find('.modal__title').exists()).toBe(title)
    expect(wrapper.findAll('.modal__footer button').map((button) => button.text())).toEqual(buttons)
    expect(wrapper.find('.modal__body').classes('modal__body--center')).toBe(centred)
  })

  it('shows custom content in place of content, as text', () => {
    expect(shown({}, { default: () => h('b', '自定义') }).find('.modal__body').html()).toContain('<b>自定义</b>')
    expect(shown({ content: '<i>x</i>' }).find('.modal__body').text()).toBe('<i>x</i>')
  })
})
