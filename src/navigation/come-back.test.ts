/*
 * Drives onComeBack through a hand-built page context instead of the real page stack. A test hides
 * and shows the page by flipping isTop and running the handlers registered in the context. Fake
 * timers move the clock that measures the absence, and online events fired on window stand for the
 * network's return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, type PageContext } from './lifecycle'
import { COME_BACK_AFTER_MS, onComeBack } from './come-back'
import type { PageEntry } from './stack'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('coming back to a page', () => {
  /** A page frame with `onComeBack(handler)` inside, and how the stack shows and hides it. */
  function framed(handler: () => void) {
    const isTop = ref(true)
    const page: PageContext = { entry: {} as PageEntry, isTop, showHandlers: new Set(), hideHandlers: new Set() }
    const Screen = defineComponent(() => {
      onComeBack(handler)
      return () => h('p')
    })
    // The context is provided one component above Screen because inject reads from ancestors, not
    // from what the same component provides.
    const Frame = defineComponent(() => {
      provide(PAGE_CONTEXT, page)
      return () => h(Screen)
    })
    const wrapper = mount(Frame)
    const show = () => {
      isTop.value = true
      page.showHandlers.forEach((run) => run())
    }
    const hide = () => {
      isTop.value = false
      page.hideHandlers.forEach((run) => run())
    }
    return { wrapper, show, hide }
  }

  it('reads again after a while away or when the network is back, not after a short absence or while hidden', () => {
    const handler = vi.fn()
    const { wrapper, show, hide } = framed(handler)
    // No hide came before this showing, so the time away counts as 0.
    show()
    expect(handler).not.toHaveBeenCalled()
    hide()
    vi.advanceTimersByTime(COME_BACK_AFTER_MS - 1)
    show()
    expect(handler).not.toHaveBeenCalled()
    hide()
    window.dispatchEvent(new Event('online'))
    expect(handler).not.toHaveBeenCalled()
    // Exactly 60,000 ms after the hide is enough, since the comparison is >=; the 59,999 ms above
    // were not.
    vi.advanceTimersByTime(COME_BACK_AFTER_MS)
    show()
    expect(handler).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('online'))
    expect(handler).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    window.dispatchEvent(new Event('online'))
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('hears the network come back in a part created after its page was shown (a tab’s content)', () => {
    const handler = vi.fn()
    // Nothing calls show here: isTop, true from the start, is what lets the handler run.
    const { wrapper } = framed(handler)
    window.dispatchEvent(new Event('online'))
    expect(handler).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
