// Two phones become friends: 阿May finds 米小沃 by search and asks to be friends from the home
// page; 米小沃 sees the request counted on "新的朋友" in the message tab, accepts it, and each
// then finds the other in "通讯录".
import { expectTopPage, startSignedIn, tapBack } from './account-steps'
import {
  backToShell,
  DEMO,
  MAY,
  NEW_FRIENDS_PAGE,
  newFriendsBadge,
  openContactsFromMessageTab,
  openMessageTab,
  openUserBySearch,
  secondPhone,
} from './chat-steps'
import { expect, test } from './fixtures'
import { settledShot } from './people-steps'
import { seeToast, topPage } from './steps'

test('friends: a request from the home page, counted in the message tab, accepted, in both contact lists', async ({
  page,
  context,
  backend,
  browser,
}) => {
  await startSignedIn({ page, context, backend }, DEMO)
  await openMessageTab(page)
  // The demo user has requests waiting already.
  await expect(newFriendsBadge(page)).toHaveText('3')

  const may = await secondPhone(browser, backend, MAY)
  try {
    await openUserBySearch(may.page, '米小沃')
    await topPage(may.page).getByRole('button', { name: '加好友' }).tap()
    await seeToast(may.page, '好友申请已发送')

    // The count's poll brings the new request without touching the phone.
    await expect(newFriendsBadge(page)).toHaveText('4', { timeout: 12000 })
    await settledShot(page, 'message-tab-new-friend')
    await topPage(page).getByText('新的朋友', { exact: true }).tap()
    await expectTopPage(page, NEW_FRIENDS_PAGE)
    const request = topPage(page).locator('.new-friends__row', { hasText: '阿May' })
    await request.getByRole('button', { name: '同意' }).tap()
    await seeToast(page, '已同意')
    await expect(request).toHaveCount(0)
    await backToShell(page)
    await expect(newFriendsBadge(page)).toHaveText('3', { timeout: 12000 })

    await openContactsFromMessageTab(page)
    await expect(topPage(page).locator('.contacts__row', { hasText: '阿May' })).toBeVisible()
    await settledShot(page, 'contacts-after-accept')

    await tapBack(may.page)
    await expectTopPage(may.page, '/pages/search/index')
    await backToShell(may.page)
    await openContactsFromMessageTab(may.page)
    await expect(topPage(may.page).locator('.contacts__row', { hasText: '米小沃' })).toBeVisible()
  } finally {
    await may.close()
  }
})
