// The app under the backend's protections: its pages run under their content policies without a
// single violation, a new person registers with the ticket of the sign-in, and signing out ends
// the token on the server too.
import type { Page } from 'playwright-core'
import { answerDialog, expectTopPage, freshStartToSignIn, LOGIN_PAGE, openSettings, REGISTER_PAGE, retype, SETTINGS_PAGE, submitSmsSignIn, tapBack } from './account-steps'
import { expect, test } from './fixtures'
import { pickPictures, pictureFiles } from './harness'
import { screenOf, see, seeTabShell, topPage } from './steps'

const WEBVIEW_PAGE = '/pages/webview/index'

/** Every content policy violation the pages report, the in-app web page's frame included. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = []
  await page.exposeFunction('reportPolicyViolation', (line: string) => violations.push(line))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation?: (line: string) => void }).reportPolicyViolation
      report?.(`${event.violatedDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`)
    })
  })
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
  })
  return violations
}

test('hardening: 无内容策略违规 · 注册凭证 · 退出登录使令牌失效', async ({ page, context, backend }) => {
  const violations = await watchPolicy(page)
  const mobile = '13912340099'
  await freshStartToSignIn({ page, context, backend })
  const login = page.waitForResponse('**/api/User/appLogin')
  await submitSmsSignIn(page, backend, mobile)
  const ticket = ((await (await login).json()) as { data: { register_ticket?: string } }).data.register_ticket
  expect(ticket, '新手机号登录应返回注册凭证').toMatch(/^[\w-]{40,}$/)
  await expectTopPage(page, REGISTER_PAGE)

  // Registration: an uploaded avatar (re-encoded on the backend), a nickname and a gender.
  const [avatar] = await pictureFiles(1)
  await page.getByRole('button', { name: '上传头像' }).tap()
  await pickPictures(page, () => answerDialog(page, '需要相册权限', '确定'), [avatar])
  await expect(page.locator('.register__avatar img[src*="/uploads/"]')).toBeOnScreen()
  await retype(screenOf(page).getByPlaceholder('请输入昵称'), '安全小鹿')
  await topPage(page).locator('.van-field').filter({ hasText: '性别' }).tap()
  await see(page, '选择性别')
  await page.locator('.van-action-sheet').getByText('女', { exact: true }).tap()
  const sent = page.waitForRequest('**/api/User/setUserInfo')
  await page.getByRole('button', { name: '完成注册' }).tap()
  expect((await sent).postDataJSON(), '注册应带上登录时的凭证').toMatchObject({ mobile, register_ticket: ticket })
  await seeTabShell(page)

  // The feed's pictures, the Mine tab, the settings and an agreement in the in-app web page.
  await expect(page.locator('.image-card img').first()).toBeVisible({ timeout: 15000 })
  await openSettings(page)
  await screenOf(page).getByText('用户协议', { exact: true }).tap()
  await expectTopPage(page, WEBVIEW_PAGE)
  await expect(page.frameLocator('iframe').getByRole('heading').first()).toBeVisible()
  await tapBack(page)
  await expectTopPage(page, SETTINGS_PAGE)

  // Sign-out: the phone is signed out at once, and the token no longer opens anything.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string | null)
  expect(token).toBeTruthy()
  const signOut = page.waitForRequest('**/api/User/signOut')
  await screenOf(page).getByText('退出登录', { exact: true }).tap()
  await answerDialog(page, '退出登录', '确定')
  expect((await signOut).headers().authorization).toBe(`Bearer ${token}`)
  await expectTopPage(page, LOGIN_PAGE)
  await expect
    .poll(async () => (await fetch(`${backend.url}/api/User/getUserInfo`, { headers: { authorization: `Bearer ${token}` } })).status)
    .toBe(403)

  expect(violations, '页面不应违反内容安全策略').toEqual([])
})
