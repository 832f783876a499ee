// Every page of the page table, opened with the demo data as the person it is for, scanned with
// axe-core (WCAG 2.1 A and AA) and measured for tap targets. A critical or serious violation or
// a control smaller than 44 × 44 fails the journey; moderate and minor ones are listed.
import type { Browser, Locator, Page } from 'playwright-core'
import { expectTopPage, tapTab } from './account-steps'
import { countRequests, demoIds, openByAddress, pageTablePaths, scan, settle, smallTargets, type Finding } from './a11y-steps'
import { expect, test } from './fixtures'
import { PHONE, placePhoneAt, type Backend } from './harness'
import { sendText } from './chat-steps'
import { firstLaunchAndSignIn, passGuide, SHANGHAI, signInBySms, snapshot, topPage } from './steps'

/** Pages not opened by address: the cold start's own, scanned on the way in (the splash only holds for a moment and is not). */
const ON_THE_WAY = ['pages/splash/index', 'pages/guide/index', 'pages/login/index', 'pages/index/index']

/** The mask of the sheet on top: its top right corner lies clear of a sheet at the bottom and a drawer at the left. */
async function tapMask(page: Page) {
  // Sheets can be stacked, as the share dialog is over the poster, so the last visible mask in
  // document order is taken, not the first.
  const mask = page.locator('.van-overlay[aria-label="关闭"]:visible').last()
  const box = await mask.boundingBox()
  // A mask 375 wide is clicked at x 370, y 5. The fallback width stands in when `boundingBox`
  // gives null, which it does for an element that is not visible.
  await mask.click({ position: { x: (box?.width ?? 375) - 5, y: 5 } })
}

/**
 * The sheet or dialog has come in: nothing on it or around it moves, it stands where it stood a
 * frame ago, and it has faded in whole (a transition may start a frame after it appears).
 */
async function atRest(shown: Locator) {
  // Each attempt of the poll spans at least one frame itself and answers true or false; a false
  // answer leads to another attempt until the poll's timeout fails the step.
  await expect
    .poll(() =>
      shown.evaluate(async (el) => {
        const where = () => JSON.stringify(el.getBoundingClientRect())
        const before = where()
        // Two nested frame callbacks put a full frame between the two measurements. With a single
        // one, the second measurement could come before the sheet had moved at all.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
        // `contains` is also true for the element itself, so animations on the sheet, its
        // ancestors and its descendants count. Those that repeat without end, such as a spinner,
        // are left out, or the poll could never succeed.
        const moving = document.getAnimations().some((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target
          return !!target && (target.contains(el) || el.contains(target)) && animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity
        })
        // The opacity test catches a fade whose animation has not been registered yet: the box
        // already stands still then, but the computed opacity is still below 1.
        return !moving && where() === before && getComputedStyle(el).opacity === '1'
      }),
    )
    .toBe(true)
}

/** Opens a sheet or dialog with `open`, runs `look` once it has come to rest, and closes it with `close` (its mask by default). */
async function whileOpen(page: Page, open: () => Promise<unknown>, shown: Locator, look: () => Promise<void>, close: () => Promise<unknown> = () => tapMask(page)) {
  // `open` may do nothing when the dialog comes up as a result of the step before; the waits that
  // follow are the same either way.
  await open()
  await expect(shown).toBeVisible()
  await atRest(shown)
  // A toast that came with it (the browser has no camera, say) is let pass first, not read mid-fade.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // `look` normally collects findings and does not throw on them, so the sheet still gets closed
  // and the journey goes on to the next one.
  await look()
  await close()
  // Without this wait the next tap could land on a mask that is still fading out.
  await expect(shown).toBeHidden()
}

/** Opens a sheet by its button on the top page, runs `look` while it is open, closes it by its mask. */
async function withSheet(page: Page, button: string, sheet: string, look: () => Promise<void>) {
  // The button is sought on the top page, since covered pages may hold one of the same name, while
  // the dialog is sought in the whole document.
  await whileOpen(page, () => topPage(page).getByRole('button', { name: button }).first().tap(), page.getByRole('dialog', { name: sheet }), look)
}

/** Collects what axe and the hit-area check find on the screens passed to `check`. */
function checker() {
  // Both arrays are filled in place by every call of `check`, and the caller holds the same
  // arrays, so `report` sees all that was collected up to then.
  const findings: Finding[] = []
  const small: string[] = []
  const check = async (on: Page, where: string) => {
    // Runs of characters that are awkward in a file name become one dash: "pages/shop/index" gives
    // "a11y-pages-shop-index". Two screens with the same `where` would get the same snapshot name,
    // hence the labels in brackets further down.
    await snapshot(on, `a11y-${where.replace(/[/?=&]+/g, '-')}`)
    findings.push(...(await scan(on, where)))
    small.push(...(await smallTargets(on, where)))
  }
  return { findings, small, check }
}

