// Chat between two phones: a private message from a home page, read on the other phone from the
// message tab and answered with an emoji and a picture, both arriving live; an activity's group
// chat with a package card and a location, the card opening the package for the other member,
// and the group turning read-only for someone who left; a joined activity's notice on the
// message tab, opening the activity.
import type { Locator, Page } from 'playwright-core'
import { answerDialog, expectTopPage, HOME_PAGE, startSignedIn, tapBack, tapTab, typeInto } from './account-steps'
import { ACTIVITY_PAGE, barButton, canJoin, joinThroughDisclaimer, openActivityFromFeed, priced } from './activity-steps'
import {
  backToShell,
  CHAT_PAGE,
  chatBubbles,
  conversationRow,
  DEMO,
  MAY,
  openActivityBySearch,
  openMessageTab,
  openUserBySearch,
  openTools,
  secondPhone,
  sendText,
  theirMessages,
} from './chat-steps'
import { expect, test } from './fixtures'
import { pickPictures, pictureFiles } from './harness'
import { settledShot } from './people-steps'
import { screenOf, seeToast, topPage } from './steps'

const LOCATION_PICKER = '/pages/platform/location-picker/index'
const MEAL_DETAILS = '/pages/shop/meat/details/index'
const NOTICE_LIST = '/pages/message/organize/index'

/** Free places left on a details page, from its "people/max" figure. */
async function placesLeft(details: Locator): Promise<number> {
  const [people, most] = (await details.locator('.activity__count').first().innerText()).split('/').map(Number)
  return most - people
}

/**
 * A free activity joined from the feed, with at least `room` places before the join: its name and
 * the join button's label ("加入组局" or "加入活动").
 */
async function joinFreeActivity(page: Page, room = 1): Promise<{ name: string; label: string }> {
  const name = await openActivityFromFeed(
    page,
    async (details) => (await canJoin(details)) && !(await priced(details)) && (await placesLeft(details)) >= room,
  )
  const label = (await topPage(page).locator('.activity__bar button').last().innerText()).trim()
  await joinThroughDisclaimer(page, label)
  await seeToast(page, '加入成功')
  return { name, label }
}

async function openGroupChat(page: Page, name: string) {
  await topPage(page).getByRole('button', { name: '参与群聊' }).tap()
  await expectTopPage(page, CHAT_PAGE)
  await expect(topPage(page).locator('.nav-bar').getByText(name, { exact: true })).toBeVisible()
}

test('chat: a private message, read from the message tab and answered with an emoji and a picture, arrives live', async ({
  page,
  context,
  backend,
  browser,
}) => {
  await startSignedIn({ page, context, backend }, DEMO)
  const may = await secondPhone(browser, backend, MAY)
  try {
    await openMessageTab(may.page)

    // 米小沃 writes to 阿May from her home page.
    await openUserBySearch(page, '阿May')
    await topPage(page).getByRole('button', { name: '私信' }).tap()
    await expectTopPage(page, CHAT_PAGE)
    const hello = '你好，周末一起去外滩拍照吗？'
    await sendText(page, hello)
    await expect(chatBubbles(page).filter({ hasText: hello })).toBeVisible()

    // 阿May sees the conversation come in, unread, on her message tab.
    const row = conversationRow(may.page, '米小沃')
    await expect(row).toContainText(hello, { timeout: 12000 })
    await expect(row.locator('.van-badge')).toHaveText(/^[1-9]\d*$/)
    await settledShot(may.page, 'message-tab-unread')
    await row.tap()
    await expectTopPage(may.page, CHAT_PAGE)
    await expect(topPage(may.page).locator('.nav-bar').getByText('米小沃', { exact: true })).toBeVisible()
    await expect(theirMessages(may.page).filter({ hasText: hello })).toBeVisible()

    // She answers with an emoji and a picture.
    const chat = topPage(may.page)
    await chat.getByRole('button', { name: '表情' }).tap()
    const emoji = chat.locator('.chat-input__emoji-key').first()
    const face = (await emoji.innerText()).trim()
    await emoji.tap()
    await chat.getByRole('button', { name: '发送', exact: true }).tap()
    await expect(chatBubbles(may.page).filter({ hasText: face })).toBeVisible()
    const [picture] = await pictureFiles(1)
    await chat.getByRole('button', { name: '更多' }).tap()
    await pickPictures(may.page, () => chat.locator('.chat-input__tile', { hasText: '图片' }).tap(), [picture])
    await expect(chat.locator('.chat-item__row.is-own .chat-item__image img')).toBeVisible()
    await settledShot(may.page, 'chat-answer')

    // Both arrive on 米小沃's open chat without touching it.
    await expect(theirMessages(page).filter({ hasText: face })).toBeVisible({ timeout: 12000 })
    await expect(topPage(page).locator('.chat-item__row:not(.is-own) .chat-item__image img')).toBeVisible({ timeout: 12000 })
    await settledShot(page, 'chat-received')

    // Read: back on her message tab the row carries no badge.
    await backToShell(may.page)
    await expect(conversationRow(may.page, '米小沃').locator('.van-badge')).toHaveCount(0, { timeout: 12000 })
  } finally {
    await may.close()
  }
})

