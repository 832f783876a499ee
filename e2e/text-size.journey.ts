// The main screens with the phone's text size at 200 %: text grows and may wrap onto more lines,
// but none is cut off, pushed off the screen or drawn over other text.
import type { Page } from 'playwright-core'
import { expectTopPage, tapTab } from './account-steps'
import { brokenText, countRequests, demoIds, doubleTextSize, openByAddress, settle } from './a11y-steps'
import { expect, test } from './fixtures'
import { PHONE, placePhoneAt } from './harness'
import { firstLaunchAndSignIn, passGuide, SHANGHAI, signInBySms, snapshot, topPage } from './steps'

test('text size 200 %: the main screens keep every text whole', async ({ page, browser, backend }) => {
  test.setTimeout(5 * 60_000)
  const ids = await demoIds(backend)
  const broken: string[] = []
  const check = async (on: Page, where: string) => {
    // A toast passes; what it covers for a moment is not what this looks for.
    await expect(on.locator('.van-toast:visible')).toHaveCount(0)
    await snapshot(on, `text-200-${where.replace(/[^\w]+/g, '-')}`)
    broken.push(...(await brokenText(on, where)))
  }

  await doubleTextSize(page)
  countRequests(page)
  await placePhoneAt(page.context(), SHANGHAI)
  await page.goto(`${backend.url}/`)
  await passGuide(page)
  await expectTopPage(page, '/pages/login/index')
  await settle(page)
  await check(page, 'login')
  await signInBySms(page, backend, '13800000001')
  for (const [tab, where] of [['MIVO', 'feed'], ['消息', 'message'], ['我的', 'mine']]) {
    await tapTab(page, tab)
    await settle(page)
    await check(page, where)
  }
  for (const [where, url] of [
    ['chat', `/pages/chat/index?conversationID=C2C${ids.merchantNo}&type=C2C&nickname=${encodeURIComponent('店主')}`],
    ['package', `/pages/shop/meat/details/index?id=${ids.meal}`],
    ['activity', `/pages/shop/group/details/index?id=${ids.activity}`],
    ['shop', `/pages/shop/index?id=${ids.shop}`],
    ['create-activity', '/pages/user/publish/create-activity/index'],
    ['orders', '/pages/orders/index'],
    ['settings', '/pages/user/setting/index'],
  ]) {
    await openByAddress(page, url)
    await check(page, where)
  }

  // The organizer's wallet and her side of 我的.
  const context = await browser.newContext(PHONE)
  await placePhoneAt(context, SHANGHAI)
  const organizer = await context.newPage()
  await doubleTextSize(organizer)
  countRequests(organizer)
  await firstLaunchAndSignIn(organizer, backend, '13800000003')
  await openByAddress(organizer, '/pages/user/wallet/index')
  await check(organizer, 'wallet')
  await openByAddress(organizer, '/pages/user/principal/center/index')
  await check(organizer, 'organizer-centre')
  await context.close()

  await expect(topPage(page)).toBeVisible()
  expect(broken, '200 % 字号下文字应完整可读').toEqual([])
})