/** Fails on a critical or serious finding or a small target; lists the lesser findings. */
function report(findings: Finding[], small: string[]) {
  const serious = findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
  // Taken as the complement of `serious`, so a finding with no impact, or one not foreseen here,
  // is still listed and not lost.
  const lesser = findings.filter((finding) => !serious.includes(finding))
  if (lesser.length) console.log(`较轻的无障碍问题：\n${lesser.map((f) => `${f.where} ${f.impact} ${f.rule}: ${f.targets.join(' | ')}`).join('\n')}`)
  // A soft expectation marks the test as failed but lets it run on, so one run reports both the
  // axe findings and the small targets. The lists are compared with an empty one so that the
  // failure message names each offender.
  expect.soft(serious.map((f) => `${f.where} ${f.impact} ${f.rule} (${f.help}): ${f.targets.join(' | ')}`)).toEqual([])
  expect(small, '点按区域应至少 44 × 44').toEqual([])
}

/**
 * Each person gets a browser context of their own, so sign-in state in storage is not shared
 * between them. The caller closes the context when done.
 */
async function phoneOf(browser: Browser, backend: Backend, mobile: string): Promise<Page> {
  const context = await browser.newContext(PHONE)
  // The position is set before the app first starts, because the home tab would otherwise ask for
  // it and cover the screen.
  await placePhoneAt(context, SHANGHAI)
  const page = await context.newPage()
  countRequests(page)
  await firstLaunchAndSignIn(page, backend, mobile)
  return page
}

