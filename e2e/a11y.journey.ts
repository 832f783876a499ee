// Every page of the page table, opened with the demo data as the person it is for, scanned with
// axe-core (WCAG 2.1 A and AA) and measured for tap targets. A critical or serious violation or
// a control smaller than 44 × 44 fails the journey; moderate and minor ones are listed.
import type { Browser, Page } from 'playwright-core'
import { expectTopPage, tapTab } from './account-steps'
import { countRequests, demoIds, openByAddress, pageTablePaths, scan, settle, smallTargets, type Finding } from './a11y-steps'
import { expect, test } from './fixtures'
import { PHONE, placePhoneAt, type Backend } from './harness'
import { firstLaunchAndSignIn, passGuide, SHANGHAI, signInBySms, topPage } from './steps'

/** Pages not opened by address: the cold start's own, scanned on the way in (the splash only holds for a moment and is not). */
const ON_THE_WAY = ['pages/splash/index', 'pages/guide/index', 'pages/login/index', 'pages/index/index']

/** Opens a sheet by its button on the top page, runs `look` while it is open, closes it by its mask. */
async function withSheet(page: Page, button: string, sheet: string, look: () => Promise<void>) {
  await topPage(page).getByRole('button', { name: button }).first().tap()
  const shown = page.getByRole('dialog', { name: sheet })
  await expect(shown).toBeVisible()
  await expect.poll(() => shown.evaluate((el) => el.getAnimations().length)).toBe(0)
  await look()
  // The mask's top right corner lies clear of a sheet at the bottom and a drawer at the left.
  const mask = page.locator('.van-overlay[aria-label="关闭"]:visible').last()
  const box = await mask.boundingBox()
  await mask.click({ position: { x: (box?.width ?? 375) - 5, y: 5 } })
  await expect(shown).toBeHidden()
}

async function phoneOf(browser: Browser, backend: Backend, mobile: string): Promise<Page> {
  const context = await browser.newContext(PHONE)
  await placePhoneAt(context, SHANGHAI)
  const page = await context.newPage()
  countRequests(page)
  await firstLaunchAndSignIn(page, backend, mobile)
  return page
}

test('accessibility: every page, as the person it is for, has no serious axe violation and 44 px targets', async ({ page, browser, backend }) => {
  test.setTimeout(20 * 60_000)
  const ids = await demoIds(backend)
  const findings: Finding[] = []
  const small: string[] = []
  const check = async (on: Page, where: string) => {
    findings.push(...(await scan(on, where)))
    small.push(...(await smallTargets(on, where)))
  }

  const user: string[] = [
    `pages/webview/index?url=${encodeURIComponent('/agreement?key=user_agreement')}&title=${encodeURIComponent('用户协议')}`,
    'pages/mivo/index',
    'pages/message/index',
    'pages/mine/index',
    'pages/search/index',
    `pages/user/index/index?id=${ids.person}`,
    'pages/user/publish/daily/index',
    'pages/user/publish/create-activity/index',
    'pages/user/contacts/index',
    'pages/user/follows/business/index',
    'pages/user/follows/user/index',
    'pages/user/follows/group/index',
    'pages/user/follows/meal/index',
    'pages/user/follows/daily/index',
    `pages/daily/details/index?id=${ids.post}`,
    'pages/user/setting/index',
    'pages/user/setting/account/index',
    'pages/user/setting/profile/index',
    'pages/user/principal/index',
    'pages/user/promotion/index',
    'pages/orders/index',
    'pages/user/opaccount/index',
    `pages/shop/comment/index?meal_id=${ids.meal}`,
    `pages/shop/index?id=${ids.shop}`,
    `pages/shop/meat/details/index?id=${ids.meal}`,
    `pages/shop/group/details/index?id=${ids.activity}`,
    `pages/shop/group/evaluate/index?id=${ids.activity}`,
    `pages/shop/meat/details/more/index?id=${ids.meal}`,
    'pages/shop/apply/step1',
    'pages/shop/apply/step2',
    'pages/shop/apply/step3',
    'pages/shop/apply/step4',
    'pages/shop/apply/step5',
    'pages/chat/new-friends/index',
    'pages/chat/add-friend/index',
    'pages/message/organize/index',
    'pages/city-select/city-select',
    `pages/chat/index?conversationID=C2C${ids.merchantNo}&type=C2C&nickname=${encodeURIComponent('店主')}`,
    `pages/chat/video/index?videoUrl=${encodeURIComponent(`${backend.url}/static/none.mp4`)}`,
    'pages/pay/pay-result?order_id=1',
    'pages/user/setting/feedback/index',
    'pages/platform/location-picker/index',
    'pages/user/setting/teenager/index',
    'pages/register/index',
  ]
  const organizer = ['pages/user/wallet/index', 'pages/user/wallet/confirm/index', 'pages/user/principal/center/index', 'pages/shop/group/joined/index']
  const merchant = [
    'pages/shop/goods/index',
    'pages/shop/goods/edit/index',
    'pages/shop/wallet/index',
    'pages/shop/settings/index',
    'pages/shop/meat/manage/index',
    'pages/shop/meat/operation/index',
    'pages/shop/meat/audit/index/index',
    'pages/shop/meat/audit/details/index',
    'pages/shop/meat/edit/index',
  ]

  // Every page of the table is opened here or on the way in.
  const opened = [...user, ...organizer, ...merchant].map((url) => url.split('?')[0])
  expect(pageTablePaths().filter((path) => !opened.includes(path) && !ON_THE_WAY.includes(path))).toEqual([])

  // The plain user, from the first start: the guide, sign-in and the home page's three tabs.
  countRequests(page)
  await placePhoneAt(page.context(), SHANGHAI)
  await page.goto(`${backend.url}/`)
  await expect(topPage(page).getByText('寻找志同道合', { exact: true })).toBeVisible({ timeout: 15000 })
  await check(page, 'pages/guide/index')
  await passGuide(page)
  await expectTopPage(page, '/pages/login/index')
  await settle(page)
  await check(page, 'pages/login/index')
  await signInBySms(page, backend, '13800000001')
  const plain = page
  for (const tab of ['MIVO', '消息', '我的']) {
    await tapTab(plain, tab)
    await settle(plain)
    await check(plain, `pages/index/index（${tab}）`)
  }
  await tapTab(plain, 'MIVO')
  await withSheet(plain, '菜单', '菜单', () => check(plain, 'pages/index/index（菜单）'))
  for (const url of user) {
    await openByAddress(plain, `/${url}`)
    await check(plain, url.split('?')[0])
    if (url === 'pages/search/index') await withSheet(plain, '日期', '选择日期', () => check(plain, 'pages/search/index（日期）'))
  }

  for (const [mobile, urls] of [
    ['13800000003', organizer],
    ['13800000002', merchant],
  ] as const) {
    const phone = await phoneOf(browser, backend, mobile)
    for (const url of urls) {
      await openByAddress(phone, `/${url}`)
      await check(phone, url)
    }
    await expectTopPage(phone, `/${urls[urls.length - 1]}`)
    await phone.context().close()
  }

  const serious = findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
  const lesser = findings.filter((finding) => !serious.includes(finding))
  if (lesser.length) console.log(`较轻的无障碍问题：\n${lesser.map((f) => `${f.where} ${f.impact} ${f.rule}: ${f.targets.join(' | ')}`).join('\n')}`)
  expect.soft(serious.map((f) => `${f.where} ${f.impact} ${f.rule} (${f.help}): ${f.targets.join(' | ')}`)).toEqual([])
  expect(small, '点按区域应至少 44 × 44').toEqual([])
})
