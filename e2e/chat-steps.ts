// Steps of the messaging and friends journeys: a second phone beside the first, finding a person
// by search, and the message tab's entries and conversation rows.
import type { Browser, Locator, Page } from 'playwright-core'
import { expectTopPage, HOME_PAGE, startSignedIn, tapTab, typeInto } from './account-steps'
import { expect } from './expect'
import { newPhoneContext, type Backend, type JourneyContext } from './harness'
import { see, topPage } from './steps'

export const DEMO = '13800000001'
export const MAY = '13800000003'
export const USER_HOME = '/pages/user/index/index'
export const CHAT_PAGE = '/pages/chat/index'
export const CONTACTS_PAGE = '/pages/user/contacts/index'
export const NEW_FRIENDS_PAGE = '/pages/chat/new-friends/index'

/** A second phone in the same run, signed in as `mobile`; closed with `phone.close()`. */
export async function secondPhone(browser: Browser, backend: Backend, mobile: string): Promise<JourneyContext & { close(): Promise<void> }> {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  await startSignedIn({ page, context, backend }, mobile)
  return { page, context, backend, close: () => context.close() }
}

/** From the home tab's search: the person named `nickname`, under "用户", opens their home page. */
export async function openUserBySearch(page: Page, nickname: string) {
  await tapTab(page, 'MIVO')
  await page.getByRole('button', { name: '搜索', exact: true }).tap()
  await expectTopPage(page, '/pages/search/index')
  await typeInto(topPage(page).getByPlaceholder('请输入搜索关键词'), nickname)
  await topPage(page).getByText('用户', { exact: true }).tap()
  const row = topPage(page).locator('.user-row', { hasText: nickname }).first()
  await expect(row).toBeVisible()
  await row.tap()
  await expectTopPage(page, USER_HOME)
  await expect(topPage(page).locator('.user-home__name')).toHaveText(nickname)
}

/** From the home tab's search: the activity named `name`, under "组局", opens its details. */
export async function openActivityBySearch(page: Page, name: string) {
  await tapTab(page, 'MIVO')
  await page.getByRole('button', { name: '搜索', exact: true }).tap()
  await expectTopPage(page, '/pages/search/index')
  await typeInto(topPage(page).getByPlaceholder('请输入搜索关键词'), name)
  const row = topPage(page).getByText(name, { exact: true }).first()
  await expect(row).toBeVisible()
  await row.tap()
  await expectTopPage(page, '/pages/shop/group/details/index')
  await expect(topPage(page).locator('.activity__name')).toHaveText(name)
}

/** On the chat screen: types a text and taps "发送". */
export async function sendText(page: Page, text: string) {
  await typeInto(topPage(page).getByPlaceholder('请输入消息'), text)
  await topPage(page).getByRole('button', { name: '发送', exact: true }).tap()
}

/** The chat input's tool panel, opened unless it is open already (it stays open after a send). */
export async function openTools(page: Page) {
  const tools = topPage(page).locator('.chat-input__tools')
  if (!(await tools.isVisible())) await topPage(page).getByRole('button', { name: '更多' }).tap()
  await expect(tools).toBeVisible()
}

/** The text bubbles of the chat on top, own and others'. */
export function chatBubbles(page: Page): Locator {
  return topPage(page).locator('.chat-item__text')
}

/** The other people's messages of the chat on top. */
export function theirMessages(page: Page): Locator {
  return topPage(page).locator('.chat-item__row:not(.is-own)')
}

/** The message tab, on the tab shell. */
export async function openMessageTab(page: Page) {
  await tapTab(page, '消息')
  await see(page, '新的朋友')
}

/** The badge on the message tab's "新的朋友" entry. */
export function newFriendsBadge(page: Page): Locator {
  return topPage(page).locator('.message-entry', { hasText: '新的朋友' }).locator('.van-badge')
}

/** A conversation row of the message tab, by the name it shows. */
export function conversationRow(page: Page, name: string): Locator {
  return topPage(page).locator('.message-conversation__row', { hasText: name })
}

/** From the message tab's add menu, "通讯录". */
export async function openContactsFromMessageTab(page: Page) {
  await openMessageTab(page)
  await topPage(page).getByRole('button', { name: '添加', exact: true }).tap()
  await topPage(page).locator('.message-tab__menu').getByText('通讯录', { exact: true }).tap()
  await expectTopPage(page, CONTACTS_PAGE)
}

/** Back to the tab shell from a page opened on it. */
export async function backToShell(page: Page) {
  await topPage(page).getByRole('button', { name: '返回', exact: true }).first().tap()
  await expectTopPage(page, HOME_PAGE)
}