test('accessibility: every page, as the person it is for, has no serious axe violation and 44 px targets', async ({ page, browser, backend }) => {
  // 20 × 60,000 ms is 20 minutes for the whole table, as the pages are scanned one after another
  // in a single test.
  test.setTimeout(20 * 60_000)
  const ids = await demoIds(backend)
  // One collector serves all three people, so a finding early on does not keep the later pages
  // from being scanned.
  const { findings, small, check } = checker()

  // Addresses have no leading slash, to match the page table once the query is cut off; the loop
  // adds the slash. Nested values are encoded so that their own "?" and "=" do not end up in the
  // outer query: "/agreement?key=…" becomes "%2Fagreement%3Fkey%3D…".
  const user: string[] = [
    `pages/webview/index?url=${encodeURIComponent('/agreement?key=user_agreement')}&title=${encodeURIComponent('用户协议')}`,
    'pages/mivo/index',
    'pages/message/index',
    'pages/mine/index',
    'pages/search/index',
    `pages/user/index/index?id=${ids.person}`,
    'pages/user/publish/daily/index',
    'pages/user/publish/create-activity/index',
    'pages/user/contacts/index',
    'pages/user/follows/business/index',
    'pages/user/follows/user/index',
    'pages/user/follows/group/index',
    'pages/user/follows/meal/index',
    'pages/user/follows/daily/index',
    `pages/daily/details/index?id=${ids.post}`,
    'pages/user/setting/index',
    'pages/user/setting/account/index',
    'pages/user/setting/profile/index',
    'pages/user/principal/index',
    'pages/user/promotion/index',
    'pages/orders/index',
    'pages/user/opaccount/index',
    `pages/shop/comment/index?meal_id=${ids.meal}`,
    `pages/shop/index?id=${ids.shop}`,
    `pages/shop/meat/details/index?id=${ids.meal}`,
    `pages/shop/group/details/index?id=${ids.activity}`,
    `pages/shop/group/evaluate/index?id=${ids.activity}`,
    `pages/shop/meat/details/more/index?id=${ids.meal}`,
    'pages/shop/apply/step1',
    'pages/shop/apply/step2',
    'pages/shop/apply/step3',
    'pages/shop/apply/step4',
    'pages/shop/apply/step5',
    'pages/chat/new-friends/index',
    'pages/chat/add-friend/index',
    'pages/message/organize/index',
    'pages/city-select/city-select',
    `pages/chat/index?conversationID=C2C${ids.merchantNo}&type=C2C&nickname=${encodeURIComponent('店主')}`,
    `pages/chat/video/index?videoUrl=${encodeURIComponent(`${backend.url}/static/none.mp4`)}`,
    'pages/pay/pay-result?order_id=1',
    'pages/user/setting/feedback/index',
    'pages/platform/location-picker/index',
    'pages/user/setting/teenager/index',
    'pages/register/index',
  ]
  const organizer = ['pages/user/wallet/index', 'pages/user/wallet/confirm/index', 'pages/user/principal/center/index', 'pages/shop/group/joined/index']
  const merchant = [
    'pages/shop/goods/index',
    'pages/shop/goods/edit/index',
    'pages/shop/wallet/index',
    'pages/shop/settings/index',
    'pages/shop/meat/manage/index',
    'pages/shop/meat/operation/index',
    'pages/shop/meat/audit/index/index',
    'pages/shop/meat/audit/details/index',
    'pages/shop/meat/edit/index',
  ]

  // Every page of the table is opened here or on the way in.
  const opened = [...user, ...organizer, ...merchant].map((url) => url.split('?')[0])
  // Guards the lists: a page added to the table but to none of them fails here by its path, before
  // any scan. The check runs one way, so an address that is missing from the table is not noticed
  // at this point.
  expect(pageTablePaths().filter((path) => !opened.includes(path) && !ON_THE_WAY.includes(path))).toEqual([])

  // The plain user, from the first start: the guide, sign-in and the home page's three tabs.
  countRequests(page)
  await placePhoneAt(page.context(), SHANGHAI)
  await page.goto(`${backend.url}/`)
  await expect(topPage(page).getByText('寻找志同道合', { exact: true })).toBeVisible({ timeout: 15000 })
  // The guide has to be scanned now, since `passGuide` leaves it and a phone that has seen it is
  // not shown it again.
  await check(page, 'pages/guide/index')
  await passGuide(page)
  await expectTopPage(page, '/pages/login/index')
  await settle(page)
  await check(page, 'pages/login/index')
  await signInBySms(page, backend, '13800000001')
  const plain = page
  // The three tabs share one page path, so the tab's name goes into the label to tell their
  // findings and snapshots apart.
  for (const tab of ['MIVO', '消息', '我的']) {
    await tapTab(plain, tab)
    await settle(plain)
    await check(plain, `pages/index/index（${tab}）`)
  }
  // The loop ended on 我的, so the tab with the menu button has to be brought back first.
  await tapTab(plain, 'MIVO')
  await withSheet(plain, '菜单', '菜单', () => check(plain, 'pages/index/index（菜单）'))
  for (const url of user) {
    await openByAddress(plain, `/${url}`)
    // The label drops the query, which keeps demo ids and long encoded texts out of the report and
    // the snapshot names.
    await check(plain, url.split('?')[0])
    if (url === 'pages/search/index') await withSheet(plain, '日期', '选择日期', () => check(plain, 'pages/search/index（日期）'))
  }

  for (const [mobile, urls] of [
    ['13800000003', organizer],
    ['13800000002', merchant],
  ] as const) {
    const phone = await phoneOf(browser, backend, mobile)
    for (const url of urls) {
      await openByAddress(phone, `/${url}`)
      await check(phone, url)
    }
    // `expectTopPage` compares paths without their query, so the last entry of either list must
    // not carry one. For the organizer this expects "/pages/shop/group/joined/index" on top.
    await expectTopPage(phone, `/${urls[urls.length - 1]}`)
    await phone.context().close()
  }

  report(findings, small)
})