test('chat: a package card and a location in an activity group; the card opens the package; leaving makes the group read-only', async ({
  page,
  context,
  backend,
  browser,
}) => {
  await startSignedIn({ page, context, backend }, DEMO)
  const { name, label } = await joinFreeActivity(page, 2)
  const may = await secondPhone(browser, backend, MAY)
  try {
    // 阿May joins the same activity, unless it is hers, and opens its group chat.
    await openActivityBySearch(may.page, name)
    const join = topPage(may.page).locator('.activity__bar button', { hasText: /^加入/ })
    if (await join.count()) {
      await joinThroughDisclaimer(may.page, (await join.innerText()).trim())
      await seeToast(may.page, '加入成功')
    }
    await openGroupChat(may.page, name)

    // 米小沃 sends a package card from the "套餐" sheet, then a place from the location picker.
    await openGroupChat(page, name)
    const chat = topPage(page)
    await openTools(page)
    await chat.locator('.tool-tile', { hasText: '套餐' }).tap()
    const sheet = page.locator('.picker-sheet')
    const firstMeal = sheet.locator('.picker-sheet__row').first()
    await expect(firstMeal).toBeVisible()
    const meal = (await firstMeal.locator('.meal-row__name').innerText()).trim()
    await firstMeal.tap()
    await expect(sheet).toBeHidden()
    await expect(chat.locator('.chat-item__row.is-own .card-meal', { hasText: meal })).toBeVisible()

    await openTools(page)
    await chat.locator('.tool-tile', { hasText: '位置' }).tap()
    await expectTopPage(page, LOCATION_PICKER)
    await typeInto(screenOf(page).getByPlaceholder('搜索地点'), '外滩')
    await page.keyboard.press('Enter')
    await page.locator('.location-picker__row').filter({ has: page.getByText('外滩', { exact: true }) }).first().tap()
    await expectTopPage(page, CHAT_PAGE)
    await expect(chat.locator('.chat-item__row.is-own .chat-item__card', { hasText: '外滩' })).toBeVisible()
    await settledShot(page, 'group-chat-cards')

    // 阿May gets both, and the card opens the package.
    const mayChat = topPage(may.page)
    await expect(mayChat.locator('.chat-item__card', { hasText: '外滩' })).toBeVisible({ timeout: 12000 })
    const card = mayChat.locator('.chat-item__row:not(.is-own) .card-meal', { hasText: meal })
    await expect(card).toBeVisible()
    await card.tap()
    await expectTopPage(may.page, MEAL_DETAILS)
    await expect(topPage(may.page).getByText(meal).first()).toBeVisible()

    // 米小沃 leaves the activity: its group can still be read, but no longer written in.
    await tapBack(page)
    await expectTopPage(page, ACTIVITY_PAGE)
    const leave = label.replace('加入', '退出')
    await barButton(page, leave).tap()
    await answerDialog(page, '提示', '确定')
    await expect(barButton(page, label)).toBeVisible()
    await openGroupChat(page, name)
    const readOnly = topPage(page)
    await expect(readOnly.locator('.card-meal', { hasText: meal })).toBeVisible()
    await expect(readOnly.getByPlaceholder('请输入消息')).toHaveCount(0)
    await expect(readOnly.getByRole('button', { name: '更多' })).toHaveCount(0)
    await expect(readOnly.getByText('你已不在该群聊中，无法发送消息')).toBeVisible()
    await settledShot(page, 'group-chat-read-only')
  } finally {
    await may.close()
  }
})

test('chat: the notice of a joined activity shows on the message tab and opens the activity', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend }, DEMO)
  const { name } = await joinFreeActivity(page)
  await tapBack(page)
  await expectTopPage(page, HOME_PAGE)

  // The notice categories are read when the tab is refreshed: the app started again.
  await page.reload()
  await expectTopPage(page, HOME_PAGE, 20000)
  await openMessageTab(page)
  const entry = topPage(page).locator('.message-tab__notice', { hasText: '组局通知' })
  await expect(entry).toContainText(`你已加入「${name}」`)
  await expect(entry.locator('.van-badge')).toHaveText(/^[1-9]\d*$/)
  await settledShot(page, 'message-tab-notice')

  await entry.tap()
  await expectTopPage(page, NOTICE_LIST)
  const notice = topPage(page).getByText(`你已加入「${name}」`).first()
  await expect(notice).toBeVisible()
  await notice.tap()
  await expectTopPage(page, ACTIVITY_PAGE)
  await expect(topPage(page).locator('.activity__name')).toHaveText(name)

  // Read now: back on the tab, the category's badge is gone and its row stays.
  await tapBack(page)
  await tapBack(page)
  await expectTopPage(page, HOME_PAGE)
  await tapTab(page, '消息')
  await expect(entry).toBeVisible()
  await expect(entry.locator('.van-badge')).toHaveCount(0)
})
