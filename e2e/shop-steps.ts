// Steps of the shop journey: the merchant's face of the Mine tab, the goods and package screens,
// and the development console's review queue.
import type { Page } from 'playwright-core'
import { expectTopPage, tapTab, typeInto } from './account-steps'
import { expect } from './expect'
import { pickPictures, pictureFiles, type Backend } from './harness'
import { screenOf, see, seeToast, topPage } from './steps'

/** 老王川菜馆, the merchant of the demo data. */
export const MERCHANT_MOBILE = '13800000002'

export const GOODS_PAGE = '/pages/shop/goods/index'
export const GOODS_EDIT_PAGE = '/pages/shop/goods/edit/index'
export const MEAL_MANAGE_PAGE = '/pages/shop/meat/manage/index'
export const MEAL_EDIT_PAGE = '/pages/shop/meat/edit/index'
export const MEAL_DETAILS_PAGE = '/pages/shop/meat/details/index'
export const SHOP_HOME_PAGE = '/pages/shop/index'
export const SHOP_SETTINGS_PAGE = '/pages/shop/settings/index'
export const COMMENT_PAGE = '/pages/shop/comment/index'

/** The Mine tab in its merchant face, its menu on screen. */
export async function openMerchantFace(page: Page) {
  await tapTab(page, '我的')
  const menu = screenOf(page).getByText('商品管理', { exact: true })
  if (!(await menu.isVisible())) await page.locator('.mine-header__switch').first().tap()
  await expect(menu).toBeOnScreen()
}

/** From the merchant face: an entry of the merchant menu, landing on its page. */
export async function openMerchantEntry(page: Page, text: string, path: string) {
  await screenOf(page).getByText(text, { exact: true }).tap()
  await expectTopPage(page, path)
}

/** On the goods list: "添加商品", a name, a price and one picture, saved; back on the list with it. */
export async function addGoods(page: Page, name: string, price: string) {
  await topPage(page).getByRole('button', { name: '添加商品' }).tap()
  await expectTopPage(page, GOODS_EDIT_PAGE)
  await see(page, '添加商品')
  // The editor of an earlier item may still be leaving underneath.
  const editor = topPage(page)
  await typeInto(editor.getByPlaceholder('请输入商品名称'), name)
  await typeInto(editor.getByPlaceholder('0.00'), price)
  await pickPictures(page, () => editor.getByRole('button', { name: '上传图片' }).tap(), await pictureFiles(1))
  await expect(topPage(page).locator('.van-uploader__preview-image img[src*="/uploads/"]')).toBeOnScreen()
  await topPage(page).getByRole('button', { name: '添加', exact: true }).tap()
  await seeToast(page, '添加成功')
  await expectTopPage(page, GOODS_PAGE, 5000)
  await expect(topPage(page).locator('.goods-row').filter({ hasText: name })).toBeOnScreen()
}

/** A package that waits for review, approved through the development console's JSON action. */
export async function approvePackage(backend: Pick<Backend, 'url'>, id: number) {
  const reply = await fetch(`${backend.url}/dev/console/packages/approve`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id }),
  })
  const body = (await reply.json()) as { code: number; msg?: string }
  expect(body.code, `审核通过应成功: ${JSON.stringify(body)}`).toBe(200)
}
