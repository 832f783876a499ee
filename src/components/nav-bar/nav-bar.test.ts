/*
 * Checks the bar's back button and its colours with the navigation module replaced by a small
 * fake. `pagesBeneath` is the one piece of shared state: the fake's `canGoBack` reads it at each
 * call, so setting it before the click picks between going back and resetting to the index page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import NavBar from './nav-bar.vue'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted too,
 * or it would not exist yet.
 */
const navigation = vi.hoisted(() => ({
  pagesBeneath: 0,
  back: vi.fn(() => true),
  reset: vi.fn(async () => undefined),
  canGoBack: vi.fn(() => navigation.pagesBeneath > 0),
}))
vi.mock('@/navigation', () => navigation)

beforeEach(() => {
  // Call counts would otherwise carry over from one case to the next and break the exact numbers
  // below.
  vi.clearAllMocks()
})

describe('nav-bar back button', () => {
  it.each([
    { pagesBeneath: 1, back: 1, reset: [] },
    { pagesBeneath: 0, back: 0, reset: [['/pages/index/index']] },
  ])('with $pagesBeneath page(s) beneath', async ({ pagesBeneath, back, reset }) => {
    navigation.pagesBeneath = pagesBeneath
    const order: string[] = []
    // Whichever way is taken writes the same word, so one expected order serves both cases: the
    // navigation starts first, then the `back` event is raised. The comma expression records the
    // call and still returns true.
    navigation.back.mockImplementation(() => (order.push('navigate'), true))
    navigation.reset.mockImplementation(async () => void order.push('navigate'))
    const wrapper = mount(NavBar, { props: { title: '设置中心', onBack: () => order.push('back') } })
    await wrapper.find('.nav-bar__back').trigger('click')
    expect(navigation.back).toHaveBeenCalledTimes(back)
    expect(navigation.reset.mock.calls).toEqual(reset)
    expect(order).toEqual(['navigate', 'back'])
  })

  it('is absent with showBack false, leaving the left slot', () => {
    const wrapper = mount(NavBar, { props: { showBack: false }, slots: { left: () => h('i', { class: 'extra' }) } })
    expect(wrapper.find('.nav-bar__back').exists()).toBe(false)
    expect(wrapper.find('.nav-bar__left .extra').exists()).toBe(true)
  })

  it('draws the given picture in place of the default arrow', () => {
    const wrapper = mount(NavBar, { props: { backIcon: '/static/images/back-white.png' } })
    expect(wrapper.find('.nav-bar__back img').attributes('src')).toBe('/static/images/back-white.png')
    expect(wrapper.find('.nav-bar__back svg').exists()).toBe(false)
  })
})

describe('nav-bar colours', () => {
  // `titleColor` wins over `dark` for the title only; the arrow follows `dark` alone. So with both
  // set the title is #222222 and the arrow stays white.
  it.each([
    { props: {}, title: '#333333', arrow: '#333333' },
    { props: { dark: true }, title: '#ffffff', arrow: '#ffffff' },
    { props: { titleColor: '#ff5b3a' }, title: '#ff5b3a', arrow: '#333333' },
    { props: { dark: true, titleColor: '#222222' }, title: '#222222', arrow: '#ffffff' },
  ])('$props', ({ props, title, arrow }) => {
    const wrapper = mount(NavBar, { props: { title: '标题', ...props } })
    expect(normalise(wrapper.find('.nav-bar__title').attributes('style'))).toContain(`color: ${title}`)
    expect(wrapper.find('.nav-bar__back path').attributes('stroke')).toBe(arrow)
  })

  it('paints the bar white unless told otherwise', () => {
    expect(normalise(mount(NavBar).find('.nav-bar__fixed').attributes('style'))).toContain('#ffffff')
    expect(normalise(mount(NavBar, { props: { backgroundColor: 'transparent' } }).find('.nav-bar__fixed').attributes('style'))).toContain('transparent')
  })
})

/** happy-dom may write colours as rgb(); compare in hex. */
function normalise(style = ''): string {
  // Takes `rgb(255, 91, 58)` to `#ff5b3a`. The padding matters for parts under 16: 5 must become
  // `05`, or the result would be too short. Text without such a colour passes through unchanged.
  return style.replace(/rgb\((\d+), (\d+), (\d+)\)/g, (_m, r: string, g: string, b: string) =>
    '#' + [r, g, b].map((part) => Number(part).toString(16).padStart(2, '0')).join(''),
  )
}
