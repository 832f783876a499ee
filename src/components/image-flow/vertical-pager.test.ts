/*
 * Mounts the pager with twelve cards and drives it from outside, through props, touch events and
 * the clock. The results are read from the DOM and the emitted events: which cards are mounted,
 * how the track moves, and what a gesture reports. Tests that wait for idle mounting switch to
 * fake timers before they mount and back in a finally block; the gesture tests run on real time.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import VerticalPager from './vertical-pager.vue'

type Card = { id: number }
/**
 * Ids start at 100 so that they can't be mistaken for positions: index 3 is card 103.
 */
const items: Card[] = Array.from({ length: 12 }, (_, i) => ({ id: 100 + i }))
// The generic component is mounted untyped; its item arrives as unknown.
const idOf = (item: unknown) => (item as Card).id

/**
 * The given props override the defaults. The slot prints each card's id, which is how shown can
 * tell what is mounted.
 */
function pager(props: Record<string, unknown> = {}) {
  return mount(VerticalPager, {
    props: { items, itemKey: idOf, modelValue: 0, ...props },
    slots: { default: ({ item }: { item: unknown }) => h('span', { class: 'card' }, String(idOf(item))) },
  })
}
const shown = (wrapper: ReturnType<typeof pager>) => wrapper.findAll('.card').map((c) => Number(c.text()))

/**
 * A vertical drag with x held at 100. A move from 600 to 300 is a swipe up, towards the next card;
 * the reverse goes back or pulls.
 */
async function drag(wrapper: ReturnType<typeof pager>, from: number, to: number) {
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] })
  await wrapper.trigger('touchstart', at(from))
  await wrapper.trigger('touchmove', at((from + to) / 2))
  await wrapper.trigger('touchmove', at(to))
  await wrapper.trigger('touchend', { touches: [] })
}

