// A shop as its merchant and a buyer meet it: the merchant adds a goods item and builds a meal
// package from it, which waits for the platform's review; once approved in the development
// console a buyer finds it, opens it and its shop, follows both and reads the reviews; the
// merchant changes the shop's hours and the buyer's open shop home shows them.
import type { Page } from 'playwright-core'
import { expectTopPage, startSignedIn, tapBack, typeInto } from './account-steps'
import { expect, test } from './fixtures'
import { PHONE, pickPictures, pictureFiles } from './harness'
import {
  addGoods,
  approvePackage,
  COMMENT_PAGE,
  GOODS_PAGE,
  MEAL_DETAILS_PAGE,
  MEAL_EDIT_PAGE,
  MEAL_MANAGE_PAGE,
  MERCHANT_MOBILE,
  openMerchantEntry,
  openMerchantFace,
  SHOP_HOME_PAGE,
  SHOP_SETTINGS_PAGE,
} from './shop-steps'
import { DEMO_MOBILE, screenOf, see, seeToast, snapshot, topPage } from './steps'

const SEARCH_PAGE = '/pages/search/index'
const SHOP_NAME = '老王川菜馆'

interface MealRow {
  id: number
  name: string
  audit_status: number
}

/** On the package editor: every required field, the goods item from the sheet, "立即发布". */
async function publishPackage(page: Page, name: string, goodsName: string) {
  await see(page, '发布套餐')
  const form = topPage(page)
  await typeInto(screenOf(page).getByPlaceholder('请输入套餐名称'), name)
  await pickPictures(page, () => form.getByRole('button', { name: '上传图片' }).tap(), await pictureFiles(2))
  await expect(form.getByRole('button', { name: '删除图片' }).nth(1)).toBeOnScreen()
  await typeInto(screenOf(page).getByPlaceholder('请输入套餐简介'), '两荤一素，米饭畅吃')

  // Saving before choosing paid or free says so.
  await form.getByRole('button', { name: '立即发布' }).tap()
  await seeToast(page, '请选择是否需要付费')
  await form.getByRole('radio', { name: '是' }).tap()
  await typeInto(screenOf(page).getByPlaceholder('套餐价格'), '99.9')
  await typeInto(screenOf(page).getByPlaceholder('套餐原价'), '128')
  await typeInto(screenOf(page).getByPlaceholder('请输入推荐人数'), '2')

  await form.getByText('添加商品', { exact: true }).tap()
  const sheet = page.locator('.editor-sheet').filter({ hasText: '选择商品' })
  await expect(sheet).toBeOnScreen()
  await sheet.locator('.goods-choice').filter({ hasText: goodsName }).tap()
  await snapshot(page, 'shop-goods-sheet')
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(form.locator('.meal-line').filter({ hasText: goodsName })).toBeOnScreen()
  await form.getByRole('button', { name: '增加' }).tap()
  await expect(form.locator('.meal-line__count')).toHaveValue('2')

  await form.getByText('新增', { exact: true }).tap()
  const tags = page.locator('.editor-sheet').filter({ hasText: '添加标签' })
  await typeInto(tags.getByPlaceholder('请输入标签名称'), ' 川味 ')
  await tags.getByRole('button', { name: '确定' }).tap()
  await expect(form.locator('.meal-edit__tag').filter({ hasText: '川味' })).toBeOnScreen()
  await snapshot(page, 'shop-meal-editor')

  const sent = page.waitForRequest('**/api/Meal/addMeal')
  await form.getByRole('button', { name: '立即发布' }).tap()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  expect(body).toMatchObject({ name, price_type: 1, price: '99.9', people: 2, tags: ['川味'] })
  expect(body.goods).toEqual([{ goods_id: expect.any(Number), goods_number: 2 }])
  await seeToast(page, '发布成功')
}

/** On the search page: a keyword typed, then the tab `tab` (the second is reached by swiping). */
async function searchFor(page: Page, keyword: string, tab: '套餐' | '商家') {
  const screen = topPage(page)
  const field = screen.getByPlaceholder('请输入搜索关键词')
  await field.tap()
  await field.fill(keyword)
  await page.keyboard.press('Enter')
  await screen.getByRole('tab', { name: tab, exact: true }).tap()
}

/** The follow button of the page on top: tapped once, it reads as followed. */
async function follow(page: Page) {
  const button = topPage(page).getByRole('button', { name: '关注', exact: true }).first()
  await button.tap()
  await expect(topPage(page).getByRole('button', { name: '取消关注', exact: true }).first()).toBeOnScreen()
}

