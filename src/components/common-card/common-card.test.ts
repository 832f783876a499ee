/*
 * Mounts the card with small sets of data and checks the text it draws, the event it emits and its
 * background style. Most cases go through one helper that supplies the type, id and title, while
 * those needing other props mount the card directly.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CommonCard, { type CommonCardData } from './common-card.vue'

/**
 * The case's data is spread last, so it can replace the default id or title.
 */
const card = (data: Partial<CommonCardData>) => mount(CommonCard, { props: { type: 'package', data: { id: 7, title: '双人套餐', ...data } } })

describe('common-card', () => {
  // The last two columns are the price text and the struck-out text, with null meaning the element
  // is absent. A price of '88.00' against an original of 88 differs as text but not as an amount,
  // so nothing is struck out.
  it.each([
    ['price and a higher original price', { price: 88, original_price: 128 }, '￥88', ' ￥128'],
    ['original price equal to the price', { price: '88.00', original_price: 88 }, '￥88.00', null],
    ['original price of 0', { price: 88, original_price: 0 }, '￥88', null],
    ['a head count without a price', { people: 4 }, null, null],
  ])('%s', (_case, data, price, original) => {
    const wrapper = card(data)
    expect(wrapper.find('.common-card__line').exists()).toBe(true)
    expect(wrapper.find('.common-card__price').exists() ? wrapper.find('.common-card__price').text() : null).toBe(price)
    const struck = wrapper.find('s')
    // Raw textContent is compared because text() trims, which would lose the leading space
    // expected in ' ￥128'.
    expect(struck.exists() ? struck.element.textContent : null).toBe(original)
  })

  it('reads the price in 元 where the page asks for it', () => {
    const wrapper = mount(CommonCard, { props: { type: 'package', data: { id: 7, price: '228.00' }, priceFormat: 'yuan' } })
    expect(wrapper.find('.common-card__price').text()).toBe('228.00元')
  })

  it("shows the head count as the caller writes it, unit included", () => {
    expect(card({ people: '5/15人' }).find('.common-card__people').text()).toBe('5/15人')
  })

  it('has no price line without a price or head count, and shows the status label when set', () => {
    const wrapper = card({ status_text: '招募中' })
    expect(wrapper.find('.common-card__line').exists()).toBe(false)
    expect(wrapper.find('.common-card__status').text()).toBe('招募中')
  })

  it('a tap emits click with the type and every field of data', async () => {
    const wrapper = card({ price: 10, extra: 'x' })
    await wrapper.trigger('click')
    // The outer array lists emissions and the inner one arguments, so this also proves a single
    // click event with one payload.
    expect(wrapper.emitted('click')).toEqual([[{ id: 7, title: '双人套餐', price: 10, extra: 'x', type: 'package' }]])
  })

  it('a list of colours becomes a left-to-right gradient', () => {
    const wrapper = mount(CommonCard, { props: { data: { id: 1 }, backgroundColor: ['#ff0000', '#0000ff'] } })
    // Only the gradient's direction is checked, not its colours.
    expect(wrapper.attributes('style')).toContain('linear-gradient(to right')
  })
})
