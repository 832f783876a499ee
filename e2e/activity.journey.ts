// Joining activities from the feed as a signed-in person: a free one takes the person in at once,
// the bottom bar turns to leaving and the feed's card under it shows the join, and leaving takes
// them out again; a paid one is paid in the WeChat Pay stand-in and leads to the payment result,
// after a first try is cancelled and a second is confirmed without a network.
import { answerDialog, expectTopPage, HOME_PAGE, startSignedIn, tapBack } from './account-steps'
import { ACTIVITY_PAGE, barButton, canJoin, cancelInStandIn, joinThroughDisclaimer, openActivityFromFeed, payInStandIn, priced } from './activity-steps'
import { expect, test } from './fixtures'
import { seeToast, snapshot, topPage } from './steps'

test('a free activity joined from the feed takes the person in', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend })
  await openActivityFromFeed(page, async (details) => (await canJoin(details)) && !(await priced(details)))
  const details = topPage(page)
  const label = (await details.locator('.activity__bar button').last().innerText()).trim()
  await joinThroughDisclaimer(page, label)
  await seeToast(page, '加入成功')
  await expect(details.locator('.activity__member').filter({ hasText: '米小沃' })).toBeVisible()
  await expect(barButton(page, label.replace('加入', '退出'))).toBeVisible()
  await expect(barButton(page, label)).toHaveCount(0)
  await snapshot(page, 'activity-joined')

  // The feed's card under the details agrees at once: joined, with the new head count.
  const count = (await details.locator('.activity__count').first().innerText()).trim()
  await tapBack(page)
  await expectTopPage(page, HOME_PAGE)
  const joinedOnCard = topPage(page).getByText('已加入', { exact: true })
  await expect(joinedOnCard).toBeOnScreen()
  await expect(topPage(page).locator('.image-card__people', { hasText: `人数：${count}` }).first()).toBeOnScreen()
  await joinedOnCard.tap()
  await expectTopPage(page, ACTIVITY_PAGE)

  // Leaving asks first, then takes the person out again.
  await barButton(page, label.replace('加入', '退出')).tap()
  await answerDialog(page, '提示', '确定')
  if (label.endsWith('组局')) await seeToast(page, '退出成功')
  await expect(barButton(page, label)).toBeVisible()
  await expect(details.locator('.activity__member').filter({ hasText: '米小沃' })).toHaveCount(0)
})

test('a paid activity is paid in the WeChat Pay stand-in, after a first try is cancelled', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend })
  await openActivityFromFeed(page, async (details) => (await canJoin(details)) && (await priced(details)))
  const label = (await topPage(page).locator('.activity__bar button').last().innerText()).trim()
  await joinThroughDisclaimer(page, label)
  await cancelInStandIn(page)
  // The order of the cancelled try waits for its payment; joining again pays that one.
  const again = (await topPage(page).locator('.activity__bar button').last().innerText()).trim()
  await joinThroughDisclaimer(page, again)
  await snapshot(page, 'activity-pay-sheet')
  // Confirmed without a network, the payment says it did not go through, not that it was cancelled.
  const sheet = page.locator('.van-action-sheet').filter({ hasText: '微信支付（开发环境模拟）' })
  await expect(sheet).toBeVisible()
  await context.setOffline(true)
  await sheet.getByRole('button', { name: '确认支付', exact: true }).tap()
  await seeToast(page, '网络异常，支付未完成，请稍后重试')
  await expectTopPage(page, ACTIVITY_PAGE)
  // Back online the details read again: the order waits for its payment.
  await context.setOffline(false)
  await expect(barButton(page, '继续支付')).toBeVisible()
  await joinThroughDisclaimer(page, '继续支付')
  await payInStandIn(page)
  await snapshot(page, 'activity-paid')
})
