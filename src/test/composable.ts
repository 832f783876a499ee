// A screen's composable under test: run inside an effect scope that ends with the test (so its
// timers and listeners are released as when the page closes), on fake timers, with mocks
// cleared and the log silenced.
import { afterEach, beforeEach, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { toast } from '@/utils/feedback'
import { setLogSink } from '@/utils/log'

/** Registers the before and after hooks of the file; returns `run`, which sets a composable up. */
export function composableHarness() {
  const scopes: EffectScope[] = []
  let restoreLog = () => {}

  beforeEach(() => {
    vi.useFakeTimers()
    // Every mock back to its own implementation: what one test told a mock to answer is not
    // what the next one finds.
    vi.resetAllMocks()
    restoreLog = setLogSink(() => {})
  })
  afterEach(() => {
    for (const scope of scopes.splice(0)) scope.stop()
    restoreLog()
    vi.useRealTimers()
  })

  return {
    run<T>(setup: () => T): T {
      const scope = effectScope()
      scopes.push(scope)
      return scope.run(setup) as T
    },
  }
}

/** The texts toasted so far, in order; the test mocks '@/utils/feedback'. */
export function toasts(): string[] {
  return vi.mocked(toast).mock.calls.map((call) => call[0])
}