test('accessibility: every sheet and dialog, opened, has no serious axe violation and 44 px targets', async ({ browser, backend }) => {
  test.setTimeout(10 * 60_000)
  const ids = await demoIds(backend)
  const { findings, small, check } = checker()
  const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
  // Returns a function and taps nothing yet: `whileOpen` calls it as `close` once the look is
  // done.
  const answer = (page: Page, name: string, button: string) => () => dialog(page, name).getByRole('button', { name: button, exact: true }).tap()

  // The plain user.
  const user = await phoneOf(browser, backend, '13800000001')
  // The pager can hold several cards at once; the one not hidden from assistive technology is the
  // one in view. The locator is resolved anew at each use.
  const card = topPage(user).locator('.vertical-pager__page:not([aria-hidden="true"])')
  await expect(card.locator('.image-card')).toBeVisible({ timeout: 15000 })
  await settle(user)
  // The preview is closed by a tap on itself, not on a mask.
  await whileOpen(user, () => card.locator('.image-card__slide').first().tap(), user.locator('.van-image-preview'), () => check(user, '信息流（看大图）'), () =>
    user.locator('.van-image-preview').tap(),
  )
  const poster = user.locator('.share-poster')
  // The poster stays open through the two inner dialogs, which are opened and closed over it; its
  // own close runs after both are gone.
  await whileOpen(
    user,
    () => card.getByRole('button', { name: '分享' }).tap(),
    poster,
    async () => {
      await check(user, '信息流（分享海报）')
      const share = '分享给微信好友（开发环境模拟）'
      await expect(poster.locator('.share-poster__image')).toBeVisible()
      await whileOpen(user, () => poster.getByRole('button', { name: '分享给好友' }).tap(), dialog(user, share), () => check(user, '信息流（分享给好友）'), answer(user, share, '取消'))
      // The stand-in's cancel ends the share as a failure would.
      await whileOpen(user, async () => {}, dialog(user, '提示'), () => check(user, '信息流（分享失败）'), answer(user, '提示', '确定'))
    },
    () => poster.click({ position: { x: 5, y: 5 } }),
  )

  await tapTab(user, '消息')
  await settle(user)
  // A dispatched click goes straight to the element without Playwright's checks that it is visible
  // and not covered, so the delete button need not be swiped into reach. Cancelling keeps the
  // conversation.
  await whileOpen(user, () => topPage(user).locator('.message-conversation__delete').first().dispatchEvent('click'), dialog(user, '删除会话'), () => check(user, '消息（删除会话）'), answer(user, '删除会话', '取消'))

  await openByAddress(user, `/pages/chat/index?conversationID=C2C${ids.merchantNo}&type=C2C&nickname=${encodeURIComponent('店主')}`)
  await topPage(user).getByRole('button', { name: '更多' }).tap()
  await expect(topPage(user).locator('.chat-input__tools')).toBeVisible()
  // The tools panel is part of the page and not a dialog, so it is checked directly, without
  // `whileOpen`.
  await check(user, '聊天（工具面板）')
  // Sending a message first makes sure that there is an own bubble to open the actions on;
  // `last()` below then picks the newest.
  await sendText(user, '你好')
  const own = topPage(user).locator('.chat-item__row.is-own .chat-item__text').last()
  await whileOpen(user, () => own.dispatchEvent('contextmenu'), dialog(user, '消息操作'), () => check(user, '聊天（消息操作）'), answer(user, '消息操作', '取消'))
  await topPage(user).getByRole('button', { name: '更多' }).tap()
  await expect(topPage(user).locator('.chat-input__tools')).toBeVisible()
  for (const kind of ['组局', '套餐']) await whileOpen(user, () => topPage(user).getByRole('button', { name: kind, exact: true }).tap(), dialog(user, kind), () => check(user, `聊天（选择${kind}）`))

  await openByAddress(user, `/pages/shop/group/details/index?id=${ids.activity}`)
  // Closed by agreeing, not by cancelling, because agreeing is what brings up the payment sheet
  // checked next.
  await whileOpen(user, () => topPage(user).getByRole('button', { name: '加入活动', exact: true }).tap(), dialog(user, '免责声明'), () => check(user, '活动详情（免责声明）'), answer(user, '免责声明', '我已阅读并同意'))
  const pay = user.locator('.van-action-sheet').filter({ hasText: '微信支付（开发环境模拟）' })
  await expect(pay).toBeVisible()
  // The sheet is already open at this point, so the waiting that `whileOpen` would do is spelled
  // out here.
  await atRest(pay)
  await check(user, '活动详情（支付）')
  await pay.getByRole('button', { name: '取消', exact: true }).tap()
  await expect(pay).toBeHidden()

  await openByAddress(user, '/pages/user/setting/profile/index')
  for (const [row, name] of [
    ['性别', '选择性别'],
    ['生日', '选择生日'],
    ['地区', '选择地区'],
  ]) await whileOpen(user, () => topPage(user).getByText(row, { exact: true }).tap(), dialog(user, name), () => check(user, `编辑资料（${name}）`))
  await whileOpen(user, () => topPage(user).getByRole('button', { name: '新增' }).tap(), dialog(user, '添加标签'), () => check(user, '编辑资料（添加标签）'))

  await openByAddress(user, '/pages/user/setting/index')
  // Both are cancelled: confirming either would end the session that the following pages need.
  for (const name of ['退出登录', '注销账户'])
    await whileOpen(user, () => topPage(user).getByText(name, { exact: true }).tap(), dialog(user, name), () => check(user, `设置（${name}）`), answer(user, name, '取消'))

  await openByAddress(user, '/pages/user/setting/teenager/index')
  const teen = '设置青少年模式密码'
  // A dispatched click reaches the switch even when a dialog lies over it, and the set-code dialog
  // can come up by itself on this page.
  await whileOpen(user, () => topPage(user).getByRole('switch', { name: '青少年模式' }).dispatchEvent('click'), dialog(user, teen), () => check(user, `青少年模式（${teen}）`), answer(user, teen, '取消'))

  await openByAddress(user, '/pages/user/contacts/index')
  await whileOpen(user, () => topPage(user).locator('.contacts__delete').first().dispatchEvent('click'), dialog(user, '删除联系人'), () => check(user, '通讯录（删除联系人）'), answer(user, '删除联系人', '取消'))

  await openByAddress(user, '/pages/shop/apply/step5')
  await whileOpen(user, () => topPage(user).getByRole('button', { name: '请选择开户银行' }).tap(), dialog(user, '选择开户银行'), () => check(user, '入驻第五步（开户银行）'))

  await openByAddress(user, '/pages/user/publish/create-activity/index')
  await whileOpen(user, () => topPage(user).getByText('开始时间', { exact: true }).tap(), dialog(user, '组局开始时间'), () => check(user, '发起组局（开始时间）'))
  await user.context().close()

  // The organizer: a withdrawal and a receipt to confirm.
  const organizer = await phoneOf(browser, backend, '13800000003')
  await openByAddress(organizer, '/pages/user/wallet/index')
  await whileOpen(organizer, () => topPage(organizer).getByRole('button', { name: '提现', exact: true }).tap(), dialog(organizer, '提现金额'), () => check(organizer, '钱包（提现金额）'))
  await openByAddress(organizer, '/pages/user/wallet/confirm/index')
  const receipt = '确认收款（开发环境模拟）'
  await whileOpen(organizer, () => topPage(organizer).getByRole('button', { name: '确认收款' }).first().tap(), dialog(organizer, receipt), () => check(organizer, '待收款确认（确认收款）'), answer(organizer, receipt, '取消'))
  await organizer.context().close()

  // The merchant: redeeming from 我的, switching accounts, the shop's opening hours, a goods row to
  // delete, a package's dates, goods and tags.
  const merchant = await phoneOf(browser, backend, '13800000002')
  await tapTab(merchant, '我的')
  await topPage(merchant).getByRole('button', { name: '切换到商家' }).tap()
  // Confirming here brings up the scan dialog, which is why the next call has an empty `open`.
  await whileOpen(merchant, () => topPage(merchant).getByText('套餐核销', { exact: true }).tap(), dialog(merchant, '套餐核销'), () => check(merchant, '我的（套餐核销）'), answer(merchant, '套餐核销', '确定'))
  await whileOpen(merchant, async () => {}, dialog(merchant, '扫码'), () => check(merchant, '我的（扫码）'))
  await openByAddress(merchant, '/pages/user/opaccount/index')
  // The exact match keeps 老王 from also matching 老王川菜馆. Cancelling leaves the merchant on the
  // account that the pages below are opened with.
  await whileOpen(merchant, () => topPage(merchant).getByText('老王', { exact: true }).tap(), dialog(merchant, '切换账号'), () => check(merchant, '切换账号（确认）'), answer(merchant, '切换账号', '取消'))
  await openByAddress(merchant, '/pages/shop/meat/edit/index')
  const edit = topPage(merchant)
  // Tapped ahead of the date fields, which belong to the limited period chosen here.
  await edit.getByText('限制时间', { exact: true }).tap()
  await whileOpen(merchant, () => edit.locator('.meal-edit__date').first().tap(), dialog(merchant, '开始日期'), () => check(merchant, '编辑套餐（开始日期）'))
  await whileOpen(merchant, () => edit.locator('.meal-edit__add-goods').tap(), dialog(merchant, '选择商品'), () => check(merchant, '编辑套餐（选择商品）'))
  await whileOpen(merchant, () => edit.getByRole('button', { name: '新增' }).tap(), dialog(merchant, '添加标签'), () => check(merchant, '编辑套餐（添加标签）'))
  await openByAddress(merchant, '/pages/shop/settings/index')
  await whileOpen(merchant, () => topPage(merchant).locator('.shop-settings__time').first().tap(), dialog(merchant, '开始时间'), () => check(merchant, '商家设置（营业时间）'))
  await openByAddress(merchant, '/pages/shop/goods/index')
  // Cancelled, so the goods row stays in the demo data.
  await whileOpen(merchant, () => topPage(merchant).getByRole('button', { name: '删除' }).first().tap(), dialog(merchant, '温馨提示'), () => check(merchant, '商品管理（删除）'), answer(merchant, '温馨提示', '取消'))
  await merchant.context().close()

  report(findings, small)
})
