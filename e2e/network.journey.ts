// The app on a real network: the backend restarted under an open chat, the chat coming back by
// itself with what was sent meanwhile, a chat opened while the phone is offline, a page whose code
// was never downloaded, package details read offline, a join on a slow line, and the feed read
// again in place when the network comes back.
import { expectTopPage, HOME_PAGE, startSignedIn, tapBack } from './account-steps'
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { ACTIVITY_LIST, expectCard, flickUp, pagerUnlocked, screenOf, topPage } from './steps'
import { pickPictures } from './harness'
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
/**
 * The scanner sheet's alert is held to this text in the last test. The page-level failure text
 * used further down starts with "页面", so the two are told apart.
 */
const CODE_LOAD_FAILED = '加载失败，请检查网络后重试'
import { joins, settledShot, signInAs } from './people-steps'
import { readAsApp } from './organizer-steps'
import { canJoin, cancelInStandIn, joinThroughDisclaimer, MEAL_DETAILS_PAGE, openActivityFromFeed, priced } from './activity-steps'

// Three messages cross two phones: one before the outage, one typed during it and one answered
// after it. The middle one is counted on both sides, so a message sent again but not recognised as
// the same would show as two and fail.
test('network: the chat comes back by itself after the backend restarts, with what was typed meanwhile, once', async ({
  page,
  context,
  backend,
  browser,
}) => {
  await startSignedIn({ page, context, backend }, DEMO)
  // Opened before the `try`, so the `finally` has a phone to close on every path that reaches it.
  const may = await secondPhone(browser, backend, MAY)
  try {
    await openUserBySearch(page, '阿May')
    await topPage(page).getByRole('button', { name: '私信' }).tap()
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
    // What holds only while the backend is down is checked inside the callback; once `restart`
    // resolves, the "连接中…" line is expected to go away.
    await backend.restart(async () => {
      await expect(topPage(page).getByRole('status').filter({ hasText: '连接中…' })).toBeVisible()
      await expect(chatBubbles(page).filter({ hasText: '在吗？' })).toBeVisible()
      await sendText(page, typedWhileDown)
      // The bubble has to appear with no backend to answer, so it can only come from what the
      // phone itself holds.
      await expect(chatBubbles(page).filter({ hasText: typedWhileDown })).toBeVisible()
    })

    // Back by itself: the line goes, the waiting message arrives once, and a new one from the
    // other phone comes in without a reload.
    await expect(topPage(page).getByRole('status').filter({ hasText: '连接中…' })).toHaveCount(0, { timeout: 20000 })
    // Both phones must be connected again before arrivals are counted. Otherwise the 12 seconds
    // allowed for the message would also have to cover the reconnecting.
    await expect(topPage(may.page).getByRole('status').filter({ hasText: '连接中…' })).toHaveCount(0, { timeout: 20000 })
    await expect(theirMessages(may.page).filter({ hasText: typedWhileDown })).toHaveCount(1, { timeout: 12000 })
    const answer = '重启后收到了'
    await sendText(may.page, answer)
    await expect(theirMessages(page).filter({ hasText: answer })).toBeVisible({ timeout: 12000 })
    // Counted after the answer has come in over the new connection: the bubble drawn while offline
    // and the delivered message must be one and the same on the sender's phone.
    await expect(chatBubbles(page).filter({ hasText: typedWhileDown })).toHaveCount(1)
    await expect(topPage(page).getByRole('button', { name: '重新发送' })).toHaveCount(0)

    // Offline, the chat opened again from the message tab shows its input and line at once.
    for (const under of [USER_HOME, '/pages/search/index', HOME_PAGE]) {
      // Unwinds the way in, in reverse: from the chat to the user's home, then the search, then
      // the home page, whose message tab is needed next.
      await tapBack(page)
      await expectTopPage(page, under)
    }
    await openMessageTab(page)
    await context.setOffline(true)
    await expect(topPage(page).getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()
    await expect(conversationRow(page, '阿May')).toBeVisible()
    await settledShot(page, 'message-tab-offline')
    // This phone has already shown the chat page in this test, so its code is at hand offline. The
    // next test takes a page where that is not so.
    await conversationRow(page, '阿May').tap()
    await expectTopPage(page, CHAT_PAGE)
    // The one second is the point of the check: with a longer wait, an input that appears only
    // after a request has failed would pass too.
    await expect(topPage(page).getByPlaceholder('请输入消息')).toBeVisible({ timeout: 1000 })
    await expect(topPage(page).getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()
    await settledShot(page, 'chat-offline')
    await context.setOffline(false)
    // No status line of any wording may remain, neither "网络不可用" nor the "连接中…" that may follow it.
    await expect(topPage(page).getByRole('status')).toHaveCount(0, { timeout: 20000 })
    await expect(theirMessages(page).filter({ hasText: answer })).toBeVisible()
  } finally {
    await may.close()
  }
})

// The message tab is opened online and the add-friend page only after the network is cut, so going
// there has to fetch code that cannot come. The path still changes; the failure is shown in the
// page's place.
test('network: a page first opened offline says its code could not be downloaded, and shows itself when the network is back', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend }, DEMO)
  await openMessageTab(page)
  await context.setOffline(true)
  await topPage(page).getByRole('button', { name: '添加', exact: true }).tap()
  await topPage(page).locator('.message-tab__menu').getByText('添加好友', { exact: true }).tap()
  await expectTopPage(page, '/pages/chat/add-friend/index')
  await expect(topPage(page).getByText('页面加载失败，请检查网络后重试')).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '重试' })).toBeVisible()
  await settledShot(page, 'page-code-offline')
  // "重试" is only looked at, never tapped, so the page has to recover from the network's return
  // alone.
  await context.setOffline(false)
  await expect(topPage(page).getByPlaceholder('请输入MIVO ID搜索')).toBeVisible({ timeout: 15000 })
  // Its styles came too: no style sheet of the page is left without its rules.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => !link.sheet).length))
    .toBe(0)
})

