/*
 * Mounts the gender sheet and reads what it hands to the ActionSheet inside it: the order and
 * colour of the actions. A tap is faked by having that inner sheet emit its own select event, and
 * the answer is read from the wrapper.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ActionSheet } from 'vant'
import GenderSheet from './gender-sheet.vue'

vi.mock('vant/es/action-sheet/style', () => ({}))

/**
 * The first option has value 3 at index 0, so an index passed on as the answer would not go
 * unnoticed.
 */
const SECRET_FIRST = [
  { value: 3, label: '保密' },
  { value: 1, label: '男' },
  { value: 2, label: '女' },
]

describe('gender sheet', () => {
  it('lists the options in their order with the chosen one highlighted, and answers a tap with its value', () => {
    const wrapper = mount(GenderSheet, { props: { show: true, options: SECRET_FIRST, chosen: 2 } })
    const sheet = wrapper.findComponent(ActionSheet)
    expect(sheet.props('actions')).toEqual([
      { name: '保密', color: undefined },
      { name: '男', color: undefined },
      { name: '女', color: 'var(--mivo-brand-dark)' },
    ])
    // The tap carries a name and an index but no value, so the 3 must come from the options.
    sheet.vm.$emit('select', { name: '保密' }, 0)
    expect(wrapper.emitted('select')).toEqual([[3]])
  })

  it('highlights nothing before a gender is chosen', () => {
    const wrapper = mount(GenderSheet, { props: { show: true, options: SECRET_FIRST, chosen: null } })
    expect(wrapper.findComponent(ActionSheet).props('actions').every((action: { color?: string }) => action.color === undefined)).toBe(true)
  })
})
