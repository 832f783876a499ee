/*
 * Mounts the tab shell with stub tab pages that count their mounts, and checks when tab contents
 * are created, that they are kept, and what reaches them. Tests steer the shell through three
 * signals: the page's show handlers, a tap on the tab bar, and the first-screen callback that the
 * home stub picks up by injection. The mount counters in tabs are shared by the tests and set back
 * to 0 before each one. The cases about delayed creation run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, inject, onMounted, ref } from 'vue'
import { PAGE_CONTEXT, type PageContext } from '@/navigation/lifecycle'
import type { PageEntry } from '@/navigation'
import Shell from './index.vue'
import { HOME_FIRST_SCREEN, LATER_TABS_AT_LATEST_MS } from './later-tabs'
import { loadTabContents } from './tab-contents'

/**
 * vi.mock factories are lifted above the imports, so the state they share with the tests must be
 * lifted too, by vi.hoisted.
 */
const tabs = vi.hoisted(() => ({ mounts: { mivo: 0, message: 0, mine: 0 }, refreshData: vi.fn(), homeDrawn: undefined as (() => void) | undefined }))

vi.mock('vant/es/popup/style', () => ({}))
vi.mock('@/platform/status-bar', () => ({ setStatusBarText: vi.fn() }))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))
vi.mock('@/utils/update', () => ({ checkForUpdate: vi.fn(async () => {}) }))
vi.mock('@/pages/mivo/index.vue', () => ({ default: stub('mivo') }))
vi.mock('@/pages/message/index.vue', () => ({ default: stub('message', { refreshData: () => tabs.refreshData() }) }))
vi.mock('@/pages/mine/index.vue', () => ({ default: stub('mine') }))

function stub(name: keyof typeof tabs.mounts, exposed: Record<string, () => void> = {}) {
  return defineComponent({
    setup(_props, { expose }) {
      expose(exposed)
      // inject works only during setup, so the callback is kept here for tests to call later; a
      // newly mounted home stub replaces it.
      if (name === 'mivo') tabs.homeDrawn = inject(HOME_FIRST_SCREEN)
      onMounted(() => tabs.mounts[name]++)
      return () => h('div', { class: `stub-${name}` })
    },
  })
}

enableAutoUnmount(afterEach)
beforeEach(() => Object.assign(tabs.mounts, { mivo: 0, message: 0, mine: 0 }))

