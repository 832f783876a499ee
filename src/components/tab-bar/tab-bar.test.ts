/*
 * Mounts the real tab bar and checks what a tap emits and how the active tab and slider are drawn,
 * then checks the scroll arithmetic on its own. The active tab is set by `modelValue`, an index
 * into `tabs`. The component cases read emitted events and inline styles, while `centredOffset` is
 * called directly with plain numbers, so those cases need no measured layout.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from './tab-bar.vue'
import { centredOffset } from './layout'

const tabs = [{ name: '组局' }, { name: '用户' }, { name: '套餐' }, { name: '商家' }]

describe('tab-bar', () => {
  it('a tap on another tab emits update:modelValue and change with its index; the active tab emits nothing', async () => {
    const wrapper = mount(TabBar, { props: { tabs, modelValue: 1 } })
    const buttons = wrapper.findAll('button')
    await buttons[1].trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('change')
    expect(wrapper.emitted()).not.toHaveProperty('update:modelValue')
    await buttons[3].trigger('click')
    // `emitted()` accumulates over the wrapper's life, so exactly one entry here also confirms
    // that the earlier tap on the active tab added none.
    expect(wrapper.emitted('update:modelValue')).toEqual([[3]])
    expect(wrapper.emitted('change')).toEqual([[3]])
  })

  it('draws the active tab in the active colour with weight 500, and the slider only when asked', async () => {
    const wrapper = mount(TabBar, { props: { tabs, modelValue: 2, textColor: '#999999', activeTextColor: '#111111' } })
    const styles = wrapper.findAll('button').map((b) => [b.element.style.color, b.element.style.fontWeight])
    expect(styles[2]).toEqual(['#111111', '500'])
    expect(styles[0]).toEqual(['#999999', '400'])
    expect(wrapper.find('.tab-bar__slider').exists()).toBe(true)
    await wrapper.setProps({ showSlider: false })
    expect(wrapper.find('.tab-bar__slider').exists()).toBe(false)
  })

  it.each([
    ['centres a tab past the middle', 300, 50, 375, 137.5],
    ['never scrolls before the start', 20, 50, 375, 0],
  ])('%s', (_case, left, width, row, expected) => {
    // 300 + 50/2 - 375/2 gives 137.5; a tab at 20 gives -142.5, which is raised to 0.
    expect(centredOffset(left, width, row)).toBe(expected)
  })
})
