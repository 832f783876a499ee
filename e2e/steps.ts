// Steps that several journeys (and the feed benchmark) share: getting past the first-run guide
// and signing in by SMS code, as a person does on a fresh phone, and moving through the feed.
import type { Page } from 'playwright-core'
import { expect } from './expect'
import { swipe, swipeHorizontally, type Backend } from './harness'

/** What signing in needs of a backend: where it is and its SMS outbox. */
export type SmsBackend = Pick<Backend, 'url' | 'latestSmsCode'>

/** 米小沃, the plain user of the demo data. */
export const DEMO_MOBILE = '13800000001'

export const GUIDE_TITLES = ['寻找志同道合', '兴趣相投', '商家入驻', '开始你的精彩旅程']

/** Waits until the text is on screen. */
export function see(page: Page, text: string, timeout = 10000) {
  return expect(page.getByText(text, { exact: true })).toBeOnScreen({ timeout })
}

/** The main tab shell is up: its three tabs are on screen. */
export async function seeTabShell(page: Page) {
  for (const text of ['MIVO', '消息', '我的']) await see(page, text)
}

/** From the first guide card: swipe to the last one and tap "立即体验". */
export async function passGuide(page: Page) {
  await see(page, GUIDE_TITLES[0], 15000)
  for (const title of GUIDE_TITLES.slice(1)) {
    await swipeHorizontally(page, 'left')
    await see(page, title)
  }
  await page.getByText('立即体验', { exact: true }).tap()
}

/** On the sign-in page: the mobile, the code from the development outbox, the agreement, "立即登录". */
export async function signInBySms(page: Page, backend: SmsBackend, mobile = DEMO_MOBILE) {
  await see(page, '手机号登录')
  const mobileField = page.getByPlaceholder('请输入手机号')
  await mobileField.tap()
  await mobileField.pressSequentially(mobile)
  await page.getByText('获取验证码', { exact: true }).tap()
  await see(page, '验证码已发送')
  const code = await backend.latestSmsCode(mobile)
  const codeField = page.getByPlaceholder('请输入验证码')
  await codeField.tap()
  await codeField.pressSequentially(code)
  await page.getByRole('checkbox').first().tap()
  await page.getByText('立即登录', { exact: true }).tap()
  await seeTabShell(page)
}

/** A first launch on a fresh phone: splash, guide, SMS sign-in, up to the tab shell. */
export async function firstLaunchAndSignIn(page: Page, backend: SmsBackend, mobile = DEMO_MOBILE) {
  await page.goto(`${backend.url}/`)
  await passGuide(page)
  await signInBySms(page, backend, mobile)
  await expect(page.getByText('手机号登录', { exact: true })).not.toBeOnScreen({ timeout: 10000 })
}

// The feed on the home tab.

export const SHANGHAI = { longitude: 121.4737, latitude: 31.2304 }
export const ACTIVITY_LIST = '/api/Activity/getActivityList'

/** Index of the feed card that fills the screen now; undefined mid-transition. */
export function shownCardIndex(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const pager = document.querySelector('.vertical-pager')
    if (!pager) return undefined
    const top = pager.getBoundingClientRect().top
    for (const card of document.querySelectorAll<HTMLElement>('.vertical-pager__page')) {
      if (Math.abs(card.getBoundingClientRect().top - top) < 1) return Number.parseFloat(card.style.top) / 100
    }
    return undefined
  })
}

/** Waits until the feed has settled on card `index`. */
export async function expectCard(page: Page, index: number, timeout = 5000) {
  await expect.poll(() => shownCardIndex(page), { message: `应停在第 ${index} 张卡片`, timeout, intervals: [50] }).toBe(index)
}

/** A quick finger flick up the middle of the screen: the next card. */
export function flickUp(page: Page) {
  return swipe(page, { x: 120, y: 560 }, { x: 120, y: 200 }, 5)
}

/** The feed's pager takes touch again: no page is loading, nor held just after one arrived. */
export async function pagerUnlocked(page: Page) {
  await expect(page.getByText('加载中...', { exact: true })).not.toBeOnScreen({ timeout: 10000 })
  await expect(page.locator('.vertical-pager[data-locked="false"]')).toBeAttached({ timeout: 10000 })
}

/** Waits for a toast that reads exactly `text`. */
export function seeToast(page: Page, text: string, timeout = 10000) {
  return expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeOnScreen({ timeout })
}

/** With E2E_SHOTS set to a folder, saves a screenshot there under `name`, to look at afterwards. */
export async function snapshot(page: Page, name: string) {
  const folder = process.env.E2E_SHOTS
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` })
}

/** The page on top of the stack; the pages under it stay mounted but covered. */
export function topPage(page: Page) {
  return page.locator('.page-frame:not(.page-frame--covered)')
}
