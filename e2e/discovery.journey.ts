// Discovery as a person on a phone in 上海 meets it: the city in the title and the feed near
// it, swiping through cards page after page, pull to refresh, following a card's owner, the
// share poster, the category bar; then search with a date range, and another city.
import type { Locator, Page, Response } from 'playwright-core'
import { expect, test } from './fixtures'
import { holdDrag, onScreen, placePhoneAt, swipeHorizontally } from './harness'
import { ACTIVITY_LIST, expectCard, firstLaunchAndSignIn, flickUp, pagerUnlocked, screenOf, see, seeToast, SHANGHAI, snapshot, topPage } from './steps'

const HANGZHOU = { id: '330100', longitude: 120.1551, latitude: 30.2741 }
const SHANGHAI_ID = '310100'
/** Every card of a city lies within this many km of its centre; the next demo city is 160 km off. */
const NEAR_KM = 50

interface ListRow {
  id: number
  business_id: number
  business_type: number
  business_info?: { distance?: number | string }
}

function query(response: Response): URLSearchParams {
  return new URL(response.url()).searchParams
}

/** The next reply of the feed's list whose query passes `test`; set it up before the action. */
function nextList(page: Page, test: (q: URLSearchParams) => boolean): Promise<Response> {
  return page.waitForResponse((r) => new URL(r.url()).pathname === ACTIVITY_LIST && test(query(r)), { timeout: 15000 })
}

async function rowsOf(response: Response): Promise<ListRow[]> {
  const body = (await response.json()) as { code: number; msg?: string; data?: { list?: ListRow[] } }
  expect(body.code, `列表请求失败: ${body.msg}`).toBe(200)
  return body.data?.list ?? []
}

function assertNear(rows: ListRow[], where: string) {
  const far = rows.filter((row) => !(Number(row.business_info?.distance ?? 0) < NEAR_KM))
  expect(far.map((row) => row.id), `${where}的列表里有不在该城市的卡片`).toEqual([])
}

/** The card that fills the screen now. */
async function shownCard(page: Page): Promise<Locator> {
  for (const card of await page.locator('.vertical-pager__page').all()) {
    if (await onScreen(card)) return card
  }
  throw new Error('屏幕上没有卡片')
}

async function flickTo(page: Page, index: number) {
  await pagerUnlocked(page)
  await flickUp(page)
  await expectCard(page, index)
}

