// The organizer programme as people meet it: the plain demo user applies with two card pictures,
// waits under review, is approved by the operator, finds the organizer centre and publishes an
// activity of her own at a price per person; the demo
// organizer, who has earnings, withdraws part of them and accepts the transfer. And what a paid
// place in her activity brings her: pending until the activity ends, then withdrawable.
import { expect, test } from './fixtures'
import { PHONE } from './harness'
import { expectTopPage, HOME_PAGE, retype, startSignedIn, tapBack } from './account-steps'
import { DEMO_MOBILE, screenOf, see, snapshot, topPage } from './steps'
import {
  ACTIVITY_PAGE,
  button,
  cardPictures,
  CENTRE_PAGE,
  CREATE_ACTIVITY_PAGE,
  consoleAction,
  DEMO_ORGANIZER_MOBILE,
  openOrganizerEntry,
  ORGANIZER_ACTIVITIES_PAGE,
  publishOrganizerActivity,
  readAsApp,
  RECEIPTS_PAGE,
  sendApplication,
  WALLET_PAGE,
  walletAmount,
} from './organizer-steps'
import { onThePhone, paysForPlace, signInAs, startsOrganizerActivity } from './people-steps'

test('organizer: 局头入驻 → 审核中 → 控制台通过 → 局头中心 → 发布活动；局头提现 → 确认收款', async ({ page, context, backend, browser }) => {
  // The plain user applies.
  await startSignedIn({ page, context, backend }, DEMO_MOBILE)
  await openOrganizerEntry(page, '局头入驻')
  await expect(topPage(page).locator('[data-test="status-box"]')).toHaveCount(0)
  await sendApplication(page, await cardPictures(), { mobile: DEMO_MOBILE, operation: '周末城市徒步和桌游局' })

  // Sent: the status box names the stage, the form closes, and the page goes back by itself.
  await expect(topPage(page).locator('[data-test="status-box"]')).toContainText('审核状态：')
  await expect(button(page, '提交')).toHaveCount(0)
  await expectTopPage(page, HOME_PAGE)

  // Coming back while it is under review: the same answers, read-only.
  await openOrganizerEntry(page, '局头入驻')
  await expect(topPage(page).locator('[data-test="status-box"]')).toContainText('审核状态：')
  await expect(topPage(page).getByPlaceholder('请输入运营方向')).toHaveValue('周末城市徒步和桌游局')
  await expect(topPage(page).getByPlaceholder('请输入运营方向')).toBeDisabled()
  await expect(button(page, '提交')).toHaveCount(0)

  // The backend kept the name its own OCR read, and the operator approves.
  const application = await readAsApp<{ id: number; idcard_name: string }>(page, backend, '/api/OwnerPrincipal/getOwnerPrincipalApply')
  expect(application.idcard_name).not.toBe('')
  await consoleAction(backend, 'principal-applications', 'approve', application.id)

  // Back on the Mine tab the entry has become the organizer centre.
  await tapBack(page)
  await openOrganizerEntry(page, '局头中心')
  await expect(topPage(page).getByText('局头', { exact: true })).toBeVisible()
  await expect(topPage(page).getByText('入驻时间', { exact: true })).toBeVisible()
  await expect(topPage(page).getByText('0个', { exact: true })).toBeVisible()
  // A new organizer has nothing to withdraw yet.
  await topPage(page).getByText('钱包', { exact: true }).tap()
  await expectTopPage(page, WALLET_PAGE)
  await expect(button(page, '提现')).toBeDisabled()

  // The new organizer publishes an activity at a price per person, without duration or payment choice.
  await tapBack(page)
  await expectTopPage(page, CENTRE_PAGE)
  await topPage(page).getByText('发布活动', { exact: true }).tap()
  await expectTopPage(page, CREATE_ACTIVITY_PAGE)
  await expect(topPage(page).getByText('发起活动', { exact: true })).toBeVisible()
  await expect(topPage(page).getByText('付费方式')).toHaveCount(0)
  await expect(topPage(page).getByText('长期活动')).toHaveCount(0)
  await snapshot(page, 'organizer-create-activity')
  const sent = await publishOrganizerActivity(page, { name: '周六滨江骑行', introduction: '二十公里，自带头盔', price: '39.9' })
  expect(sent).toMatchObject({ name: '周六滨江骑行', attend: '1', organize_type: 2, is_long_time: 2 })
  expect(Number(sent.pay_price)).toBeCloseTo(39.9, 2)
  expect(sent).not.toHaveProperty('meal_id')
  // Nothing to pay for the organizer herself: straight to the new activity's details.
  await expectTopPage(page, ACTIVITY_PAGE, 5000)
  await expect(topPage(page).getByText('周六滨江骑行').first()).toBeVisible()

  // Back in the centre, "我的活动" lists it.
  await tapBack(page)
  await expectTopPage(page, CENTRE_PAGE)
  await topPage(page).getByText('我的活动', { exact: true }).tap()
  await expectTopPage(page, ORGANIZER_ACTIVITIES_PAGE)
  await expect(topPage(page).getByText('局头活动', { exact: true })).toBeVisible()
  const row = topPage(page).locator('.joined-row').filter({ hasText: '周六滨江骑行' })
  await expect(row).toBeVisible()
  await expect(row).toContainText(/¥\s*39\.9/)
  await snapshot(page, 'organizer-activities')

  // The demo organizer, on a phone of her own, withdraws part of her earnings.
  const herContext = await browser.newContext(PHONE)
  try {
    const her = await herContext.newPage()
    await startSignedIn({ page: her, context: herContext, backend }, DEMO_ORGANIZER_MOBILE)
    await openOrganizerEntry(her, '局头中心')
    await topPage(her).getByText('钱包', { exact: true }).tap()
    await expectTopPage(her, WALLET_PAGE)
    await expect.poll(() => walletAmount(her, 'available')).toBeGreaterThan(50)
    const before = {
      total: await walletAmount(her, 'total'),
      available: await walletAmount(her, 'available'),
      pending: await walletAmount(her, 'pending'),
    }

    await button(her, '提现').tap()
    const amountField = screenOf(her).getByPlaceholder('0.0', { exact: true })
    await expect(amountField).toHaveValue(before.available.toFixed(2))
    // More than there is: refused in the sheet, which stays open.
    await retype(amountField, String(before.available + 1))
    await her.getByRole('button', { name: '确认提现', exact: true }).tap()
    await see(her, '提现金额不能超过可提现金额')
    await retype(amountField, '50')
    await her.getByRole('button', { name: '确认提现', exact: true }).tap()
    await see(her, '提现申请成功')
    await expect(amountField).not.toBeVisible()

    // The wallet is read again: 50 moved from withdrawable to pending, the total unchanged.
    await expect.poll(() => walletAmount(her, 'available')).toBeCloseTo(before.available - 50, 2)
    expect(await walletAmount(her, 'pending')).toBeCloseTo(before.pending + 50, 2)
    expect(await walletAmount(her, 'total')).toBeCloseTo(before.total, 2)

    // The newest record waits for acceptance; it is accepted through the receipt stand-in.
    await button(her, '待收款确认').tap()
    await expectTopPage(her, RECEIPTS_PAGE)
    const newest = topPage(her).locator('[data-test="withdrawal"]').first()
    await expect(newest).toContainText('¥ 50.00')
    const stateBefore = await newest.locator('.wallet-confirm__state').innerText()
    await newest.getByRole('button', { name: '复制', exact: true }).tap()
    await see(her, '复制成功')
    await newest.getByRole('button', { name: '确认收款', exact: true }).tap()
    const standIn = her.getByRole('dialog').filter({ hasText: '确认收款（开发环境模拟）' })
    await expect(standIn).toBeVisible()
    await standIn.getByRole('button', { name: '确认收款', exact: true }).tap()
    await see(her, '收款成功')
    await expect(newest.locator('.wallet-confirm__state')).not.toHaveText(stateBefore)

    // Back in the wallet the accepted amount has left "待收款金额" for "已提现金额".
    await tapBack(her)
    await expectTopPage(her, WALLET_PAGE)
    await expect.poll(() => walletAmount(her, 'pending')).toBeCloseTo(before.pending, 2)
  } finally {
    await herContext.close()
  }
})