test('shop: 商家添加商品并发布套餐 → 审核通过 → 买家查看套餐与商家 → 商家修改营业时间', async ({ page, context, backend, browser }) => {
  const t = { page, context, backend }
  const goodsName = '招牌水煮鱼'
  const mealName = '水煮鱼双人餐'

  // The merchant adds a goods item with a picture.
  await startSignedIn(t, MERCHANT_MOBILE)
  await openMerchantFace(page)
  await openMerchantEntry(page, '商品管理', GOODS_PAGE)
  await snapshot(page, 'shop-goods-list')
  await addGoods(page, goodsName, '68.5')
  await snapshot(page, 'shop-goods-added')

  // A goods item added by mistake is deleted after the confirmation.
  await addGoods(page, '试吃小菜', '1')
  const mistaken = topPage(page).locator('.goods-row').filter({ hasText: '试吃小菜' })
  await mistaken.getByRole('button', { name: '删除' }).tap()
  await page.locator('.modal').getByRole('button', { name: '确定' }).tap()
  await seeToast(page, '删除成功')
  await expect(mistaken).toHaveCount(0)

  // ... and builds a package from it, which waits for review.
  await topPage(page).getByRole('button', { name: '返回' }).first().tap()
  await openMerchantEntry(page, '套餐管理', MEAL_MANAGE_PAGE)
  await expect(topPage(page).locator('.meal-row').first()).toBeOnScreen()
  await topPage(page).getByRole('button', { name: '发布套餐' }).tap()
  await expectTopPage(page, MEAL_EDIT_PAGE)
  await publishPackage(page, mealName, goodsName)
  await expectTopPage(page, MEAL_MANAGE_PAGE, 5000)

  const pending = page.waitForResponse((response) => response.url().includes('/api/Meal/getMealPage') && response.url().includes('audit_status=0'))
  await topPage(page).getByRole('tab', { name: '待审核' }).tap()
  const rows = ((await (await pending).json()) as { data: { list: MealRow[] } }).data.list
  const created = rows.find((row) => row.name === mealName)
  expect(created, '新套餐应在待审核列表中').toBeTruthy()
  const row = topPage(page).locator('.meal-row').filter({ hasText: mealName })
  await expect(row.getByText('待审核', { exact: true })).toBeOnScreen()
  await snapshot(page, 'shop-meal-manage')

  // The platform approves it.
  await approvePackage(backend, created!.id)
  await topPage(page).getByRole('tab', { name: '已通过' }).tap()
  await expect(topPage(page).locator('.meal-row').filter({ hasText: mealName }).getByText('已通过', { exact: true })).toBeOnScreen()

  // A buyer on another phone finds it by searching, opens it and follows it.
  const buyerContext = await browser.newContext(PHONE)
  const buyer = await buyerContext.newPage()
  await startSignedIn({ page: buyer, context: buyerContext, backend }, DEMO_MOBILE)
  await buyer.getByRole('button', { name: '搜索', exact: true }).tap()
  await expectTopPage(buyer, SEARCH_PAGE)
  await searchFor(buyer, mealName, '套餐')
  await topPage(buyer).getByText(mealName, { exact: true }).tap()
  await expectTopPage(buyer, MEAL_DETAILS_PAGE)
  await expect(topPage(buyer).locator('.meal-details__name').getByText(mealName)).toBeOnScreen()
  await expect(topPage(buyer).getByText(SHOP_NAME, { exact: true })).toBeOnScreen()
  await follow(buyer)
  await snapshot(buyer, 'shop-buyer-details')

  // ... then the shop behind it, which it follows too, and reads its reviews.
  await tapBack(buyer)
  await expectTopPage(buyer, SEARCH_PAGE)
  await searchFor(buyer, SHOP_NAME, '商家')
  await topPage(buyer).locator('.shop-row').filter({ hasText: SHOP_NAME }).first().tap()
  await expectTopPage(buyer, SHOP_HOME_PAGE)
  await follow(buyer)
  const reviews = topPage(buyer).locator('.comment-list')
  await reviews.scrollIntoViewIfNeeded()
  await expect(reviews.getByText(/^用户评价 \(\d+条\)$/)).toBeOnScreen()
  await snapshot(buyer, 'shop-buyer-home')
  await reviews.getByRole('button', { name: '查看全部' }).tap()
  await expectTopPage(buyer, COMMENT_PAGE)
  await expect(topPage(buyer).locator('.review-item').first()).toBeOnScreen()
  await tapBack(buyer)
  await expectTopPage(buyer, SHOP_HOME_PAGE)

  // The merchant changes the opening hours from their own shop home, which shows them on return.
  await tapBack(page)
  await expectTopPage(page, '/pages/index/index')
  await topPage(page).locator('.mine-header__switch').first().tap()
  await topPage(page).getByText('商家主页', { exact: true }).tap()
  await expectTopPage(page, SHOP_HOME_PAGE)
  await topPage(page).locator('.shop-home__title').tap()
  await expectTopPage(page, SHOP_SETTINGS_PAGE)
  const settings = topPage(page)
  await settings.locator('.shop-settings__time').first().tap()
  const picker = page.locator('.van-picker').filter({ hasText: '开始时间' })
  await picker.locator('.van-picker-column').first().getByText('08', { exact: true }).tap()
  await picker.locator('.van-picker-column').nth(1).getByText('30', { exact: true }).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(settings.locator('.shop-settings__time').first()).toHaveText('08:30')
  await settings.getByRole('button', { name: '保存' }).tap()
  await seeToast(page, '保存成功')
  await expectTopPage(page, SHOP_HOME_PAGE, 5000)
  await expect(topPage(page).getByText(/^营业时间：08:30-/)).toBeOnScreen()

  // The buyer, opening the shop again from the search results, sees them too.
  await tapBack(buyer)
  await expectTopPage(buyer, SEARCH_PAGE)
  await topPage(buyer).locator('.shop-row').filter({ hasText: SHOP_NAME }).first().tap()
  await expectTopPage(buyer, SHOP_HOME_PAGE)
  await expect(topPage(buyer).getByText(/^营业时间：08:30-/)).toBeOnScreen()
  await buyerContext.close()
})
