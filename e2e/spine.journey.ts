// The app's spine as a first-time user meets it: splash, the four-card guide, SMS sign-in,
// a restart that stays signed in, and a token the backend refuses, which leads back to sign-in.
import type { Page } from 'playwright-core'
import { expect, test } from './fixtures'
import { swipeHorizontally } from './harness'
import { DEMO_MOBILE, GUIDE_TITLES, screenOf, see, seeTabShell } from './steps'

/** Swipes the guide to a card and checks that "立即体验" shows on the last card only. */
async function swipeGuideTo(page: Page, from: number, to: number) {
  await swipeHorizontally(page, to > from ? 'left' : 'right')
  await see(page, GUIDE_TITLES[to])
  const start = expect(screenOf(page).getByText('立即体验', { exact: true }))
  await (to === GUIDE_TITLES.length - 1 ? start.toBeOnScreen() : start.not.toBeOnScreen())
}

test('spine: 启动页 → 引导 → 短信登录 → 重启免登录 → 失效令牌回到登录', async ({ page, backend }) => {
  const loginCalls: string[] = []
  const refused: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/User/appLogin')) loginCalls.push(request.url())
  })
  page.on('response', (response) => {
    if (response.status() === 403) refused.push(response.url())
  })

  await page.goto(`${backend.url}/`)
  await see(page, '找到最合拍的玩伴')

  // First launch: the guide, moved by swiping only.
  await see(page, GUIDE_TITLES[0])
  await expect(screenOf(page).getByText('立即体验', { exact: true })).not.toBeOnScreen()
  await swipeGuideTo(page, 0, 1)
  await swipeGuideTo(page, 1, 2)
  await swipeGuideTo(page, 2, 3)
  await swipeGuideTo(page, 3, 2)
  await swipeGuideTo(page, 2, 3)
  await screenOf(page).getByText('立即体验', { exact: true }).tap()

  // Sign-in by SMS code, read from the development outbox.
  await see(page, '手机号登录')
  await screenOf(page).getByPlaceholder('请输入手机号').tap()
  await screenOf(page).getByPlaceholder('请输入手机号').pressSequentially(DEMO_MOBILE)
  await screenOf(page).getByText('获取验证码', { exact: true }).tap()
  await see(page, '验证码已发送')
  const code = await backend.latestSmsCode(DEMO_MOBILE)
  await screenOf(page).getByPlaceholder('请输入验证码').tap()
  await screenOf(page).getByPlaceholder('请输入验证码').pressSequentially(code)

  // Without the agreement ticked nothing is sent.
  await screenOf(page).getByText('立即登录', { exact: true }).tap()
  await see(page, '请先同意用户协议和隐私政策')
  expect(loginCalls, '未勾选协议时不应发送登录请求').toEqual([])

  await page.getByRole('checkbox').first().tap()
  await screenOf(page).getByText('立即登录', { exact: true }).tap()
  await seeTabShell(page)

  // A restart while signed in: splash, then straight to the tab shell.
  await page.reload()
  await see(page, '找到最合拍的玩伴')
  await seeTabShell(page)
  await expect(screenOf(page).getByText('手机号登录', { exact: true })).not.toBeOnScreen({ now: true })

  // A token the backend does not know: the first refused request leads to sign-in.
  await page.evaluate(() => localStorage.setItem('token', JSON.stringify('forged')))
  await page.reload()
  await see(page, '手机号登录', 15000)
  expect(refused.length, '应当有请求被后端以 403 拒绝').toBeGreaterThan(0)
  const token = await page.evaluate(() => localStorage.getItem('token'))
  expect(token, '403 之后令牌应被移除').toBeNull()
})
