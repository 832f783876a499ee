// `npm run bench`: builds the app and a bare Vue 3 page with the project's Vite settings into
// temporary folders, then prints
//   1. the gzip size of what the splash screen downloads, against 120 KB, and whether every
//      page with a screen of its own is its own lazily loaded chunk;
//   2. the time from navigation to the splash painted with the CPU slowed 4×, measured in
//      alternating rounds against the bare page, medians and their ratio against 1.5×;
//   3. the feed's list with 100,000 rows: the last page against the first, against 1.5×;
//   4. a 200-card swipe through the feed: cards mounted at once (at most 5), DOM nodes and JS
//      heap at card 200 against card 10, against 1.3×;
//   5. feed swipes and warm start against bare Vue pages (bench/swipe.ts, bench/warm-start.ts).
//   6. reviews: shop and package reads at 100,000 reviews against 10, last review page against first, 1.5×.
//   7. the backend under load (bench/api-load.ts), server and load tool in processes of their own,
//      against a bare Fastify handler replying as much JSON: the feed with varied requests and
//      writes by others (50 %), search (30 %), package and activity details (40 % each), and a
//      write synced in full against NORMAL;
//   8. reads at 1×, 10× and 100× the demo data (bench/scale.ts): feed and search within 1.3×;
//   9. Lighthouse on the signed-out start (score 95) and the warm start (TBT 50 ms, CLS 0.02), and
//      package details' layout shift (0.02) (bench/lighthouse.ts).
//  10. a group message delivered to 200 members' open connections: p99 within 3× a bare ws broadcast's.
//  11. a chat of 10,000 messages opens within 1.5× of one of 20; scrolling back 1,000 keeps rows and heap within 1.5×.
//  12. the merchant's money at 100,000 redemptions against 10: the record's first page and the wallet within 1.5×, sales printed.
//  13. the longest turn of the event loop in one read (bench/blocking.ts) at 100,000 redemptions,
//      earnings and reviews and 10,000 messages in one conversation, the first wallet read's
//      payout included: 20 ms.
// Exits with 1 when a limit is exceeded.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { launchChromium, ROOT } from '../e2e/harness'
import { apiLoadBench } from './api-load'
import { blockingBench } from './blocking'
import { bundleReport } from './bundle'
import { chatHistoryBench } from './chat-history'
import { chatDeliveryBench } from './chat-delivery'
import { feedBench } from './feed'
import { feedServerBench } from './feed-server'
import { reviewsBench } from './reviews'
import { scaleBench } from './scale'
import { lighthouseBench } from './lighthouse'
import { moneyBench } from './money'
import { median, serveFolder, timeToPaint } from './paint'
import { feedCardBenches } from './warm-start'

const SPLASH_LIMIT_KB = 120
const PAINT_RATIO_LIMIT = 1.5
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9)
const MARKER = '找到最合拍的玩伴'

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

async function buildInto(root: string, outDir: string, manifest: boolean) {
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest },
  })
}

async function main() {
  const work = await mkdtemp(join(tmpdir(), 'mivo-bench-'))
  const appDir = join(work, 'app')
  const bareDir = join(work, 'bare')
  let withinLimits = true
  try {
    await buildInto(ROOT, appDir, true)
    await buildInto(join(ROOT, 'bench', 'bare'), bareDir, false)

    const bundle = await bundleReport(appDir, ROOT)
    const sizeOk = bundle.totalGzip <= SPLASH_LIMIT_KB * 1024
    console.log('启动页需要下载的 JS 与 CSS（gzip）:')
    for (const { file, gzip } of bundle.files) console.log(`  ${kb(gzip).padStart(9)}  ${file}`)
    console.log(`  合计 ${kb(bundle.totalGzip)}，上限 ${SPLASH_LIMIT_KB} KB: ${sizeOk ? '通过' : '超出'}`)
    const chunksOk = bundle.problems.length === 0
    console.log(`有自己界面的页面 ${bundle.pages.length} 个，各自独立懒加载: ${chunksOk ? '是' : '否'}`)
    for (const { source, problem } of bundle.problems) console.log(`  ${source}: ${problem}`)
    if (bundle.missingPages) console.log(`  另有 ${bundle.missingPages} 个页面缺少界面文件`)
    withinLimits &&= sizeOk && chunksOk

    const [app, bare] = await Promise.all([serveFolder(appDir), serveFolder(bareDir)])
    const browser = await launchChromium()
    try {
      // One discarded round each, so that the browser's own start-up is not measured.
      await timeToPaint(browser, app.url, MARKER)
      await timeToPaint(browser, bare.url, MARKER)
      const appTimes: number[] = []
      const bareTimes: number[] = []
      for (let round = 0; round < ROUNDS; round++) {
        appTimes.push(await timeToPaint(browser, app.url, MARKER))
        bareTimes.push(await timeToPaint(browser, bare.url, MARKER))
      }
      const appMedian = median(appTimes)
      const bareMedian = median(bareTimes)
      const ratio = appMedian / bareMedian
      const paintOk = ratio <= PAINT_RATIO_LIMIT
      const list = (times: number[]) => times.map((t) => t.toFixed(0)).join(' ')
      console.log(`导航到启动页绘制（CPU 4× 降速，${ROUNDS} 轮交替）:`)
      console.log(`  应用启动页 中位数 ${appMedian.toFixed(0)} ms  [${list(appTimes)}]`)
      console.log(`  Vue 3 空白页 中位数 ${bareMedian.toFixed(0)} ms  [${list(bareTimes)}]`)
      console.log(`  比值 ${ratio.toFixed(2)}×，上限 ${PAINT_RATIO_LIMIT}×: ${paintOk ? '通过' : '超出'}`)
      withinLimits &&= paintOk

      withinLimits = (await feedServerBench()) && withinLimits
      withinLimits = (await apiLoadBench()) && withinLimits
      withinLimits = (await feedBench(browser, appDir)) && withinLimits
      withinLimits = (await feedCardBenches(browser, appDir)) && withinLimits
      withinLimits = (await reviewsBench()) && withinLimits
      withinLimits = (await scaleBench()) && withinLimits
      withinLimits = (await lighthouseBench(browser, appDir)) && withinLimits
      withinLimits = (await moneyBench()) && withinLimits
      withinLimits = (await blockingBench()) && withinLimits
      withinLimits = (await chatHistoryBench(browser, appDir)) && withinLimits
      withinLimits = (await chatDeliveryBench()) && withinLimits
    } finally {
      await browser.close()
      await Promise.all([app.close(), bare.close()])
    }
  } finally {
    await rm(work, { recursive: true, force: true })
  }
  process.exit(withinLimits ? 0 : 1)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
