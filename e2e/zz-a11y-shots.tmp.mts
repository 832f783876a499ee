/*
 * Signs in once on a phone-sized page against its own backend, then saves a full set of
 * screenshots: the home page first, then each hash route in SHOT_PAGES, at each width in
 * SHOT_WIDTHS.
 */
import { launchChromium, newPhoneContext, placePhoneAt, startBackend } from './harness'
import { firstLaunchAndSignIn, SHANGHAI } from './steps'

const pages = (process.env.SHOT_PAGES ?? '').split(',').filter(Boolean)
const mobile = process.env.SHOT_MOBILE ?? '13800000001'
const widths = (process.env.SHOT_WIDTHS ?? '375,320').split(',').map(Number)
const scale = process.env.SHOT_ZOOM
const backend = await startBackend()
const browser = await launchChromium()
try {
  const context = await newPhoneContext(browser)
  await placePhoneAt(context, SHANGHAI)
  const page = await context.newPage()
  await firstLaunchAndSignIn(page, backend, mobile)
  for (const url of ['', ...pages]) {
    // Changing only the hash keeps the loaded document, so the sign-in done above carries over.
    if (url) await page.evaluate((a) => (location.hash = a), `/${url}`)
    if (scale) await page.evaluate((z) => (document.documentElement.style.fontSize = z), scale)
    await page.waitForTimeout(1800)
    for (const width of widths) {
      await page.setViewportSize({ width, height: 812 })
      await page.waitForTimeout(500)
      // The query is dropped and slashes become underscores: "a/b?id=1" at width 320 gives
      // a_b-320.png.
      const name = (url || 'home').split('?')[0].replace(/\//g, '_')
      await page.screenshot({ path: `/tmp/a11y-shots/${name}-${width}${scale ? '-zoom' : ''}.png` })
    }
    // The next route opens at 375 again, whatever width came last.
    await page.setViewportSize({ width: 375, height: 812 })
  }
} finally {
  await browser.close()
  await backend.stop()
}
