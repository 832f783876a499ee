// The social side as the demo user meets it from the Mine tab, with 阿May acting through the
// backend: she follows the demo user, who follows her back; they are friends, and the demo user
// finds her in "通讯录" and deletes her; her post, followed, opens its own page.
import type { Page } from 'playwright-core'
import { answerDialog, expectTopPage, HOME_PAGE, startSignedIn, tapBack, tapTab } from './account-steps'
import { expect, test } from './fixtures'
import { swipe, swipeHorizontally } from './harness'
import { accepts, asksToBefriend, firstFound, follows, onThePhone, posts, settledShot, signInAs } from './people-steps'
import { seeToast, topPage } from './steps'

const DEMO = '13800000001'
const MAY = '13800000003'

/** From the Mine tab, the entry named `label` opens `path`. */
async function openFromMine(page: Page, label: string, path: string) {
  await tapTab(page, '我的')
  const entry = topPage(page).getByText(label, { exact: true })
  await expect(entry).toBeOnScreen()
  await entry.tap()
  await expectTopPage(page, path)
}

async function back(page: Page) {
  await tapBack(page)
  await expectTopPage(page, HOME_PAGE)
}

test('follow lists, contacts and a followed post', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend }, DEMO)
  const demo = await onThePhone(backend, page)
  const may = await signInAs(backend, MAY)
  await follows(backend, may, demo.id)
  await asksToBefriend(backend, may, demo)
  await accepts(backend, demo, may)
  const postId = await posts(backend, may, '周末一起去爬山吗')
  await follows(backend, demo, postId)
  const shop = await firstFound(backend, demo, '1')
  const meal = await firstFound(backend, demo, '2')
  const activity = await firstFound(backend, demo, '3')
  await follows(backend, demo, shop.id, 3)
  await follows(backend, demo, meal.id, 1)
  await follows(backend, demo, activity.id, 2)
  const frame = () => topPage(page)

  // She follows the demo user, who follows her back from "关注我的".
  await openFromMine(page, '关注用户', '/pages/user/follows/user/index')
  await expect(frame().locator('.followed-user, .empty').first()).toBeVisible()
  await swipeHorizontally(page, 'left')
  await expect(frame().getByRole('tab', { name: '关注我的' })).toHaveAttribute('aria-selected', 'true')
  const herRow = frame().locator('.followed-user', { hasText: '阿May' })
  await herRow.getByText('回关', { exact: true }).tap()
  await seeToast(page, '关注成功')
  await expect(herRow.getByText('互相关注', { exact: true })).toBeVisible()
  await settledShot(page, 'follows-user-fans')
  await frame().getByText('我关注的', { exact: true }).tap()
  await expect(frame().locator('.followed-user', { hasText: '阿May' }).getByText('已关注', { exact: true })).toBeVisible()
  await settledShot(page, 'follows-user')
  await back(page)

  // What the demo user follows is in its own list, and a row opens its own page.
  for (const [label, list, name, opens] of [
    ['关注商家', 'business', shop.name, '/pages/shop/index'],
    ['关注套餐', 'meal', meal.name, '/pages/shop/meat/details/index'],
    ['关注组局', 'group', activity.name, '/pages/shop/group/details/index'],
  ]) {
    await openFromMine(page, label, `/pages/user/follows/${list}/index`)
    const row = frame().getByText(name, { exact: true }).first()
    await expect(row).toBeVisible()
    await settledShot(page, `follows-${list}`)
    await row.tap()
    await expectTopPage(page, opens)
    await tapBack(page)
    await back(page)
  }

  // They are friends: she is in "通讯录", and deleting her ends it.
  await openFromMine(page, '通讯录', '/pages/user/contacts/index')
  const friend = frame().locator('.contacts__row', { hasText: '阿May' })
  await expect(friend).toBeVisible()
  await settledShot(page, 'contacts')
  const box = (await friend.boundingBox())!
  await swipe(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 })
  await frame().locator('.contacts__cell', { hasText: '阿May' }).getByText('删除', { exact: true }).tap()
  await answerDialog(page, '删除联系人', '确定')
  await seeToast(page, '删除成功')
  await expect(frame().getByText('阿May')).toHaveCount(0)
  await back(page)

  // Her post, followed, opens its own page.
  await openFromMine(page, '关注动态', '/pages/user/follows/daily/index')
  await frame().getByText('周末一起去爬山吗').tap()
  await expectTopPage(page, '/pages/daily/details/index')
  await expect(frame().getByText('周末一起去爬山吗')).toBeVisible()
  await expect(frame().getByText('人民广场')).toBeVisible()
  await expect(frame().getByText('已关注', { exact: true })).toBeVisible()
  await settledShot(page, 'daily-details')
})
