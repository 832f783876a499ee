// A start with a stored sign-in: the feed's first page is asked for once, while the splash still
// holds, and the home tab shows its first card from it; the tabs behind the home tab still come
// up with their content when the person switches to them.
import { expect, test } from './fixtures'
import { seeMineName, tapTab } from './account-steps'
import { placePhoneAt } from './harness'
import { ACTIVITY_LIST, firstLaunchAndSignIn, see, seeTabShell, SHANGHAI } from './steps'

type Marked = Window & { __shellShown?: number }

test('warm start: 已登录重启 → 启动页停留时取首页 → 第一张卡片 → 其他标签页', async ({ page, context, backend }) => {
  await placePhoneAt(context, SHANGHAI)
  await firstLaunchAndSignIn(page, backend)

  const unfiltered: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === ACTIVITY_LIST && url.searchParams.get('city') === '') unfiltered.push(request.url())
  })
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.tab-shell')) return
      ;(window as Marked).__shellShown = performance.now()
      seen.disconnect()
    })
    seen.observe(document, { childList: true, subtree: true })
  })
  await page.reload()
  await see(page, '找到最合拍的玩伴')
  await seeTabShell(page)
  await expect(page.locator('.vertical-pager__page .card-picture--shown').first()).toBeAttached({ timeout: 10000 })

  expect(unfiltered, '不带城市的第一页只应请求一次').toHaveLength(1)
  const { asked, shell } = await page.evaluate((path) => {
    const entry = performance.getEntriesByType('resource').find((e) => {
      const url = new URL(e.name)
      return url.pathname === path && url.searchParams.get('city') === ''
    })
    return { asked: entry?.startTime ?? Number.NaN, shell: (window as Marked).__shellShown ?? Number.NaN }
  }, ACTIVITY_LIST)
  expect(asked, '第一页应在启动页停留期间请求').toBeLessThan(shell)

  await tapTab(page, '消息')
  // The chat list is there after the warm start: the demo user's conversation with 阿May.
  await see(page, '阿May')
  await tapTab(page, '我的')
  await seeMineName(page, '米小沃')
})
