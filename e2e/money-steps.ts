// Steps of the merchant's money journey: a buyer's paid activity on a package and its code
// picture, the merchant's scan from the album in the scanner's browser stand-in, the figures of
// the sales screen and the shop wallet.
import { mkdtemp, writeFile } from 'node:fs/promises'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { answerDialog, dialog, expectTopPage, HOME_PAGE, tapBack } from './account-steps'
import { ACTIVITY_PAGE, barButton, createOnPackage, fillPackageActivity, payInStandIn } from './activity-steps'
import { expect } from './expect'
import { pickPictures, type Backend } from './harness'
import { seeToast, topPage } from './steps'

export const REDEEM_PAGE = '/pages/shop/meat/audit/index/index'
export const RECORD_PAGE = '/pages/shop/meat/audit/details/index'
export const OPERATION_PAGE = '/pages/shop/meat/operation/index'
export const SHOP_WALLET_PAGE = '/pages/shop/wallet/index'

/**
 * The buyer finds the package by searching, starts an activity on it paying for everyone
 * ("我请客"), pays in the stand-in sheet and lands on the activity's details.
 */
export async function buyPackageActivity(page: Page, packageName: string, activityName: string) {
  await createOnPackage(page, packageName)
  await fillPackageActivity(page, activityName, '下班一起吃，我请客', '我请客')
  const form = topPage(page)
  await form.getByRole('button', { name: '发布组局' }).tap()
  const disclaimer = page.locator('.modal').filter({ hasText: '同意并继续' })
  await expect(disclaimer).toBeVisible()
  await disclaimer.getByRole('button', { name: '同意并继续', exact: true }).tap()
  await payInStandIn(page)
  const result = topPage(page)
  await expect(result.getByText('支付成功', { exact: true })).toBeVisible()
  await result.getByRole('button', { name: '查看订单', exact: true }).tap()
  await expectTopPage(page, ACTIVITY_PAGE)
  await expect(topPage(page).locator('.activity__name')).toHaveText(activityName)
}

/**
 * Opens the activity's code dialog and keeps its QR picture as a file, as a buyer saving it to
 * the album would; closes the dialog again. Resolves with the file's path.
 */
export async function saveCodePicture(page: Page): Promise<string> {
  await barButton(page, '核销码').tap()
  const shown = dialog(page, '核销码')
  await expect(shown).toBeVisible()
  await expect(shown.getByText('请出示此核销码给商家', { exact: true })).toBeVisible()
  const picture = shown.locator('img[alt="核销码"]')
  await expect(picture).toBeVisible()
  const src = await picture.getAttribute('src')
  expect(src, '核销码应有图片').toBeTruthy()
  const reply = await page.request.get(src!)
  expect(reply.ok(), `核销码图片应可下载: ${src}`).toBe(true)
  const type = reply.headers()['content-type'] ?? ''
  const dir = await mkdtemp(join(tmpdir(), 'mivo-code-'))
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
  const file = join(dir, type.includes('svg') ? 'code.svg' : 'code.png')
  await writeFile(file, await reply.body())
  await shown.getByRole('button', { name: '确定', exact: true }).tap()
  await expect(shown).toBeHidden()
  return file
}

/** In the scanner's stand-in sheet: the picture of the code, chosen from the album. */
export async function scanPictureInSheet(page: Page, file: string) {
  const sheet = page.locator('.scanner-sheet')
  await expect(sheet).toBeVisible()
  await pickPictures(page, () => sheet.getByRole('button', { name: '从相册选择二维码图片' }).tap(), [file])
  await expect(sheet).toBeHidden()
}

/** Back from a merchant page to the Mine tab, once the page has gone. */
export async function backToMine(page: Page) {
  await tapBack(page)
  await expectTopPage(page, HOME_PAGE)
}

/** From the merchant face of the Mine tab on top: an entry of the merchant menu, landing on its page. */
export async function openFromMine(page: Page, text: string, path: string) {
  await expectTopPage(page, HOME_PAGE)
  await topPage(page).getByText(text, { exact: true }).first().tap()
  await expectTopPage(page, path)
}

/** From the merchant face of the Mine tab: "套餐核销", its dialog, the album picture, the redemption page. */
export async function scanFromMine(page: Page, file: string) {
  await expectTopPage(page, HOME_PAGE)
  await topPage(page).getByText('套餐核销', { exact: true }).first().tap()
  await answerDialog(page, '套餐核销', '确定')
  await scanPictureInSheet(page, file)
  await expectTopPage(page, REDEEM_PAGE)
}

/** On the redemption page showing a redeemable code: "确认核销", confirmed; the state turns to redeemed. */
export async function confirmRedemption(page: Page) {
  const screen = topPage(page)
  await expect(screen.locator('[data-test="redeem-state"]')).toHaveText('未核销')
  await screen.getByRole('button', { name: '确认核销', exact: true }).tap()
  await answerDialog(page, '核销确认', '确定')
  await seeToast(page, '核销成功')
  await expect(screen.locator('[data-test="redeem-state"]')).toHaveText('已核销')
  await expect(screen.getByRole('button', { name: '确认核销', exact: true })).toHaveCount(0)
}

/** A yuan amount shown on screen ("¥138.00", "1,288.50元") in fen. */
export async function fenOf(locator: Locator): Promise<number> {
  return Math.round(Number((await locator.innerText()).replace(/[^\d.]/g, '')) * 100)
}

/** The four sales tiles: sales as counts, incomes in fen. */
export async function salesFigures(page: Page) {
  const tiles = topPage(page).locator('[data-test="sales-tile"]')
  await expect(tiles).toHaveCount(4)
  const tile = (label: string) => tiles.filter({ hasText: label }).locator('.operation__tile-value')
  return {
    todaySales: Number(await tile('今日销量').innerText()),
    monthSales: Number(await tile('本月销量').innerText()),
    todayIncome: await fenOf(tile('今日收入')),
    monthIncome: await fenOf(tile('本月收入')),
  }
}

/** The shop wallet's three amounts in fen. */
export async function walletFigures(page: Page) {
  const amount = (test: string) => fenOf(topPage(page).locator(`[data-test="${test}"]`))
  return { total: await amount('total'), withdrawn: await amount('withdrawn'), pending: await amount('pending') }
}

/** The id of the shop named `name` in the console's queue of shops waiting for a payout. */
export async function shopAwaitingPayout(backend: Backend, name: string): Promise<number> {
  const html = await (await fetch(`${backend.url}/dev/console`)).text()
  const ids = [...html.matchAll(/data-queue="shop-payouts" data-id="(\d+)"><div>#\d+ ([^<]*)<\/div>/g)]
    .filter(([, , summary]) => summary.trim() === name)
    .map(([, id]) => Number(id))
  expect(ids, `控制台应列出待打款的「${name}」`).toHaveLength(1)
  return ids[0]
}

/** The fee of one payout: six per mille, to the fen, half a fen up. */
export const payoutFee = (fen: number) => Math.floor((fen * 6 + 500) / 1000)