describe('vertical pager', () => {
  it('mounts the current card first and two on each side once idle, and keeps mounting out of a turn', async () => {
    // Installed before mounting, so that the work the pager puts off is scheduled on the fake
    // clock.
    vi.useFakeTimers()
    const idle = () => vi.advanceTimersByTimeAsync(1500)
    try {
      const wrapper = pager({ modelValue: 3 })
      expect(shown(wrapper)).toEqual([103])
      await idle()
      expect(shown(wrapper)).toEqual([101, 102, 103, 104, 105])

      // A turn to a neighbour moves only the track; a finger put down holds the window until it lifts.
      await wrapper.setProps({ modelValue: 4 })
      // Around index 4 the window should be 102 to 106, but it is left alone until the pager is
      // idle.
      expect(shown(wrapper)).toEqual([101, 102, 103, 104, 105])
      await wrapper.trigger('touchstart', { touches: [{ clientX: 100, clientY: 400 }] })
      await idle()
      // The same 1500 ms that filled the window before changes nothing while the finger is down.
      expect(shown(wrapper)).toEqual([101, 102, 103, 104, 105])
      await wrapper.trigger('touchend', { touches: [] })
      await idle()
      expect(shown(wrapper)).toEqual([102, 103, 104, 105, 106])

      // A jump, the end of the list, and a new list each show their current card at once.
      await wrapper.setProps({ modelValue: 9 })
      // Card 109 was outside the mounted window 102 to 106, so it comes in alone and its
      // neighbours wait for idle time.
      expect(shown(wrapper)).toEqual([109])
      await wrapper.setProps({ modelValue: 11 })
      await idle()
      // Index 11 is the last, so the window has no cards after it and holds three.
      expect(shown(wrapper)).toEqual([109, 110, 111])
      await wrapper.setProps({ modelValue: 0, items: items.map((card) => ({ id: card.id + 100 })) })
      expect(shown(wrapper)).toEqual([200])
      await idle()
      expect(shown(wrapper)).toEqual([200, 201, 202])
    } finally {
      // In finally, so that a failed expectation doesn't leave the fake clock on for the tests
      // after it.
      vi.useRealTimers()
    }
  })

  it('lets cards appended at the end in one per idle moment, not all at once when they arrive', async () => {
    vi.useFakeTimers()
    try {
      const wrapper = pager({ modelValue: 11 })
      await vi.advanceTimersByTimeAsync(1500)
      expect(shown(wrapper)).toEqual([109, 110, 111])
      // Cards 112 to 116 are added. The window around index 11 now reaches index 13, so only 112
      // and 113 are due.
      const more = [...items, ...Array.from({ length: 5 }, (_, i) => ({ id: 112 + i }))]
      await wrapper.setProps({ items: more })
      expect(shown(wrapper)).toEqual([109, 110, 111])
      // 360 ms is enough for one card to come in but not for the second.
      await vi.advanceTimersByTimeAsync(360)
      expect(shown(wrapper)).toEqual([109, 110, 111, 112])
      await vi.advanceTimersByTimeAsync(1500)
      expect(shown(wrapper)).toEqual([109, 110, 111, 112, 113])

      // A turn to a card that has not come in yet shows it at once.
      const start = pager({ modelValue: 11 })
      await vi.advanceTimersByTimeAsync(1500)
      await start.setProps({ items: more })
      await start.setProps({ modelValue: 12 })
      expect(shown(start)).toContain(112)
    } finally {
      vi.useRealTimers()
    }
  })

  it('stays on its card without sliding when cards before it go, and slides on a turn', async () => {
    vi.useFakeTimers()
    try {
      const wrapper = pager({ modelValue: 5 })
      await vi.advanceTimersByTimeAsync(1500)
      // A function, because the style has to be read afresh after each change.
      const track = () => wrapper.find('.vertical-pager__track').attributes('style')
      // Two cards before the current one went: it is now the fourth, and the track is there at once.
      await wrapper.setProps({ items: items.filter((card) => card.id !== 101 && card.id !== 103), modelValue: 3 })
      expect(track()).toContain('transition: none')
      // Without 101 and 103, card 105 moves from index 5 to 3; aria-hidden false marks the current
      // card.
      expect(wrapper.find('[aria-hidden="false"]').text()).toBe('105')
      await vi.advanceTimersByTimeAsync(1500)
      expect(track()).toContain('transform 200ms')
      await wrapper.setProps({ modelValue: 4 })
      expect(track()).toContain('transform 200ms')
    } finally {
      vi.useRealTimers()
    }
  })

  it('turns on a swipe up and reports the settle, also when it stays on the last card', async () => {
    const wrapper = pager({ modelValue: 3 })
    await drag(wrapper, 600, 300)
    expect(wrapper.emitted('update:modelValue')).toEqual([[4]])
    // Each entry is the argument list of one event, and the lists keep growing over the life of
    // the wrapper.
    expect(wrapper.emitted('settle')).toEqual([[4]])
    await wrapper.setProps({ modelValue: 11 })
    await drag(wrapper, 600, 300)
    expect(wrapper.emitted('update:modelValue')).toHaveLength(1)
    // The swipe on the last card changes no index but still settles. The feed relies on this: its
    // settle asks for the next page at the last card.
    expect(wrapper.emitted('settle')).toEqual([[4], [11]])
  })

  it('while locked ignores swipes but still reports a pull on the first card', async () => {
    const wrapper = pager({ locked: true, pullable: true })
    await drag(wrapper, 300, 600)
    expect(wrapper.emitted('pull-start')).toHaveLength(1)
    // The event carries the finger's whole travel from the start, 600 - 300 = 300 px, before any
    // damping.
    expect(wrapper.emitted('pull-move')?.at(-1)).toEqual([300])
    expect(wrapper.emitted('pull-end')).toHaveLength(1)
    await drag(wrapper, 600, 300)
    expect(wrapper.emitted('settle')).toBeUndefined()
  })

  it('leaves sideways drags to the card (its pictures) and pulls nowhere but the first card', async () => {
    const wrapper = pager({ modelValue: 2, pullable: true })
    await wrapper.trigger('touchstart', { touches: [{ clientX: 300, clientY: 400 }] })
    // 200 px sideways against 20 px up, so the drag counts as horizontal.
    await wrapper.trigger('touchmove', { touches: [{ clientX: 100, clientY: 380 }] })
    await wrapper.trigger('touchend', { touches: [] })
    expect(wrapper.emitted('settle')).toBeUndefined()
    await drag(wrapper, 300, 600)
    expect(wrapper.emitted('pull-start')).toBeUndefined()
    // Off the first card a downward drag turns back from 2 to 1. The single entry also shows that
    // the sideways drag turned nothing.
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]])
  })
})
