// What each journey gets from the test runner: its own local backend (a free port, an empty
// temporary DATA_DIR, serving the built app) and a page in a fresh phone context (set up in
// playwright.config.ts). A failing journey keeps the page's console and the server's log
// beside its screenshot and trace.
import { test as base } from '@playwright/test'
import { startBackend, type Backend } from './harness'

export { expect } from './expect'

interface JourneyFixtures {
  /** Extra environment for the journey's backend (`test.use({ backendEnv: { … } })`). */
  backendEnv: Record<string, string>
  backend: Backend
}

export const test = base.extend<JourneyFixtures>({
  backendEnv: [{}, { option: true }],

  backend: async ({ backendEnv }, use, testInfo) => {
    const backend = await startBackend({ env: backendEnv })
    try {
      await use(backend)
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('后端日志', { body: backend.output(), contentType: 'text/plain' })
      }
      await backend.stop()
    }
  },

  // The backend is up before the browser context opens and stops only after it has closed.
  context: async ({ context, backend }, use) => {
    void backend
    await use(context)
  },

  page: async ({ page }, use, testInfo) => {
    const lines: string[] = []
    page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`))
    page.on('pageerror', (error) => lines.push(`[pageerror] ${error.stack ?? error.message}`))
    await use(page)
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('页面控制台', { body: lines.join('\n'), contentType: 'text/plain' })
    }
  },
})
