// The app on a real network: the backend restarted under an open chat, the chat coming back by
// itself with what was sent meanwhile, and a chat opened while the phone is offline.
import { expectTopPage, HOME_PAGE, startSignedIn, tapBack, topFrame } from './account-steps'
import {
  CHAT_PAGE,
  chatBubbles,
  conversationRow,
  DEMO,
  MAY,
  openMessageTab,
  openUserBySearch,
  secondPhone,
  sendText,
  theirMessages,
  USER_HOME,
} from './chat-steps'
import { expect, test } from './fixtures'
import { settledShot } from './people-steps'

test('network: the chat comes back by itself after the backend restarts, with what was typed meanwhile, once', async ({
  page,
  context,
  backend,
  browser,
}) => {
  await startSignedIn({ page, context, backend }, DEMO)
  const may = await secondPhone(browser, backend, MAY)
  try {
    await openUserBySearch(page, '阿May')
    await topFrame(page).getByRole('button', { name: '私信' }).tap()
    await expectTopPage(page, CHAT_PAGE)
    await sendText(page, '在吗？')
    await expect(chatBubbles(page).filter({ hasText: '在吗？' })).toBeVisible()

    await openMessageTab(may.page)
    await conversationRow(may.page, '米小沃').tap()
    await expectTopPage(may.page, CHAT_PAGE)
    await expect(theirMessages(may.page).filter({ hasText: '在吗？' })).toBeVisible()

    // The backend goes away under both open chats: each says so, keeps what it shows, and the
    // message typed meanwhile waits.
    const typedWhileDown = '服务器重启时发的'
    await backend.restart(async () => {
      await expect(topFrame(page).getByRole('status').filter({ hasText: '连接中…' })).toBeVisible()
      await expect(chatBubbles(page).filter({ hasText: '在吗？' })).toBeVisible()
      await sendText(page, typedWhileDown)
      await expect(chatBubbles(page).filter({ hasText: typedWhileDown })).toBeVisible()
    })

    // Back by itself: the line goes, the waiting message arrives once, and a new one from the
    // other phone comes in without a reload.
    await expect(topFrame(page).getByRole('status').filter({ hasText: '连接中…' })).toHaveCount(0, { timeout: 20000 })
    await expect(topFrame(may.page).getByRole('status').filter({ hasText: '连接中…' })).toHaveCount(0, { timeout: 20000 })
    await expect(theirMessages(may.page).filter({ hasText: typedWhileDown })).toHaveCount(1, { timeout: 12000 })
    const answer = '重启后收到了'
    await sendText(may.page, answer)
    await expect(theirMessages(page).filter({ hasText: answer })).toBeVisible({ timeout: 12000 })
    await expect(chatBubbles(page).filter({ hasText: typedWhileDown })).toHaveCount(1)
    await expect(topFrame(page).getByRole('button', { name: '重新发送' })).toHaveCount(0)

    // Offline, the chat opened again from the message tab shows its input and line at once.
    for (const under of [USER_HOME, '/pages/search/index', HOME_PAGE]) {
      await tapBack(page)
      await expectTopPage(page, under)
    }
    await openMessageTab(page)
    await context.setOffline(true)
    await expect(topFrame(page).getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()
    await conversationRow(page, '阿May').tap()
    await expectTopPage(page, CHAT_PAGE)
    await expect(topFrame(page).getByPlaceholder('请输入消息')).toBeVisible({ timeout: 1000 })
    await expect(topFrame(page).getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()
    await settledShot(page, 'chat-offline')
    await context.setOffline(false)
    await expect(topFrame(page).getByRole('status')).toHaveCount(0, { timeout: 20000 })
    await expect(theirMessages(page).filter({ hasText: answer })).toBeVisible()
  } finally {
    await may.close()
  }
})

test('network: a page first opened offline says its code could not be downloaded, and shows itself when the network is back', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend }, DEMO)
  await openMessageTab(page)
  await context.setOffline(true)
  await topFrame(page).getByRole('button', { name: '添加', exact: true }).tap()
  await topFrame(page).locator('.message-tab__menu').getByText('添加好友', { exact: true }).tap()
  await expectTopPage(page, '/pages/chat/add-friend/index')
  await expect(topFrame(page).getByText('页面加载失败，请检查网络后重试')).toBeVisible()
  await expect(topFrame(page).getByRole('button', { name: '重试' })).toBeVisible()
  await settledShot(page, 'page-code-offline')
  await context.setOffline(false)
  await expect(topFrame(page).getByPlaceholder('请输入MIVO ID搜索')).toBeVisible({ timeout: 15000 })
})
