// Money after joining: leaving a paid meal activity refunds its order, which shows under "退款中"
// until the payment provider settles it, then under "已退款". And an organizer dissolving her
// activity: it leaves her activities' list. And an activity started on a package, split AA, paid for
// in the stand-in sheet.
import type { Page } from 'playwright-core'
import { expectTopPage, startSignedIn, tapBack, tapTab } from './account-steps'
import { ACTIVITY_PAGE, barButton, canJoin, createOnPackage, fillPackageActivity, joinThroughDisclaimer, openActivityFromFeed, payInStandIn, priced } from './activity-steps'
import { expect, test } from './fixtures'
import type { Backend } from './harness'
import { consoleAction, openOrganizerEntry } from './organizer-steps'
import { onThePhone, startsOrganizerActivity } from './people-steps'
import { awaitList, screenOf, scrollListTo, seeToast, snapshot, topPage } from './steps'

const ORGANIZER_MOBILE = '13800000003'
const JOINED_PAGE = '/pages/shop/group/joined/index'
const ORGANIZER_LIST = '/api/OwnerPrincipal/getOwnerPrincipalOrganize'
const ORDER_LIST = '/api/OrganizeOrder/getOrderList'
const DEMO_PACKAGE = '弄堂四人欢聚宴'

/** The id of the waiting refund the console lists for the activity named `name`. */
async function waitingRefundOf(backend: Backend, name: string): Promise<number> {
  const html = await (await fetch(`${backend.url}/dev/console`)).text()
  const ids = [...html.matchAll(/data-queue="refunds" data-id="(\d+)"><div>#\d+ ([^<]*)<\/div>/g)]
    .filter(([, , summary]) => summary.includes(`「${name}」 · `))
    .map(([, id]) => Number(id))
  expect(ids, `控制台应列出「${name}」的退款`).toHaveLength(1)
  return ids[0]
}

/** Reads the dialog saying `text` and taps its "确定". */
async function confirmIn(page: Page, text: string, shot: string) {
  const dialog = page.locator('.modal').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await snapshot(page, shot)
  await dialog.getByRole('button', { name: '确定', exact: true }).tap()
  await expect(dialog).toBeHidden()
}

/** Opens "订单管理" from the "我的" tab and shows the tab `status`. */
async function ordersUnder(page: Page, status: string) {
  await tapTab(page, '我的')
  await screenOf(page).getByText('订单管理', { exact: true }).tap()
  await expectTopPage(page, '/pages/orders/index')
  await topPage(page).locator('.tab-bar').getByText(status, { exact: true }).tap()
}

test('activity-money: leaving a paid meal refunds the order, 退款中 then 已退款', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend })
  // A meal activity lists its goods; a paid one is refunded on leaving.
  const name = await openActivityFromFeed(
    page,
    async (details) => (await canJoin(details)) && (await priced(details)) && (await details.locator('.activity__goods-item').count()) > 0,
  )
  const label = (await topPage(page).locator('.activity__bar button').last().innerText()).trim()
  await joinThroughDisclaimer(page, label)
  await payInStandIn(page)
  const result = topPage(page)
  await expect(result.getByText('支付成功', { exact: true })).toBeVisible()
  await result.getByRole('button', { name: '查看订单', exact: true }).tap()
  await expectTopPage(page, ACTIVITY_PAGE)

  await barButton(page, '退出组局').tap()
  await confirmIn(page, '确定要退出该活动吗？', 'leave-confirm')
  await confirmIn(page, '订单退款中，请稍后查询', 'leave-refund-notice')
  await expect(barButton(page, '退出组局')).toHaveCount(0)
  await tapBack(page)
  await expectTopPage(page, '/pages/index/index')

  await ordersUnder(page, '退款中')
  const orders = topPage(page)
  const refunding = orders.locator('.order-card').filter({ hasText: name }).first()
  await expect(refunding.locator('.order-card__status')).toHaveText('退款中')
  await snapshot(page, 'orders-refunding')

  await consoleAction(backend, 'refunds', 'settle', await waitingRefundOf(backend, name))
  await orders.locator('.tab-bar').getByText('已退款', { exact: true }).tap()
  const refunded = orders.locator('.order-card').filter({ hasText: name }).first()
  await expect(refunded.locator('.order-card__status')).toHaveText('已退款')
  await awaitList(page, ORDER_LIST, () => orders.locator('.tab-bar').getByText('退款中', { exact: true }).tap())
  await expect(orders.locator('.order-card').filter({ hasText: name })).toHaveCount(0)
  await snapshot(page, 'orders-refunded')
})

test("activity-money: the organizer dissolves an activity and her activities' list no longer shows it", async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend }, ORGANIZER_MOBILE)
  const name = `解散前的徒步${Date.now() % 100000}`
  await startsOrganizerActivity(backend, await onThePhone(backend, page), name)
  // Her own activities, apart from those she holds a place in, open on their first tab, 组队中.
  await openOrganizerEntry(page, '局头中心')
  await awaitList(page, ORGANIZER_LIST, () => screenOf(page).getByText('我的活动', { exact: true }).tap())
  await expectTopPage(page, JOINED_PAGE)
  const joined = topPage(page)
  const row = joined.locator('.joined-row').filter({ hasText: name })
  expect(await scrollListTo(page, row), '组队中应列出刚发起的活动').toBe(true)
  await row.scrollIntoViewIfNeeded()
  await row.tap()
  await expectTopPage(page, ACTIVITY_PAGE)
  await expect(topPage(page).locator('.activity__name')).toHaveText(name)

  await topPage(page).locator('.activity__bar').getByRole('button', { name: /^解散(组局|活动)$/ }).tap()
  // The details close by themselves and the list reloads without it.
  await awaitList(page, ORGANIZER_LIST, async () => {
    await confirmIn(page, '确定要解散该活动吗？解散后不可恢复', 'dissolve-confirm')
    await seeToast(page, '解散成功')
  })
  await expectTopPage(page, JOINED_PAGE)
  await expect(topPage(page).locator('.joined-row').filter({ hasText: name })).toHaveCount(0)
  await snapshot(page, 'joined-after-dissolve')
})

test('activity-money: an activity on a package, split AA, is paid in the stand-in sheet', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend })
  await createOnPackage(page, DEMO_PACKAGE)
  await fillPackageActivity(page, '弄堂聚餐AA', '四人一桌，费用平摊', 'AA制')
  const form = topPage(page)
  await snapshot(page, 'create-package-aa')
  const sent = page.waitForRequest('**/api/Organize/**')
  await form.getByRole('button', { name: '发布组局' }).tap()
  const disclaimer = page.locator('.modal').filter({ hasText: '同意并继续' })
  await expect(disclaimer).toBeVisible()
  await disclaimer.getByRole('button', { name: '同意并继续', exact: true }).tap()
  expect((await sent).postDataJSON()).toMatchObject({ organize_type: 1, pay_type: 1 })

  // The starter pays the package over the fewest people: 388 yuan over 3.
  await expect(page.locator('.van-action-sheet').filter({ hasText: '微信支付（开发环境模拟）' }).getByText('¥129.33', { exact: true })).toBeVisible()
  await payInStandIn(page)
  await expect(topPage(page).getByText('支付成功', { exact: true })).toBeVisible()
  await snapshot(page, 'create-package-paid')
})