test('discovery: 定位城市 → 翻页两次 → 下拉刷新 → 关注与取消 → 分享海报 → 分类', async ({ page, context, backend }) => {
  const listQueries: URLSearchParams[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === ACTIVITY_LIST) listQueries.push(url.searchParams)
  })
  const count = (firstPage: boolean) => listQueries.filter((q) => (q.get('last_id') === '0') === firstPage).length
  await placePhoneAt(context, SHANGHAI)

  // The position names the city in the title bar, and the feed reloads for it.
  const cityLoad = nextList(page, (q) => q.get('city') === SHANGHAI_ID && q.get('last_id') === '0')
  await firstLaunchAndSignIn(page, backend)
  await see(page, '上海', 15000)
  const firstPage = await cityLoad
  const q = query(firstPage)
  expect(q.get('limit')).toBe('10')
  expect(Number(q.get('longitude'))).toBe(SHANGHAI.longitude)
  expect(Number(q.get('latitude'))).toBe(SHANGHAI.latitude)
  let held = await rowsOf(firstPage)
  expect(held.length, '上海的第一页应有 10 张卡片').toBe(10)
  assertNear(held, '上海')
  await pagerUnlocked(page)
  await expectCard(page, 0)
  await snapshot(page, 'feed-shanghai')

  // Swiping to the last card held asks for the next five after it, twice.
  let index = 0
  for (let round = 0; round < 2; round++) {
    while (index < held.length - 2) await flickTo(page, ++index)
    const lastId = String(held[held.length - 1].id)
    const more = nextList(page, (p) => p.get('last_id') === lastId)
    await flickTo(page, ++index)
    const reply = await more
    expect(query(reply).get('limit')).toBe('5')
    expect(query(reply).get('city')).toBe(SHANGHAI_ID)
    const added = await rowsOf(reply)
    expect(added.length).toBe(5)
    assertNear(added, '上海')
    held = [...held, ...added]
    await pagerUnlocked(page)
  }
  await flickTo(page, ++index)
  expect(count(false), `应正好追加两页，实际 ${count(false)} 次`).toBe(2)

  // A double tap on the home tab starts over at the first card.
  const restart = nextList(page, (p) => p.get('last_id') === '0')
  const homeTab = screenOf(page).getByText('MIVO', { exact: true })
  await homeTab.tap()
  await homeTab.tap()
  held = await rowsOf(await restart)
  await pagerUnlocked(page)
  await expectCard(page, 0)

  // Follow the first card's owner.
  let card = await shownCard(page)
  const followCall = page.waitForRequest((r) => r.url().includes('/api/User/addAttention'))
  await card.getByRole('button', { name: '关注', exact: true }).tap()
  const followBody = (await followCall).postDataJSON() as { business_id: number; business_type: number }
  expect({ business_id: followBody.business_id, business_type: followBody.business_type }).toEqual({
    business_id: held[0].business_id,
    business_type: held[0].business_type,
  })
  await seeToast(page, '已关注')
  await expect(card.getByRole('button', { name: '已关注', exact: true })).toBeOnScreen()

  // A short pull shows "下拉刷新" and does not refresh; a long one refreshes.
  const firstPages = count(true)
  let finger = await holdDrag(page, { x: 120, y: 260 }, { x: 120, y: 310 })
  await see(page, '下拉刷新')
  await finger.release()
  await expect(screenOf(page).getByText('下拉刷新', { exact: true })).not.toBeOnScreen()
  // A refresh would have asked at once; the full pull below checks that only its own request came.
  expect(count(true), '未过阈值的下拉不应刷新').toBe(firstPages)
  finger = await holdDrag(page, { x: 120, y: 260 }, { x: 120, y: 420 })
  await see(page, '释放刷新')
  await snapshot(page, 'feed-pull')
  const refreshed = nextList(page, (p) => p.get('last_id') === '0' && p.get('city') === SHANGHAI_ID)
  await finger.release()
  held = await rowsOf(await refreshed)
  await expect(screenOf(page).getByText('释放刷新', { exact: true })).not.toBeOnScreen()
  await expect(screenOf(page).getByText('刷新中...', { exact: true })).not.toBeOnScreen()
  await pagerUnlocked(page)
  await expectCard(page, 0)
  expect(count(true), '下拉刷新应只请求一次第一页').toBe(firstPages + 1)
  expect(count(false), '下拉刷新不应追加').toBe(2)

  // The backend kept the follow: the reloaded card still shows it. Then unfollow.
  card = await shownCard(page)
  await expect(card.getByRole('button', { name: '已关注', exact: true })).toBeOnScreen()
  const unfollowCall = page.waitForRequest((r) => r.url().includes('/api/User/deleteAttention'))
  await card.getByRole('button', { name: '已关注', exact: true }).tap()
  await unfollowCall
  await seeToast(page, '已取消关注')
  await expect(card.getByRole('button', { name: '关注', exact: true })).toBeOnScreen()

  // The share poster: drawn from the card with its QR code, saved, closed by a tap beside it.
  const qrCall = page.waitForRequest((r) => r.url().includes('/api/Index/getUnlimitedQRCode'))
  await card.getByRole('button', { name: '分享', exact: true }).tap()
  expect(new URL((await qrCall).url()).searchParams.get('id')).toBe(String(held[0].id))
  await see(page, '分享给好友')
  await see(page, '保存海报')
  await expect(page.locator('.share-poster__image')).toBeOnScreen({ timeout: 15000 })
  await snapshot(page, 'poster')
  const download = page.waitForEvent('download')
  await screenOf(page).getByText('保存海报', { exact: true }).tap()
  expect((await download).suggestedFilename()).toMatch(/\.jpe?g$/)
  await seeToast(page, '保存成功')
  await page.touchscreen.tap(20, 100)
  await expect(screenOf(page).getByText('分享给好友', { exact: true })).not.toBeOnScreen()

  // Categories: the highlighted first tab still filters; each tap starts at the first card.
  await flickTo(page, 1)
  await flickTo(page, 2)
  for (const [name, id] of [
    ['美食', '1'],
    ['摄影', '2'],
  ]) {
    const filtered = nextList(page, (p) => p.get('category_id') === id && p.get('last_id') === '0')
    await page.getByRole('button', { name, exact: true }).tap()
    const reply = await filtered
    expect(query(reply).get('city'), '分类筛选应保留城市').toBe(SHANGHAI_ID)
    assertNear(await rowsOf(reply), '上海')
    await pagerUnlocked(page)
    await expectCard(page, 0)
  }
})

/** The list of a search tab answers for the keyword (and dates); set it up before the action. */
function nextSearch(page: Page, type: string, test: (q: URLSearchParams) => boolean = () => true) {
  return page.waitForResponse((r) => {
    const url = new URL(r.url())
    return url.pathname === '/api/Index/getSearchList' && url.searchParams.get('type') === type && test(url.searchParams)
  })
}

