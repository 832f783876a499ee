// A person's home page as a viewer meets it from the feed: the avatar on a card opens it, the
// viewer follows them and asks to be friends, after which the button says the request waits.
import type { Page } from 'playwright-core'
import { expectTopPage, startSignedIn, tapBack } from './account-steps'
import { expect, test } from './fixtures'
import { settledShot } from './people-steps'
import { expectCard, flickUp, pagerUnlocked, seeToast, shownCardIndex, topPage } from './steps'

const USER_HOME = '/pages/user/index/index'
const MAY = '13800000003'

/** The owner's avatar on the card now shown; the cards above and below are laid out off screen. */
async function avatarOnScreen(page: Page) {
  const avatars = page.getByRole('button', { name: '头像' })
  const height = page.viewportSize()?.height ?? 812
  for (let i = 0; i < (await avatars.count()); i++) {
    const box = await avatars.nth(i).boundingBox()
    if (box && box.y >= 0 && box.y + box.height <= height) return avatars.nth(i)
  }
  throw new Error('no avatar on the shown card')
}

/** From the feed, the home page of the first card's owner who is neither the viewer nor a friend. */
async function openSomeoneFromFeed(page: Page) {
  for (let tries = 0; tries < 8; tries++) {
    await pagerUnlocked(page)
    const index = (await shownCardIndex(page)) ?? 0
    await (await avatarOnScreen(page)).tap()
    await expectTopPage(page, USER_HOME)
    const frame = topPage(page)
    await expect(frame.getByText('个人主页', { exact: true })).toBeVisible()
    const follow = frame.locator('.user-home__actions')
    if ((await follow.count()) && (await frame.getByRole('button', { name: '加好友' }).count())) return
    await tapBack(page)
    await flickUp(page)
    await expectCard(page, index + 1)
  }
  throw new Error('no card owner to befriend in the feed')
}

test('user home: open a card owner, follow them, ask to be friends', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend }, MAY)
  await openSomeoneFromFeed(page)
  const frame = topPage(page)
  await expect(frame.getByText(/IP: /)).toBeVisible()
  await settledShot(page, 'user-home')

  const follow = frame.locator('.user-home__actions').getByRole('button', { name: /^(关注|已关注)$/ })
  if ((await follow.textContent())?.trim() === '已关注') {
    await follow.tap()
    await seeToast(page, '已取消关注')
  }
  await follow.tap()
  await seeToast(page, '关注成功')
  await expect(follow).toHaveText('已关注')

  await frame.getByRole('button', { name: '加好友' }).tap()
  await seeToast(page, '好友申请已发送')
  const waiting = frame.getByRole('button', { name: '等待验证' })
  await expect(waiting).toBeDisabled()
  await expect(frame.getByRole('button', { name: '加好友' })).toHaveCount(0)

  // The activities are read when their tab is first chosen.
  const activities = page.waitForRequest((request) => request.url().includes('/api/User/getUserActivityPage'))
  await frame.getByText('活动', { exact: true }).tap()
  await activities
  await settledShot(page, 'user-home-activities')
})