test('network: package details opened offline show a failed read with "重试", offer no activity, and load once online', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend }, DEMO)
  const rows = await readAsApp<{ list: { business_type: number; business_info?: { info?: { name?: string } } }[] }>(
    page,
    backend,
    '/api/Activity/getActivityList?limit=10&last_id=0',
  )
  // The package is taken from the feed's own data, the first row of type 1. Without one, `name` is
  // undefined and the next line fails with its message before anything is searched.
  const name = rows.list.find((row) => row.business_type === 1)?.business_info?.info?.name
  expect(name, '信息流应有套餐').toBeTruthy()

  // Run twice from the same search results. The online visit brings in the details page's code, so
  // the offline visit can fail only on its data.
  const openFromSearch = async () => {
    const results = topPage(page)
    await results.getByText(name!, { exact: true }).first().tap()
    await expectTopPage(page, MEAL_DETAILS_PAGE)
  }
  await page.getByRole('button', { name: '搜索', exact: true }).tap()
  await expectTopPage(page, '/pages/search/index')
  const field = topPage(page).getByPlaceholder('请输入搜索关键词')
  await field.tap()
  await field.fill(name!)
  await page.keyboard.press('Enter')
  await topPage(page).getByRole('tab', { name: '套餐', exact: true }).tap()
  await openFromSearch()
  await expect(topPage(page).locator('.meal-details__create')).toBeVisible()
  await tapBack(page)
  await expectTopPage(page, '/pages/search/index')

  await context.setOffline(true)
  await openFromSearch()
  const details = topPage(page)
  await expect(details.getByText('数据加载失败')).toBeVisible()
  await expect(details.getByRole('button', { name: '重试' })).toBeVisible()
  // A failed read must not pass for an empty one: "0条评价" and "暂无组局" would state something about
  // the package that was never read.
  await expect(details.getByText('0条评价')).toHaveCount(0)
  await expect(details.getByText('暂无组局')).toHaveCount(0)
  await expect(details.getByRole('button', { name: '创建组局' })).toHaveCount(0)
  await settledShot(page, 'package-offline')
  // Back online, the failed read is read again by itself.
  await context.setOffline(false)
  await expect(details.locator('.meal-details__create')).toBeVisible({ timeout: 15000 })
  await expect(details.locator('.meal-details__name')).toContainText(name!)
})

test('network: on a slow line the way from "加入" to the pay sheet shows that it is working', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend }, DEMO)
  // Both conditions matter: an activity that cannot be joined has no way in, and one without a
  // price would not lead to the pay sheet.
  await openActivityFromFeed(page, async (details) => (await canJoin(details)) && (await priced(details)))
  const label = (await topPage(page).locator('.activity__bar button').last().innerText()).trim()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // Slowed only once the details are open, so just the joining is affected. Latency is in
  // milliseconds and throughput in bytes per second: 800 ms a request, 50,000 down, 20,000 up.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 800, downloadThroughput: 50_000, uploadThroughput: 20_000 })
  await joinThroughDisclaimer(page, label)
  await expect(page.locator('.van-toast--loading')).toBeVisible()
  // Minus one lifts the throughput limit. This comes after the loading toast was seen, which a
  // fast line might show too briefly to catch.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await cancelInStandIn(page)
})