function dayText(date: Date) {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

const KEYWORD = '弄堂'
/** For the keyword, the one demo result of each tab, in tab order. */
const SEARCH_TABS = [
  { tab: '组局', type: '3', row: '四缺一！弄堂聚餐', dated: true },
  { tab: '用户', type: '4', row: '弄堂里老板娘', dated: false },
  { tab: '套餐', type: '2', row: '弄堂四人欢聚宴', dated: true },
  { tab: '商家', type: '1', row: '弄堂里·本帮菜', dated: false },
]

test('discovery: 搜索四个分类 → 日期范围 → 选择杭州', async ({ page, context, backend }) => {
  await placePhoneAt(context, SHANGHAI)
  await firstLaunchAndSignIn(page, backend)
  await see(page, '上海', 15000)

  // One keyword searches all four tabs.
  await page.getByRole('button', { name: '搜索', exact: true }).tap()
  await see(page, '搜索')
  const screen = topPage(page)
  const popup = page.locator('.date-popup')
  const field = screen.getByPlaceholder('请输入搜索关键词')
  await field.tap()
  const answered = SEARCH_TABS.map(({ type }) => nextSearch(page, type, (q) => q.get('keywords') === KEYWORD))
  await field.fill(KEYWORD)
  for (const reply of await Promise.all(answered)) {
    expect(query(reply).get('page')).toBe('1')
    expect(query(reply).get('pageSize')).toBe('10')
  }
  // The first tab is shown; the second is reached by swiping the lists, the others by their tabs.
  for (const [i, { tab, row, dated }] of SEARCH_TABS.entries()) {
    if (i === 1) await swipeHorizontally(page, 'left')
    else if (i > 1) await screen.getByText(tab, { exact: true }).tap()
    await see(page, row)
    const dateButton = expect(screen.getByText('日期', { exact: true }))
    await (dated ? dateButton.toBeOnScreen() : dateButton.not.toBeOnScreen())
  }
  await snapshot(page, 'search-shop')

  // A quick choice: within a week from today, on the activities tab.
  await screen.getByText('组局', { exact: true }).tap()
  await see(page, SEARCH_TABS[0].row)
  await screen.getByText('日期', { exact: true }).tap()
  await see(page, '日期选择')
  // Today as the phone's calendar has it (its time zone may be a day ahead of this machine's).
  const [year, month, day] = await page.evaluate(() => {
    const now = new Date()
    return [now.getFullYear(), now.getMonth(), now.getDate()]
  })
  const today = new Date(year, month, day)
  const weekEnd = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 6)
  await popup.getByText('一周内', { exact: true }).tap()
  await snapshot(page, 'date-popup')
  const weekly = nextSearch(page, '3', (q) => q.get('startTime') === dayText(today) && q.get('endTime') === dayText(weekEnd))
  await popup.getByText('确定', { exact: true }).tap()
  expect(query(await weekly).get('keywords')).toBe(KEYWORD)
  await see(page, `${today.getMonth() + 1}.${today.getDate()}–${weekEnd.getMonth() + 1}.${weekEnd.getDate()}`)
  await see(page, SEARCH_TABS[0].row)

  // A range of two days tapped in next month's calendar: the activity in three days is gone.
  const from = new Date(today.getFullYear(), today.getMonth() + 1, 10)
  const to = new Date(today.getFullYear(), today.getMonth() + 1, 14)
  await screen.locator('.search-page__date').tap()
  await see(page, '日期选择')
  const nextMonth = popup.locator('.van-calendar__month').nth(1)
  await nextMonth.locator('.van-calendar__day', { hasText: /^10$/ }).tap()
  await nextMonth.locator('.van-calendar__day', { hasText: /^14$/ }).tap()
  const ranged = nextSearch(page, '3', (q) => q.get('startTime') === dayText(from) && q.get('endTime') === dayText(to))
  await popup.getByText('确定', { exact: true }).tap()
  await ranged
  await see(page, `${from.getMonth() + 1}.10–${to.getMonth() + 1}.14`)
  await expect(screen.getByText(SEARCH_TABS[0].row, { exact: true })).not.toBeOnScreen()

  // Back home, another city: the title and the feed follow it.
  await screen.getByRole('button', { name: '返回' }).tap()
  await see(page, '上海')
  await topPage(page).getByText('上海', { exact: true }).tap()
  await see(page, '选择城市')
  await see(page, '热门城市')
  const hangzhouLoad = nextList(page, (q) => q.get('city') === HANGZHOU.id && q.get('last_id') === '0')
  await topPage(page).getByText('杭州', { exact: true }).first().tap()
  const reply = await hangzhouLoad
  await see(page, '杭州')
  expect(Number(query(reply).get('longitude'))).toBe(HANGZHOU.longitude)
  expect(Number(query(reply).get('latitude'))).toBe(HANGZHOU.latitude)
  const rows = await rowsOf(reply)
  expect(rows.length, '杭州应有卡片').toBeGreaterThan(0)
  assertNear(rows, '杭州')
  await expect(screenOf(page).getByText('上海', { exact: true })).not.toBeOnScreen()
  await pagerUnlocked(page)
  await expectCard(page, 0)
  await snapshot(page, 'feed-hangzhou')
})
