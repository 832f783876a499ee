// Joining activities from the feed as a signed-in person: a free one takes the person in at once
// and the bottom bar turns to leaving, and leaving takes them out again; a paid one is paid in the WeChat Pay stand-in and leads to
// the payment result.
import { answerDialog, startSignedIn } from './account-steps'
import { barButton, canJoin, cancelInStandIn, joinThroughDisclaimer, openActivityFromFeed, payInStandIn, priced } from './activity-steps'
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
  await payInStandIn(page)
  await snapshot(page, 'activity-paid')
})
