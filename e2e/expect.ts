// The journeys' assertions: Playwright's auto-waiting `expect` with one matcher of our own,
// `toBeOnScreen`. Only the assertion library, not the test runner, so that the shared steps
// built on it also run from plain scripts (bench/).
import { expect as base, type Locator } from '@playwright/test'
import { anyOnScreen } from './harness'

export const expect = base.extend({
  /**
   * One of the elements the locator matches is rendered with at least half of it inside the
   * screen: a card slid off to the side, a page under the stack or a popup not yet open is not.
   * Waits up to `timeout` for it (with `.not`, for none to be); with `now` it checks once.
   */
  async toBeOnScreen(locator: Locator, options: { timeout?: number; now?: boolean } = {}) {
    const wanted = !this.isNot
    const timeout = options.timeout ?? this.timeout
    let shown: boolean
    if (options.now) {
      shown = await anyOnScreen(locator)
    } else {
      try {
        await base.poll(() => anyOnScreen(locator), { timeout, intervals: [100] }).toBe(wanted)
        shown = wanted
      } catch {
        shown = !wanted
      }
    }
    return {
      name: 'toBeOnScreen',
      pass: shown,
      expected: wanted,
      actual: shown,
      message: () => `${locator} ${wanted ? '没有出现在屏幕上' : '仍在屏幕上'}${options.now ? '' : `（${timeout} ms）`}`,
    }
  },
})
