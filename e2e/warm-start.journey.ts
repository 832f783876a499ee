// A start with a stored sign-in: the home page is made ready beneath the splash while it holds, so
// the feed's first page is asked for once, during the hold, and the first card is drawn by the
// time the splash leaves; the update it offers on arrival waits until then; the tabs behind the
// home tab still come up with their content when the person switches to them.
import { expect, test } from './fixtures'
import { dialog, seeMineName, tapTab } from './account-steps'
import { placePhoneAt } from './harness'
import { ACTIVITY_LIST, firstLaunchAndSignIn, see, seeTabShell, SHANGHAI } from './steps'

type Marked = Window & { __splashGone?: number; __cardAtHandOver?: boolean; __dialogOverSplash?: boolean }

const UPDATE = '发现新版本'

test.use({ backendEnv: { APP_LATEST_VERSION: '1.1.0', APP_UPDATE_FORCE: '0' } })

test('warm start: 已登录重启 → 启动页停留时备好首页 → 第一张卡片 → 更新提示 → 其他标签页', async ({ page, context, backend }) => {
  await placePhoneAt(context, SHANGHAI)
  await firstLaunchAndSignIn(page, backend)
  await dialog(page, UPDATE).getByRole('button', { name: '暂不更新' }).tap()

  const unfiltered: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === ACTIVITY_LIST && url.searchParams.get('city') === '') unfiltered.push(request.url())
  })
  await page.addInitScript(() => {
    let splashPage = false
    const seen = new MutationObserver(() => {
      splashPage ||= Boolean(document.querySelector('.splash-page'))
      const marked = window as Marked
      if (document.getElementById('boot-splash')) {
        marked.__dialogOverSplash ||= Boolean(document.querySelector('[role="dialog"]:not([style*="display: none"])'))
        return
      }
      if (!splashPage) return
      marked.__splashGone = performance.now()
      marked.__cardAtHandOver = Boolean(document.querySelector('.vertical-pager__page .card-picture--shown'))
      seen.disconnect()
    })
    seen.observe(document, { childList: true, subtree: true })
  })
  await page.reload()
  await see(page, '找到最合拍的玩伴')
  await seeTabShell(page)
  await expect(page.locator('#boot-splash')).toHaveCount(0, { timeout: 10000 })
  await expect(page.locator('.vertical-pager__page .card-picture--shown').first()).toBeAttached({ timeout: 10000 })

  expect(unfiltered, '不带城市的第一页只应请求一次').toHaveLength(1)
  const { asked, splashGone, cardAtHandOver } = await page.evaluate((path) => {
    const entry = performance.getEntriesByType('resource').find((e) => {
      const url = new URL(e.name)
      return url.pathname === path && url.searchParams.get('city') === ''
    })
    const marked = window as Marked
    return { asked: entry?.startTime ?? Number.NaN, splashGone: marked.__splashGone ?? Number.NaN, cardAtHandOver: marked.__cardAtHandOver }
  }, ACTIVITY_LIST)
  expect(asked, '第一页应在启动页停留期间请求').toBeLessThan(splashGone)
  expect(cardAtHandOver, '启动页离开时第一张卡片应已画好').toBe(true)

  // The update offer waits for the splash to leave, then shows over the home page.
  await expect(dialog(page, UPDATE)).toBeVisible()
  expect(await page.evaluate(() => (window as Marked).__dialogOverSplash), '启动页停留时不应弹出对话框').toBeFalsy()
  await dialog(page, UPDATE).getByRole('button', { name: '暂不更新' }).tap()

  await tapTab(page, '消息')
  // The chat list is there after the warm start: the demo user's conversation with 阿May.
  await see(page, '阿May')
  await tapTab(page, '我的')
  await seeMineName(page, '米小沃')
})
