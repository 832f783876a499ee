// Steps that several journeys (and the feed benchmark) share: getting past the first-run guide
// and signing in by SMS code, as a person does on a fresh phone, and moving through the feed.
import type { Locator, Page } from 'playwright-core'
import { expect } from './expect'
import { swipe, swipeHorizontally, type Backend } from './harness'

/** What signing in needs of a backend: where it is and its SMS outbox. */
export type SmsBackend = Pick<Backend, 'url' | 'latestSmsCode'>

/** 米小沃, the plain user of the demo data. */
export const DEMO_MOBILE = '13800000001'

export const GUIDE_TITLES = ['寻找志同道合', '兴趣相投', '商家入驻', '开始你的精彩旅程']

/** Waits until the text is on screen. */
export function see(page: Page, text: string, timeout = 10000) {
  return expect(screenOf(page).getByText(text, { exact: true })).toBeOnScreen({ timeout })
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
  await screenOf(page).getByText('立即体验', { exact: true }).tap()
}

/** On the sign-in page: the mobile, the code from the development outbox, the agreement, "立即登录". */
export async function signInBySms(page: Page, backend: SmsBackend, mobile = DEMO_MOBILE) {
  await see(page, '手机号登录')
  const mobileField = screenOf(page).getByPlaceholder('请输入手机号')
  await mobileField.tap()
  await mobileField.pressSequentially(mobile)
  await screenOf(page).getByText('获取验证码', { exact: true }).tap()
  await see(page, '验证码已发送')
  const code = await backend.latestSmsCode(mobile)
  const codeField = screenOf(page).getByPlaceholder('请输入验证码')
  await codeField.tap()
  await codeField.pressSequentially(code)
  await page.getByRole('checkbox').first().tap()
  await screenOf(page).getByText('立即登录', { exact: true }).tap()
  await seeTabShell(page)
}

/** A first launch on a fresh phone: splash, guide, SMS sign-in, up to the tab shell. */
export async function firstLaunchAndSignIn(page: Page, backend: SmsBackend, mobile = DEMO_MOBILE) {
  await page.goto(`${backend.url}/`)
  await passGuide(page)
  await signInBySms(page, backend, mobile)
  await expect(screenOf(page).getByText('手机号登录', { exact: true })).not.toBeOnScreen({ timeout: 10000 })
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
  await expect(screenOf(page).getByText('加载中...', { exact: true })).not.toBeOnScreen({ timeout: 10000 })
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

/**
 * The page on top of the stack. The pages under it stay mounted, and while a page slides in or out
 * both are drawn, so a search of the whole document can find a covered page's copy of a text; the
 * stack marks every page but the top one aria-hidden at once.
 */
export function topPage(page: Page): Locator {
  return page.locator('section.page-frame[aria-hidden="false"]')
}

/**
 * What a person can see and touch: the page on top, and what floats above the page stack
 * (toasts, dialogs and sheets mounted on the document's body). Steps look for texts, fields and
 * controls here, never in the covered pages beneath.
 */
export function screenOf(page: Page): Locator {
  return page.locator('section.page-frame[aria-hidden="false"], body > :not(#app)')
}

const BUSY_LIST = '.paged-list[aria-busy="true"]'

/**
 * Does what makes the top page's list ask for rows at `path` (a tab, a pull, a return to the page)
 * and waits until the reply has come and the list has drawn it, so that what is read next, even
 * that a row is gone, is the new list and not the one before.
 */
export async function awaitList(page: Page, path: string, action: () => Promise<unknown>) {
  const replied = page.waitForResponse((reply) => new URL(reply.url()).pathname === path)
  await action()
  await replied
  await expect(topPage(page).locator(BUSY_LIST)).toHaveCount(0)
}

/** Scrolls the top page's list down until `row` is in it or the list has no more pages; whether it is. */
export async function scrollListTo(page: Page, row: Locator): Promise<boolean> {
  const list = topPage(page).locator('.paged-list').first()
  let found = false
  await expect
    .poll(
      async () => {
        if (await row.count()) return (found = true)
        const busy = await topPage(page).locator(BUSY_LIST).count()
        if (!busy && !(await list.locator('.paged-list__more').count())) return true
        await list.evaluate((box) => box.scrollTo(0, box.scrollHeight))
        return false
      },
      { message: '列表应翻到该行或到底', timeout: 30000, intervals: [100] },
    )
    .toBe(true)
  return found
}