test('network: back online further down the feed, the card shown takes what changed meanwhile in place', async ({ page, context, backend }) => {
  type Row = { id: number; business_type: number; business_id: number; business_info?: { info?: { people?: number; max_people?: number } } }
  // The rows of the phone's own first page, once it is filtered by the city it found itself in.
  let firstPage: Row[] = []
  // Listening starts before signing in, so the first page's reply cannot slip by. Replies without
  // a city, or for later pages, are ignored.
  page.on('response', async (reply) => {
    const url = new URL(reply.url())
    if (url.pathname !== ACTIVITY_LIST || url.searchParams.get('last_id') !== '0' || !url.searchParams.get('city')) return
    firstPage = ((await reply.json()) as { data: { list: Row[] } }).data.list
  })
  await startSignedIn({ page, context, backend }, DEMO)
  await expect.poll(() => firstPage.length).toBeGreaterThan(4)
  await expectCard(page, 0)

  // Someone else joins an activity a few cards down, one the phone has already read.
  const may = await signInAs(backend, MAY)
  let at = -1
  for (const [index, row] of firstPage.entries()) {
    const info = row.business_info?.info
    // Skips the first two cards, other types, and activities with no limit or no room: 4 of 4 is
    // passed over, 3 of 4 is tried. A missing `people` counts as 0.
    if (index < 2 || ![3, 5].includes(row.business_type) || !info?.max_people || (info.people ?? 0) >= info.max_people) continue
    // A join changes the backend's data, so the search stops at the first that succeeds; if none
    // does, `at` stays -1 and the check below fails.
    if (await joins(backend, may, row.business_type, row.business_id)) {
      at = index
      break
    }
  }
  expect(at, '信息流第一页应有他人可加入的组局').toBeGreaterThan(1)
  // `people` is the count from before the join, as the phone read it. With 3 of 6 the card must
  // first show 人数：3/6 and, after the reread, 人数：4/6.
  const { people = 0, max_people: max } = firstPage[at].business_info!.info!

  // Goes one card at a time, waiting for the pager to unlock before each flick and for the card
  // after it. With `at` 3, three flicks end on card 3.
  for (let i = 0; i < at; i++) {
    await pagerUnlocked(page)
    await flickUp(page)
    await expectCard(page, i + 1)
  }
  const card = page.locator('.vertical-pager__page[aria-hidden="false"]')
  await expect(card.getByText(`人数：${people}/${max}`)).toBeVisible()
  // Marked, to see afterwards that it is the same card, not one drawn anew.
  await card.evaluate((element) => element.setAttribute('data-seen', ''))

  // Set up before the network is toggled and awaited after it, so a quick reply is not missed. A
  // `last_id` other than 0 means the reread is not of the first page.
  const reread = page.waitForResponse((reply) => {
    const url = new URL(reply.url())
    return url.pathname === ACTIVITY_LIST && url.searchParams.get('last_id') !== '0'
  })
  await context.setOffline(true)
  await context.setOffline(false)
  await reread
  await expect(card.getByText(`人数：${people + 1}/${max}`)).toBeVisible()
  // The mark lives on the element itself, so a card drawn anew would lack it. Finding it on the
  // page not hidden shows the place was kept as well.
  await expect(page.locator('.vertical-pager__page[data-seen]')).toHaveAttribute('aria-hidden', 'false')
  await expectCard(page, at)
  await settledShot(page, 'feed-reread')
})

test('network: the QR decoder not yet downloaded when a picture is chosen offline says so, and reads it once online', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend }, DEMO)
  await expectCard(page, 0)
  const dir = await mkdtemp(join(tmpdir(), 'mivo-qr-'))
  const file = join(dir, 'code.png')
  await QRCode.toFile(file, 'MIVO-TEST-CODE', { width: 320 })
  // Waits from here on for the console line carrying both the scan label and the code's text; it
  // is awaited at the end, after the picture has been read online.
  const scanned = page.waitForEvent('console', (message) => message.text().includes('扫码结果') && message.text().includes('MIVO-TEST-CODE'))
  // The decoder's own file: its fetch offline fails, and the try online fetches it again.
  const decoderFetches: string[] = []
  // Matches on the path alone, with any text between "jsQR-" and ".js", such as
  // /assets/jsQR-ab12.js.
  const isDecoder = (url: string) => /\/assets\/jsQR-[^/]*\.js$/.test(new URL(url).pathname)
  page.on('requestfailed', (request) => isDecoder(request.url()) && decoderFetches.push('failed'))
  page.on('requestfinished', (request) => isDecoder(request.url()) && decoderFetches.push('fetched'))

  await page.getByRole('button', { name: '菜单', exact: true }).tap()
  await screenOf(page).getByText('扫一扫', { exact: true }).tap()
  const sheet = page.locator('.scanner-sheet')
  await expect(sheet).toBeVisible()
  // Cut only once the sheet is open, so that what fails is the decoder and not the sheet.
  await context.setOffline(true)
  await pickPictures(page, () => sheet.getByRole('button', { name: '从相册选择二维码图片' }).tap(), [file])
  // Said in the sheet, where it says why any other picture gave no code.
  await expect(sheet.getByRole('alert')).toHaveText(CODE_LOAD_FAILED)
  // The same sheet has to stay usable, since the second try is made from it without reopening.
  await expect(sheet.getByRole('button', { name: '从相册选择二维码图片' })).toBeEnabled()
  await settledShot(page, 'scanner-code-offline')
  await context.setOffline(false)
  await pickPictures(page, () => sheet.getByRole('button', { name: '从相册选择二维码图片' }).tap(), [file])
  await expect(sheet).toBeHidden()
  await scanned
  // The first entry would be "fetched" had the decoder been loaded ahead of need. Only the first
  // and last entries are checked, so further failed tries in between are allowed.
  expect(decoderFetches.at(0)).toBe('failed')
  expect(decoderFetches.at(-1)).toBe('fetched')
})
