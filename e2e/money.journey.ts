// The merchant's money: a buyer pays for an activity on a package and shows its code; the
// merchant, on another phone, scans the code's picture from the album, redeems the package,
// finds it in 核销明细, undoes it and redeems it again; the sale shows in the sales figures and
// the amount in the shop wallet, and moves to paid out, less the fee, when the payout is made.
import { answerDialog, expectTopPage, startSignedIn } from './account-steps'
import { expect, test } from './fixtures'
import { PHONE } from './harness'
import {
  backToMine,
  buyPackageActivity,
  confirmRedemption,
  OPERATION_PAGE,
  openFromMine,
  payoutFee,
  RECORD_PAGE,
  REDEEM_PAGE,
  salesFigures,
  saveCodePicture,
  scanFromMine,
  scanPictureInSheet,
  shopAwaitingPayout,
  SHOP_WALLET_PAGE,
  walletFigures,
} from './money-steps'
import { consoleAction } from './organizer-steps'
import { MERCHANT_MOBILE, openMerchantFace } from './shop-steps'
import { awaitList, seeToast, snapshot, topPage } from './steps'

const SHOP_NAME = '老王川菜馆'
const PACKAGE_NAME = '招牌水煮鱼双人餐'
const PACKAGE_FEN = 13800

test('money: 买家付款出示核销码 → 商家相册扫码核销 → 核销明细取消再核销 → 销量与钱包', async ({ page, context, backend, browser }) => {
  // The buyer pays for the whole package and keeps the code's picture.
  await startSignedIn({ page, context, backend })
  const activityName = `水煮鱼请客${Date.now() % 10000}`
  await buyPackageActivity(page, PACKAGE_NAME, activityName)
  const codePicture = await saveCodePicture(page)
  await snapshot(page, 'money-buyer-details')

  // The merchant, on another phone, reads the figures first.
  const shopContext = await browser.newContext(PHONE)
  const shop = await shopContext.newPage()
  await startSignedIn({ page: shop, context: shopContext, backend }, MERCHANT_MOBILE)
  await openMerchantFace(shop)
  await openFromMine(shop, '套餐运营', OPERATION_PAGE)
  await expect(topPage(shop).locator('[data-test="operation-meal"]').filter({ hasText: PACKAGE_NAME })).toBeOnScreen()
  const salesBefore = await salesFigures(shop)
  await backToMine(shop)
  await openFromMine(shop, '我的钱包', SHOP_WALLET_PAGE)
  await expect(topPage(shop).getByText('提现自动扣取千分之六手续费', { exact: true })).toBeOnScreen()
  const walletBefore = await walletFigures(shop)
  await backToMine(shop)

  // Scans the buyer's code from the album and redeems the package.
  await scanFromMine(shop, codePicture)
  const redeem = topPage(shop)
  await expect(redeem.locator('[data-test="redeem-shop"]').getByText(SHOP_NAME, { exact: true })).toBeOnScreen()
  await expect(redeem.locator('.redeem__goods').first()).toBeOnScreen()
  await snapshot(shop, 'money-redeem-shown')
  await confirmRedemption(shop)
  await snapshot(shop, 'money-redeemed')

  // 核销明细: the redemption, undone within the hour.
  await backToMine(shop)
  await openFromMine(shop, '核销明细', RECORD_PAGE)
  const record = topPage(shop)
  const row = record.locator('[data-test="record-row"]').filter({ hasText: activityName })
  await expect(row.locator('.record-row__status')).toHaveText('已核销')
  await expect(row.getByText(`核销金额：¥ ${(PACKAGE_FEN / 100).toFixed(2)}`, { exact: true })).toBeVisible()
  await snapshot(shop, 'money-record')
  await row.getByRole('button', { name: '取消核销', exact: true }).tap()
  await answerDialog(shop, '提示', '确定')
  await seeToast(shop, '取消核销成功')
  await expect(row.locator('.record-row__status')).toHaveText('已取消')
  await expect(row.getByText(/^取消时间：/)).toBeVisible()
  await awaitList(shop, '/api/Meal/getWriteOffList', () => record.locator('.tab-bar').getByText('已核销', { exact: true }).tap())
  await expect(record.locator('[data-test="record-row"]').filter({ hasText: activityName })).toHaveCount(0)
  await snapshot(shop, 'money-record-undone')

  // The undone code is redeemable again: scanned from the Mine tab, then once more on the page.
  await backToMine(shop)
  await scanFromMine(shop, codePicture)
  await topPage(shop).getByRole('button', { name: '扫码核销', exact: true }).tap()
  await scanPictureInSheet(shop, codePicture)
  await expectTopPage(shop, REDEEM_PAGE)
  await confirmRedemption(shop)
  await backToMine(shop)

  // One package sold today, and its amount waits in the wallet.
  await openFromMine(shop, '套餐运营', OPERATION_PAGE)
  await expect
    .poll(() => salesFigures(shop))
    .toEqual({
      todaySales: salesBefore.todaySales + 1,
      monthSales: salesBefore.monthSales + 1,
      todayIncome: salesBefore.todayIncome + PACKAGE_FEN,
      monthIncome: salesBefore.monthIncome + PACKAGE_FEN,
    })
  await snapshot(shop, 'money-sales')
  await backToMine(shop)
  await openFromMine(shop, '我的钱包', SHOP_WALLET_PAGE)
  await expect
    .poll(() => walletFigures(shop))
    .toEqual({ total: walletBefore.total + PACKAGE_FEN, withdrawn: walletBefore.withdrawn, pending: walletBefore.pending + PACKAGE_FEN })
  const waiting = await walletFigures(shop)
  await backToMine(shop)

  // The payout, as if three days had passed: what waited is paid out less the fee.
  await consoleAction(backend, 'shop-payouts', 'pay-now', await shopAwaitingPayout(backend, SHOP_NAME))
  await openFromMine(shop, '我的钱包', SHOP_WALLET_PAGE)
  await expect
    .poll(() => walletFigures(shop))
    .toEqual({ total: waiting.total, withdrawn: waiting.withdrawn + waiting.pending - payoutFee(waiting.pending), pending: 0 })
  await snapshot(shop, 'money-wallet-paid')
  await shopContext.close()
})
