// Steps of the activity journeys: from a feed card to an activity's details, its bottom bar, the
// disclaimer and the browser's WeChat Pay stand-in.
import type { Locator, Page } from 'playwright-core'
import { expectTopPage, tapBack, typeInto } from './account-steps'
import { expect } from './expect'
import { pickPictures, pictureFiles } from './harness'
import { flickUp, pagerUnlocked, screenOf, see, seeToast, shownCardIndex, topPage } from './steps'

export const ACTIVITY_PAGE = '/pages/shop/group/details/index'
export const PAY_RESULT_PAGE = '/pages/pay/pay-result'
export const CREATE_ACTIVITY_PAGE = '/pages/user/publish/create-activity/index'
export const MEAL_DETAILS_PAGE = '/pages/shop/meat/details/index'

/** From the home tab: the package found by searching its name, and activity creation opened on it. */
export async function createOnPackage(page: Page, packageName: string) {
  await page.getByRole('button', { name: '搜索', exact: true }).tap()
  await expectTopPage(page, '/pages/search/index')
  const search = topPage(page)
  const field = search.getByPlaceholder('请输入搜索关键词')
  await field.tap()
  await field.fill(packageName)
  await page.keyboard.press('Enter')
  await search.getByRole('tab', { name: '套餐', exact: true }).tap()
  await search.getByText(packageName, { exact: true }).first().tap()
  await expectTopPage(page, MEAL_DETAILS_PAGE)
  await topPage(page).locator('.meal-details__create').tap()
  await expectTopPage(page, CREATE_ACTIVITY_PAGE)
}

/** What a details page is looked at for while searching the feed. */
/** On the activity creation page: name, introduction, one picture and a start time next year, on today's date. */
export async function fillActivityBasics(page: Page, name: string, introduction: string) {
  const form = topPage(page)
  await typeInto(screenOf(page).getByPlaceholder('请输入组局名称'), name)
  await typeInto(screenOf(page).getByPlaceholder('请输入组局简介'), introduction)
  await pickPictures(page, () => form.locator('.upload-images__add').tap(), await pictureFiles(1))
  await expect(form.getByRole('button', { name: '删除图片' })).toBeOnScreen()
  await form.getByText('点击选择组局开始时间').tap()
  const picker = page.locator('.van-picker-group')
  await expect(picker).toBeOnScreen()
  await picker.locator('.van-picker-column').first().getByText(String(new Date().getFullYear() + 1), { exact: true }).tap()
  await picker.getByRole('button', { name: '下一步' }).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
}

/**
 * On the creation page that createOnPackage opened: the basics and who pays ("我请客" or "AA制"),
 * up to the publish button, not tapping it.
 */
export async function fillPackageActivity(page: Page, name: string, introduction: string, payment: '我请客' | 'AA制') {
  await fillActivityBasics(page, name, introduction)
  const form = topPage(page)
  await form.locator('.create__choice').filter({ hasText: payment }).tap()
  await expect(form.locator('.create__choice--on')).toContainText(payment)
}

export type ActivityWanted = (details: Locator) => Promise<boolean>

/** The bottom bar's button labelled `text`. */
export function barButton(page: Page, text: string): Locator {
  return topPage(page).locator('.activity__bar').getByRole('button', { name: text, exact: true })
}

/** A join the viewer may tap now: "加入组局" or "加入活动", enabled. */
export async function canJoin(details: Locator): Promise<boolean> {
  const join = details.locator('.activity__bar button:not([disabled])').filter({ hasText: /^\s*加入(组局|活动)\s*$/ })
  return (await join.count()) > 0
}

/** Priced activities (meals and organizers') show "¥ … 元"; a zero price is free. */
export async function priced(details: Locator): Promise<boolean> {
  const price = details.locator('.activity__price')
  if (!(await price.count())) return false
  return Number((await price.innerText()).replace(/[^\d.]/g, '')) > 0
}

/** The first of the matches that lies on the screen now (the feed keeps its neighbours mounted). */
async function onScreen(matches: Locator): Promise<Locator | undefined> {
  const height = matches.page().viewportSize()?.height ?? 812
  for (const candidate of await matches.all()) {
    // A card the feed has just drawn again is gone from the list taken a moment ago.
    const box = await candidate.boundingBox({ timeout: 2000 }).catch(() => null)
    if (box && box.y >= 0 && box.y + box.height <= height) return candidate
  }
  return undefined
}

/**
 * Flicks through the feed, opening each card's "加入" until the details page is one that `wanted`
 * accepts; other activities are closed again with the back arrow. Returns the activity's name.
 */
export async function openActivityFromFeed(page: Page, wanted: ActivityWanted, cards = 20): Promise<string> {
  for (let i = 0; i < cards; i++) {
    await pagerUnlocked(page)
    // Mid-flick no card fills the screen; look only once one has settled.
    await expect.poll(() => shownCardIndex(page), { timeout: 5000, intervals: [50] }).not.toBeUndefined()
    const join = await onScreen(topPage(page).getByText('加入', { exact: true }))
    if (join) {
      await join.tap()
      await expectTopPage(page, ACTIVITY_PAGE)
      const details = topPage(page)
      // The bottom bar is drawn from the same reply as the name.
      await expect(details.locator('.activity__name')).toBeVisible()
      if (await wanted(details)) return (await details.locator('.activity__name').innerText()).trim()
      await tapBack(page)
      await expectTopPage(page, '/pages/index/index')
    }
    await flickUp(page)
  }
  throw new Error('信息流中没有找到合适的活动')
}

/** Taps the join button, reads the disclaimer and accepts it. */
export async function joinThroughDisclaimer(page: Page, label: string) {
  await barButton(page, label).tap()
  await see(page, '免责声明')
  await page.getByRole('button', { name: '我已阅读并同意', exact: true }).tap()
}

function payStandIn(page: Page): Locator {
  return page.locator('.van-action-sheet').filter({ hasText: '微信支付（开发环境模拟）' })
}

/** The WeChat Pay stand-in sheet, cancelled: the person stays on the details with "支付取消". */
export async function cancelInStandIn(page: Page) {
  const sheet = payStandIn(page)
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '取消', exact: true }).tap()
  await seeToast(page, '支付取消')
  await expect(sheet).toBeHidden()
  await expectTopPage(page, ACTIVITY_PAGE)
}

/** The WeChat Pay stand-in sheet: its title and amount, then "确认支付". */
export async function payInStandIn(page: Page) {
  const sheet = payStandIn(page)
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText(/^¥\d+(\.\d{1,2})?$/)).toBeVisible()
  await sheet.getByRole('button', { name: '确认支付', exact: true }).tap()
  await expectTopPage(page, PAY_RESULT_PAGE)
  await expect(sheet).toBeHidden()
}
