// Runs the browser journeys one after another: each gets a fresh backend and browser context.
// Prints PASS or FAIL per journey; a failure saves a screenshot in test-results/ and prints the
// server's log and the page's console. `tsx e2e/run.ts spine` runs only journeys whose name matches.
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { accountJourneys } from './accounts.journey'
import { launchChromium, newPhoneContext, ROOT, startBackend, type Backend, type Journey } from './harness'
import { discoveryFeed, discoverySearch } from './discovery.journey'
import { spine } from './spine.journey'

const journeys: Journey[] = [spine, discoveryFeed, discoverySearch, ...accountJourneys]

const filter = process.argv.slice(2)
const chosen = filter.length ? journeys.filter((j) => filter.some((f) => j.name.includes(f))) : journeys
const resultsDir = join(ROOT, 'test-results')

// The harness stops the backend when the process exits; make Ctrl-C an ordinary exit.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130))

function fileName(name: string) {
  return name.replace(/[^\w\u4e00-\u9fff-]+/g, '-')
}

async function main() {
  const browser = await launchChromium()
  let failed = 0
  try {
    for (const journey of chosen) {
      const started = Date.now()
      const consoleLines: string[] = []
      let backend: Backend | undefined
      const context = await newPhoneContext(browser)
      const page = await context.newPage()
      page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`))
      page.on('pageerror', (error) => consoleLines.push(`[pageerror] ${error.stack ?? error.message}`))
      try {
        backend = await startBackend(journey.backend)
        await journey.run({ page, context, backend })
        console.log(`PASS ${journey.name} (${Date.now() - started} ms)`)
      } catch (error) {
        failed++
        console.log(`FAIL ${journey.name} (${Date.now() - started} ms)`)
        console.log(error instanceof Error ? (error.stack ?? error.message) : String(error))
        await mkdir(resultsDir, { recursive: true })
        const shot = join(resultsDir, `${fileName(journey.name)}.png`)
        await page.screenshot({ path: shot }).then(
          () => console.log(`截图: ${shot}`),
          () => console.log('截图失败'),
        )
        console.log(`--- 页面控制台 ---\n${consoleLines.join('\n')}`)
        if (backend) console.log(`--- 后端日志 ---\n${backend.output()}`)
      } finally {
        await context.close()
        await backend?.stop()
      }
    }
  } finally {
    await browser.close()
  }
  if (!chosen.length) {
    console.log(`没有名称匹配 ${filter.join(' ')} 的旅程`)
    process.exit(1)
  }
  console.log(failed ? '有旅程失败' : '全部旅程通过')
  process.exit(failed ? 1 : 0)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