async function mountShell() {
  const context: PageContext = { entry: {} as PageEntry, isTop: ref(true), showHandlers: new Set(), hideHandlers: new Set() }
  // isVisible needs the wrapper to be in the document, hence attachTo.
  const wrapper = mount(Shell, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  await flushPromises()
  const show = () => context.showHandlers.forEach((handler) => handler())
  const tap = (label: string) => wrapper.findAll('.main-tab-bar__item').find((item) => item.text() === label)!.trigger('click')
  return { wrapper, show, tap }
}

describe('tab shell page', () => {
  it('runs the silent update check once when created', async () => {
    const { checkForUpdate } = await import('@/utils/update')
    vi.mocked(checkForUpdate).mockClear()
    const { tap } = await mountShell()
    await tap('消息')
    expect(checkForUpdate).toHaveBeenCalledTimes(1)
    expect(checkForUpdate).toHaveBeenCalledWith({ silent: true })
  })

  it('creates each tab content once and keeps it while switching', async () => {
    const { wrapper, tap } = await mountShell()
    // 我的 is tapped twice, so creating a content anew on each switch would give a mount count of 2.
    for (const label of ['消息', '我的', 'MIVO', '我的']) await tap(label)
    // The tabs' code may still be on its way when no earlier test has loaded it.
    await vi.waitFor(() => expect(tabs.mounts).toEqual({ mivo: 1, message: 1, mine: 1 }))
    expect(wrapper.find('.stub-mine').isVisible()).toBe(true)
    expect(wrapper.find('.stub-message').isVisible()).toBe(false)
  })

  it("reaches the message tab's refreshData when shown again on that tab", async () => {
    const { wrapper, show, tap } = await mountShell()
    // This show comes while the home tab is current, and the tap is no show, so neither may call
    // refreshData; only the later show on the message tab does.
    show()
    await tap('消息')
    // The tab's code may still be on its way when no earlier test has loaded it.
    await vi.waitFor(() => expect(wrapper.find('.stub-message').exists()).toBe(true))
    expect(tabs.refreshData).not.toHaveBeenCalled()
    show()
    expect(tabs.refreshData).toHaveBeenCalledOnce()
  })

  it('draws tab contents whose code is loaded already in its first render', async () => {
    await loadTabContents()
    const context: PageContext = { entry: {} as PageEntry, isTop: ref(true), showHandlers: new Set(), hideHandlers: new Set() }
    const wrapper = mount(Shell, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
    // No flush comes before this check: the stub must be there from the synchronous first render.
    expect(wrapper.find('.stub-mivo').exists()).toBe(true)
  })

  describe('the two tabs behind the home tab', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    // Two frames and the idle moment after them.
    const PAINTED_MS = 50
    // `before` is the time that passes ahead of the trigger and `after` the wait that follows it;
    // an `after` of 0 means both tabs must be there once promises settle. The last row has no
    // trigger: one millisecond short of LATER_TABS_AT_LATEST_MS neither tab exists, and the last
    // millisecond brings both.
    it.each([
      { name: 'in the idle moment after the home tab has drawn its first screen and it is painted', go: async () => tabs.homeDrawn?.(), before: 0, after: PAINTED_MS },
      { name: 'at once when the person switches to one', go: async (tap: (label: string) => Promise<void>) => tap('我的'), before: 0, after: 0 },
      { name: 'at the latest a few seconds after the shell is shown', go: async () => {}, before: LATER_TABS_AT_LATEST_MS - 1, after: 1 },
    ])('are created $name', async ({ go, before, after }) => {
      const { tap, show } = await mountShell()
      show()
      expect(tabs.mounts).toEqual({ mivo: 1, message: 0, mine: 0 })
      await vi.advanceTimersByTimeAsync(before)
      await go(tap)
      await flushPromises()
      if (after) {
        expect(tabs.mounts).toEqual({ mivo: 1, message: 0, mine: 0 })
        await vi.advanceTimersByTimeAsync(after)
      }
      expect(tabs.mounts).toEqual({ mivo: 1, message: 1, mine: 1 })
      // Once, whatever else comes.
      tabs.homeDrawn?.()
      await tap('消息')
      await vi.advanceTimersByTimeAsync(LATER_TABS_AT_LATEST_MS)
      expect(tabs.mounts).toEqual({ mivo: 1, message: 1, mine: 1 })
    })

    it('come one at a time when painted, the message tab first, so that their first renders are two tasks', async () => {
      // With the code loaded beforehand, the wait for it cannot blur which timer creates which
      // tab.
      await loadTabContents()
      const { show } = await mountShell()
      show()
      tabs.homeDrawn?.()
      // Steps timer by timer and stops at the one that creates the message tab; were both made in
      // the same task, mine would already be 1.
      while (tabs.mounts.message === 0) await vi.advanceTimersToNextTimerAsync()
      expect(tabs.mounts).toEqual({ mivo: 1, message: 1, mine: 0 })
      await vi.advanceTimersToNextTimerAsync()
      expect(tabs.mounts).toEqual({ mivo: 1, message: 1, mine: 1 })
    })

    it('wait while the shell is made ready unseen, and come once it is shown', async () => {
      const { show } = await mountShell()
      // The shell has not been shown yet, so neither the drawn signal nor the time limit may
      // create the tabs.
      tabs.homeDrawn?.()
      await vi.advanceTimersByTimeAsync(LATER_TABS_AT_LATEST_MS + PAINTED_MS)
      expect(tabs.mounts).toEqual({ mivo: 1, message: 0, mine: 0 })
      show()
      // Fifty milliseconds are enough here, so the earlier drawn signal still counts and the time
      // limit is not waited for again.
      await vi.advanceTimersByTimeAsync(PAINTED_MS)
      expect(tabs.mounts).toEqual({ mivo: 1, message: 1, mine: 1 })
    })
  })
})
