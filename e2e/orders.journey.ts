// After paying for an activity: the payment result ends on success, "查看订单" leads to the
// activity, and the order and the activity show in the person's order list and joined list.
import { expectTopPage, startSignedIn, tapBack, tapTab } from './account-steps'
import { ACTIVITY_PAGE, canJoin, joinThroughDisclaimer, openActivityFromFeed, payInStandIn, priced } from './activity-steps'
import { expect, test } from './fixtures'
import { awaitList, screenOf, scrollListTo, snapshot, topPage } from './steps'

const JOINED_LIST = '/api/User/getUserActivityPage'

test('a paid join ends on the payment result, then shows under the orders and the joined activities', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend })
  const name = await openActivityFromFeed(page, async (details) => (await canJoin(details)) && (await priced(details)))
  const label = (await topPage(page).locator('.activity__bar button').last().innerText()).trim()
  await joinThroughDisclaimer(page, label)
  await payInStandIn(page)

  const result = topPage(page)
  await expect(result.getByText('支付成功', { exact: true })).toBeVisible()
  await expect(result.getByText(/^¥\d+(\.\d{1,2})?$/)).toBeVisible()
  await expect(result.getByRole('button', { name: '立即支付' })).toHaveCount(0)
  await snapshot(page, 'pay-result-success')
  await result.getByRole('button', { name: '查看订单', exact: true }).tap()

  // One details page of the activity is left, over the home tabs.
  await expectTopPage(page, ACTIVITY_PAGE)
  await expect(topPage(page).locator('.activity__name')).toHaveText(name)
  await tapBack(page)
  await expectTopPage(page, '/pages/index/index')

  await tapTab(page, '我的')
  await screenOf(page).getByText('订单管理', { exact: true }).tap()
  await expectTopPage(page, '/pages/orders/index')
  const orders = topPage(page)
  await orders.locator('.tab-bar').getByText('已支付', { exact: true }).tap()
  const paid = orders.locator('.order-card').filter({ hasText: name }).first()
  await expect(paid).toBeVisible()
  await expect(paid.locator('.order-card__status')).toHaveText('已支付')
  await expect(paid.getByText(/^支付完成时间：/)).toBeVisible()
  await snapshot(page, 'orders-paid')
  await tapBack(page)
  await expectTopPage(page, '/pages/index/index')
  await expect(page.locator('.page-frame')).toHaveCount(1)

  // The list opens on its first tab, 组队中.
  await awaitList(page, JOINED_LIST, () => screenOf(page).getByText('已入组局', { exact: true }).tap())
  await expectTopPage(page, '/pages/shop/group/joined/index')
  const joined = topPage(page)
  // Joining may have brought the activity to its people or not; it is under one of the two tabs,
  // which run by start time, so it may come further down, a page at a time.
  const row = joined.locator('.joined-row').filter({ hasText: name })
  let listed = false
  for (const tab of ['组队中', '组队成功']) {
    if (tab !== '组队中') await awaitList(page, JOINED_LIST, () => joined.locator('.tab-bar').getByText(tab, { exact: true }).tap())
    if ((listed = await scrollListTo(page, row))) break
  }
  expect(listed, '已入组局应列出刚加入的活动').toBe(true)
  await row.first().scrollIntoViewIfNeeded()
  await expect(row.first().locator('.joined-row__status')).toHaveText(/^组队(中|成功)$/)
  await snapshot(page, 'joined-list')
})
