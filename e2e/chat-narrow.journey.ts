// The demo conversation with 阿May on a 320 px phone, used by hand: every card fits its column; a
// long press on an own message opens its actions and lifting the finger chooses none; back from a
// package card's page, the list is where it was.
import type { Locator, Page } from 'playwright-core'
import { expectTopPage, startSignedIn, tapBack } from './account-steps'
import { CHAT_PAGE, conversationRow, DEMO, openMessageTab, sendText } from './chat-steps'
import { expect, test } from './fixtures'
import { topPage } from './steps'

const MEAL_DETAILS = '/pages/shop/meat/details/index'

/** A finger held on the middle of the element for `ms`, then lifted, as the touch screen sends it. */
async function holdAndLift(page: Page, target: Locator, ms: number) {
  const box = await target.boundingBox()
  if (!box) throw new Error('长按的元素不在屏幕上')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('chat on a narrow phone: cards fit, a long press chooses nothing by itself, back from a card keeps the place', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend }, DEMO)
  await page.setViewportSize({ width: 320, height: 700 })
  await openMessageTab(page)
  await conversationRow(page, '阿May').tap()
  await expectTopPage(page, CHAT_PAGE)
  const chat = topPage(page)
  const cards = chat.locator('.message-custom, .message-location')
  await expect(cards.first()).toBeVisible()
  // The page has finished sliding in.
  await expect.poll(() => chat.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)

  // Nothing of a card is cut off or pushed off the screen.
  const misfits = await cards.evaluateAll((els) =>
    els.flatMap((el) => {
      const box = el.getBoundingClientRect()
      const fits = el.scrollWidth <= el.clientWidth + 1 && box.left >= 0 && box.right <= window.innerWidth
      return fits ? [] : [`${el.className}: ${el.clientWidth}/${el.scrollWidth} at ${Math.round(box.left)}–${Math.round(box.right)}`]
    }),
  )
  expect(misfits, '卡片应完整显示在消息栏内').toEqual([])

  // The action sheet opens under the finger; lifting it must not withdraw the message.
  const text = '长按之后松手'
  await sendText(page, text)
  const bubble = chat.locator('.chat-item__row.is-own .chat-item__text', { hasText: text })
  await expect(bubble).toBeVisible()
  await holdAndLift(page, bubble, 800)
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.getByText('撤回', { exact: true })).toBeVisible()
  await sheet.getByText('取消', { exact: true }).tap()
  await expect(sheet).toBeHidden()
  await expect(bubble).toBeVisible()
  await expect(chat.getByText('你撤回了一条消息')).toHaveCount(0)

  // An older package card, well above the newest messages, opened and come back from, is still in view.
  for (const line of ['第一行', '第二行', '第三行', '第四行', '第五行']) await sendText(page, line)
  await expect(chat.locator('.chat-item__row.is-own .chat-item__text', { hasText: '第五行' })).toBeVisible()
  const meal = chat.locator('.message-custom--meal').first()
  await meal.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await expect(meal).toBeInViewport({ ratio: 0.9 })
  await meal.tap()
  await expectTopPage(page, MEAL_DETAILS)
  await tapBack(page)
  await expectTopPage(page, CHAT_PAGE)
  await expect(meal).toBeInViewport({ ratio: 0.9 })
})
