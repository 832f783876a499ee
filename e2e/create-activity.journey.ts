// Starting a personal activity as a signed-in person would: from the home menu, a name, a text,
// a picture, a start time and a place, then its details. And rating an ended meal activity the
// person took part in: the review lands among the package's reviews.
import { expectTopPage, startSignedIn, typeInto } from './account-steps'
import { fillActivityBasics } from './activity-steps'
import { expect, test } from './fixtures'
import { pickPictures, pictureFiles } from './harness'
import { pagerUnlocked, screenOf, see, seeToast, snapshot, topPage } from './steps'

const CREATE_PAGE = '/pages/user/publish/create-activity/index'
const PICKER_PAGE = '/pages/platform/location-picker/index'
const DETAILS_PAGE = '/pages/shop/group/details/index'
const EVALUATE_PAGE = '/pages/shop/group/evaluate/index'

test('create-activity: 个人组局 带图片和地点，发布后进入详情', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend })
  await expect(page.locator('.vertical-pager__page').first()).toBeOnScreen({ timeout: 15000 })
  await pagerUnlocked(page)
  await page.getByRole('button', { name: '菜单' }).tap()
  await screenOf(page).getByText('个人组局', { exact: true }).tap()
  await expectTopPage(page, CREATE_PAGE)
  await see(page, '发起组局')
  // A locator is looked up afresh on each use, so this one still works after the location picker
  // has covered the page, but only once the create page is back on top.
  const form = topPage(page)
  // A personal activity offers no payment choice.
  await expect(form.getByText('付费方式')).toHaveCount(0)

  await fillActivityBasics(page, '周末外滩夜跑', '八点集合，五公里慢跑')
  // Checks the shape alone, since the start time depends on the day of the run.
  await expect(form.locator('.create__value').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

  // A single tap has to give 3, so the form starts at 2; the same 3 is expected as `max_people` in
  // the request.
  await form.getByRole('button', { name: '最多人数增加' }).tap()
  await expect(form.getByRole('textbox', { name: '最多人数' })).toHaveValue('3')

  await form.getByText('线上组局无需选择地址').tap()
  await expectTopPage(page, PICKER_PAGE)
  await typeInto(screenOf(page).getByPlaceholder('搜索地点'), '外滩')
  await page.keyboard.press('Enter')
  // The exact match passes over rows that merely contain "外滩" within a longer name.
  await page.locator('.location-picker__row').filter({ has: page.getByText('外滩', { exact: true }) }).first().tap()
  await expectTopPage(page, CREATE_PAGE)
  await expect(form.getByText('外滩', { exact: true })).toBeOnScreen()
  await snapshot(page, 'create-activity-filled')

  // Listening starts before the tap: a request sent before the wait began would be missed, and the
  // wait would time out.
  const sent = page.waitForRequest('**/api/Organize/addOrganizeUser')
  await form.getByRole('button', { name: '发布组局' }).tap()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  expect(body).toMatchObject({ name: '周末外滩夜跑', organize_type: 2, max_people: 3, address_name: '外滩' })
  // The one picture comes from `fillActivityBasics`, as this test picks none itself.
  expect(body.images).toHaveLength(1)
  // The key itself must be absent; even a null `meal_id` would fail here.
  expect(body).not.toHaveProperty('meal_id')
  await see(page, '创建成功')
  await expectTopPage(page, DETAILS_PAGE, 5000)
  await see(page, '周末外滩夜跑')
  await snapshot(page, 'create-activity-details')
})

// Needs a backend where this person has not yet rated the activity, because one rating removes the
// "去评价" button.
test('create-activity: 已结束的套餐组局 评价一次，评价出现在套餐下', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend })
  await see(page, '上海', 15000)
  await page.getByRole('button', { name: '搜索', exact: true }).tap()
  await screenOf(page).getByPlaceholder('请输入搜索关键词').fill('川菜聚餐')
  // The details reply supplies the package's id, which the review query at the end needs.
  const read = page.waitForResponse((r) => r.url().includes('/api/Organize/getOrganizeDetails'))
  await topPage(page).getByText('上周的川菜聚餐（可评价）').first().tap()
  const mealId = ((await (await read).json()) as { data: { meal_id: number } }).data.meal_id
  await expectTopPage(page, DETAILS_PAGE)

  await topPage(page).getByRole('button', { name: '去评价' }).tap()
  await expectTopPage(page, EVALUATE_PAGE)
  const form = topPage(page)
  // No score yet: nothing is sent.
  await form.getByRole('button', { name: '提交评价' }).tap()
  await seeToast(page, '请选择评分')
  // `nth` counts from 0, so this taps the fourth item.
  await form.locator('.van-rate__item').nth(3).tap()
  await typeInto(form.getByPlaceholder('说说这次活动的体验吧'), '菜很好吃')
  await pickPictures(page, () => form.getByRole('button', { name: '上传图片' }).tap(), await pictureFiles(1))
  await expect(form.getByRole('button', { name: '删除图片' })).toBeOnScreen()
  await snapshot(page, 'evaluate-filled')
  const sent = page.waitForRequest('**/api/Organize/evaluateOrganize')
  await form.getByRole('button', { name: '提交评价' }).tap()
  // The app's own header is kept so that the direct call below runs as the same signed-in person;
  // `page.request` shares cookies but not headers the app sets itself.
  const authorization = (await sent).headers().authorization ?? ''
  await seeToast(page, '评价成功')
  await expectTopPage(page, DETAILS_PAGE, 5000)
  // Rated once: the details offer no second rating.
  await expect(topPage(page).getByRole('button', { name: '去评价' })).toHaveCount(0)

  // Only the first 20 reviews are fetched, so the new one must be among them.
  const reviews = await page.request.get(`${backend.url}/api/Meal/getMealEvaluateList?id=${mealId}&page=1&limit=20`, { headers: { authorization } })
  // Searching the whole reply as text keeps the check independent of its structure.
  const body = JSON.stringify(await reviews.json())
  expect(body).toContain('菜很好吃')
})
