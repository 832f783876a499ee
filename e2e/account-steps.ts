// Steps of the account journeys: which page is on top, the tabs and settings, dialogs, and the
// sign-in that leads on to registration.
import type { Locator, Page } from 'playwright-core'
import { expect } from './expect'
import { placePhoneAt, type Backend, type JourneyContext } from './harness'
import { DEMO_MOBILE, firstLaunchAndSignIn, passGuide, screenOf, see, SHANGHAI, topPage } from './steps'

/** The back arrow of the page on top. */
export async function tapBack(page: Page) {
  await topPage(page).getByRole('button', { name: '返回', exact: true }).first().tap()
}

/** The path of the page on top, as the app mirrors it into the address ("#/pages/…?…"). */
function topPath(url: URL): string {
  return url.hash.replace(/^#/, '').split('?')[0]
}

/**
 * Waits until `path` is the page on top and its frame is the only one of that page not covered:
 * a page of the same path that was just closed may still be sliding out, with the same texts.
 */
export async function expectTopPage(page: Page, path: string, timeout = 10000) {
  await expect(page, `顶层页面应为 ${path}`).toHaveURL((url) => topPath(url) === path, { timeout })
  const bare = path.replace(/^\/+/, '')
  const frames = topPage(page).and(page.locator(`[data-page="${bare}"], [data-page="/${bare}"]`))
  await expect(frames, `${path} 应只有一个未被覆盖的页面`).toHaveCount(1, { timeout })
}

/** The dialog titled `title` (the app's modal). */
export function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title })
}

/** Waits for the dialog titled `title` and taps its button `button`. */
export async function answerDialog(page: Page, title: string, button: string) {
  const shown = dialog(page, title)
  await expect(shown).toBeVisible()
  await shown.getByRole('button', { name: button, exact: true }).tap()
}

/** Types into a field the way a finger does: tap it, then key by key. */
export async function typeInto(field: Locator, text: string) {
  await field.tap()
  await field.pressSequentially(text)
}

/** Clears a text field and types a new text. */
export async function retype(field: Locator, text: string) {
  await field.tap()
  await field.fill('')
  await field.pressSequentially(text)
}

export const HOME_PAGE = '/pages/index/index'
export const LOGIN_PAGE = '/pages/login/index'
export const REGISTER_PAGE = '/pages/register/index'
export const SETTINGS_PAGE = '/pages/user/setting/index'

/** Taps a tab of the main tab shell ("MIVO", "消息", "我的"). */
export async function tapTab(page: Page, label: string) {
  await expectTopPage(page, HOME_PAGE)
  await page.getByRole('tab', { name: label, exact: true }).tap()
}

/** The Mine tab's header shows `name`. */
export async function seeMineName(page: Page, name: string) {
  await expectTopPage(page, HOME_PAGE)
  await expect(page.locator('.mine-header__name').getByText(name, { exact: true })).toBeOnScreen()
}

/** From the tab shell: the Mine tab, then "设置中心". */
export async function openSettings(page: Page) {
  await tapTab(page, '我的')
  await screenOf(page).getByText('设置中心', { exact: true }).tap()
  await expectTopPage(page, SETTINGS_PAGE)
  await see(page, '退出登录')
}

/** On the sign-in page: the mobile, the code from the development outbox, the agreement and
 * "立即登录"; where it leads is for the caller to check. */
export async function submitSmsSignIn(page: Page, backend: Backend, mobile: string) {
  await see(page, '手机号登录')
  await typeInto(screenOf(page).getByPlaceholder('请输入手机号'), mobile)
  await screenOf(page).getByText('获取验证码', { exact: true }).tap()
  await see(page, '验证码已发送')
  await typeInto(screenOf(page).getByPlaceholder('请输入验证码'), await backend.latestSmsCode(mobile))
  await page.getByRole('checkbox').first().tap()
  await screenOf(page).getByText('立即登录', { exact: true }).tap()
}

/** A fresh phone in Shanghai that lets the app read its position (else the home tab asks first). */
async function freshPhone({ page, context, backend }: JourneyContext) {
  await placePhoneAt(context, SHANGHAI)
  await page.goto(`${backend.url}/`)
  await passGuide(page)
}

/** A fresh phone: the app from its start, past the guide, to the sign-in page. */
export async function freshStartToSignIn(t: JourneyContext) {
  await freshPhone(t)
  await expectTopPage(t.page, LOGIN_PAGE)
}

/** A fresh phone, signed in by SMS code, on the tab shell. */
export async function startSignedIn(t: JourneyContext, mobile = DEMO_MOBILE) {
  await placePhoneAt(t.context, SHANGHAI)
  await firstLaunchAndSignIn(t.page, t.backend, mobile)
}