test('organizer: paid places are her earnings, pending until the activity ends, then withdrawable', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend }, DEMO_ORGANIZER_MOBILE)
  await openOrganizerEntry(page, '局头中心')
  await topPage(page).getByText('钱包', { exact: true }).tap()
  await expectTopPage(page, WALLET_PAGE)
  await expect.poll(() => walletAmount(page, 'available')).toBeGreaterThan(0)
  const before = { total: await walletAmount(page, 'total'), available: await walletAmount(page, 'available') }
  await expect(topPage(page).locator('[data-test="settling"]')).toHaveCount(0)

  // Two people pay 25 yuan each for places in a new activity of hers.
  const id = await startsOrganizerActivity(backend, await onThePhone(backend, page), '周五夜骑外滩', 25)
  for (const mobile of [DEMO_MOBILE, '13800000002']) await paysForPlace(backend, await signInAs(backend, mobile), id)

  // Shown again, the wallet counts them in the total, waiting for the activity's end.
  await tapBack(page)
  await expectTopPage(page, CENTRE_PAGE)
  await topPage(page).getByText('钱包', { exact: true }).tap()
  await expectTopPage(page, WALLET_PAGE)
  await expect(topPage(page).locator('[data-test="settling"]')).toHaveText('其中 50.00 元待活动结束后可提现')
  expect(await walletAmount(page, 'total')).toBeCloseTo(before.total + 50, 2)
  expect(await walletAmount(page, 'available')).toBeCloseTo(before.available, 2)
  await snapshot(page, 'organizer-wallet-settling')

  // The operator ends the activity at once; shown again, the wallet can pay it out.
  await consoleAction(backend, 'organizer-earnings', 'end-now', id)
  await tapBack(page)
  await expectTopPage(page, CENTRE_PAGE)
  await topPage(page).getByText('钱包', { exact: true }).tap()
  await expectTopPage(page, WALLET_PAGE)
  await expect.poll(() => walletAmount(page, 'available')).toBeCloseTo(before.available + 50, 2)
  await expect(topPage(page).locator('[data-test="settling"]')).toHaveCount(0)
})
