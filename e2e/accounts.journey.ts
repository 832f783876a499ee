// The account features as people meet them: registering by SMS or through WeChat, editing the
// profile, signing out, teenager mode, switching accounts, an update offered at start, and
// publishing a daily post with pictures and a place.
import type { Page, Request } from 'playwright-core'
import { answerDialog, dialog, expectTopPage, freshStartToSignIn, HOME_PAGE, LOGIN_PAGE, openSettings, REGISTER_PAGE, retype, seeMineName, SETTINGS_PAGE, startSignedIn, submitSmsSignIn, tapBack, tapTab, typeInto } from './account-steps'
import { expect, test } from './fixtures'
import { pickPictures, pictureFiles } from './harness'
import { pagerUnlocked, screenOf, see, seeTabShell, topPage } from './steps'

const PROFILE_PAGE = '/pages/user/setting/profile/index'
const TEENAGER_PAGE = '/pages/user/setting/teenager/index'
const SWITCH_PAGE = '/pages/user/opaccount/index'
const DAILY_PAGE = '/pages/user/publish/daily/index'
const PICKER_PAGE = '/pages/platform/location-picker/index'

/**
 * The cast checks nothing at run time, and `postDataJSON` gives null for a request without a body.
 * Values stay `unknown`, so each test has to assert the fields it relies on.
 */
function jsonBody(request: Request): Record<string, unknown> {
  return request.postDataJSON() as Record<string, unknown>
}

/** On the registration page: avatar (through the album permission dialog), nickname, gender. */
async function fillProfile(page: Page, nickname: string, gender: string) {
  const [avatar] = await pictureFiles(1)
  await page.getByRole('button', { name: '上传头像' }).tap()
  // Tapping the avatar button raises the permission dialog first, so the action that leads to the
  // file choice is the answer to that dialog, not the tap above.
  await pickPictures(page, () => answerDialog(page, '需要相册权限', '确定'), [avatar])
  // Waits for an image address under "/uploads/", which shows that the picture has been uploaded
  // and not merely chosen; going on sooner could submit the form without it.
  await expect(page.locator('.register__avatar img[src*="/uploads/"]')).toBeOnScreen()
  // `retype` empties the field first, so it works whether or not a nickname is already filled in.
  await retype(screenOf(page).getByPlaceholder('请输入昵称'), nickname)
  await topPage(page).locator('.van-field').filter({ hasText: '性别' }).tap()
  await see(page, '选择性别')
  await page.locator('.van-action-sheet').getByText(gender, { exact: true }).tap()
  // The sheet must be gone before the caller taps the button to finish, or it could still catch
  // that tap.
  await expect(page.locator('.van-action-sheet')).not.toBeOnScreen()
}

test('accounts: 短信注册 → 我的 → 编辑资料 → 退出登录', async ({ page, context, backend }) => {
  const t = { page, context, backend }
  const mobile = '13912345678'
  await freshStartToSignIn(t)
  await submitSmsSignIn(page, backend, mobile)
  await expectTopPage(page, REGISTER_PAGE)
  await see(page, '完善资料')
  // Not the WeChat path: no mobile or code to enter here.
  await expect(topPage(page).getByPlaceholder('请输入手机号')).not.toBeOnScreen({ now: true })

  await fillProfile(page, '周末小鹿', '女')
  // The wait starts before the tap and is awaited after it; started later, it could miss a request
  // that is sent at once. The other journeys here follow the same order.
  const sent = page.waitForRequest('**/api/User/setUserInfo')
  await page.getByRole('button', { name: '完成注册' }).tap()
  const body = jsonBody(await sent)
  expect(body.mobile, '注册请求应带上登录时的手机号').toBe(mobile)
  // 女 is sent as the number 2; `toBe` is strict, so the string "2" would fail.
  expect(body.gender).toBe(2)
  await seeTabShell(page)
  await tapTab(page, '我的')
  await seeMineName(page, '周末小鹿')

  // Profile: a new nickname, an introduction and one more tag.
  await openSettings(page)
  await screenOf(page).getByText('编辑资料', { exact: true }).tap()
  await expectTopPage(page, PROFILE_PAGE)
  const nickname = screenOf(page).getByPlaceholder('请输入昵称')
  // Retries until the saved nickname has been loaded into the form. Typing earlier could be
  // overwritten when the profile arrives.
  await expect(nickname).toHaveValue('周末小鹿')
  await retype(nickname, '周末小鹿Mivo')
  await typeInto(screenOf(page).getByPlaceholder('介绍一下自己吧'), '爱爬山，也爱吃火锅')
  await page.getByRole('button', { name: '新增' }).tap()
  await see(page, '添加标签')
  await typeInto(screenOf(page).getByPlaceholder('请输入标签名称'), '爬山')
  // Looked up inside the tag sheet, so that a 确定 button elsewhere on the page cannot be hit.
  await page.locator('.profile__tag-sheet').getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.profile__chip').getByText('爬山')).toBeOnScreen()
  await page.getByRole('button', { name: '保存', exact: true }).tap()
  await see(page, '保存成功')
  // Saving leads back to the settings by itself; no back tap is made here.
  await expectTopPage(page, SETTINGS_PAGE, 5000)
  await tapBack(page)
  await seeMineName(page, '周末小鹿Mivo')

  // What was saved comes back when the page opens again.
  await openSettings(page)
  await screenOf(page).getByText('编辑资料', { exact: true }).tap()
  await expectTopPage(page, PROFILE_PAGE)
  // The page was left and opened anew, so the text has to come from what was saved and not from
  // the form's earlier state.
  await expect(page.locator('textarea[placeholder="介绍一下自己吧"]')).toHaveValue('爱爬山，也爱吃火锅')
  await expect(page.locator('.profile__chip').getByText('爬山')).toBeOnScreen()
  await tapBack(page)
  await expectTopPage(page, SETTINGS_PAGE)

  // Sign-out: back to sign-in; the guide, already seen, does not come again.
  await screenOf(page).getByText('退出登录', { exact: true }).tap()
  await answerDialog(page, '退出登录', '确定')
  await expectTopPage(page, LOGIN_PAGE)
  await see(page, '手机号登录')
  const stored = await page.evaluate(() => ({ token: localStorage.getItem('token'), user: localStorage.getItem('userInfo') }))
  // `getItem` gives null for a key that does not exist, so a token merely set to an empty string
  // would fail here.
  expect(stored, '退出登录后令牌和用户记录应被移除').toEqual({ token: null, user: null })
  // Starting the app again shows that the signed-out state holds from storage, not just in the
  // memory of the running page.
  await page.reload()
  await expectTopPage(page, LOGIN_PAGE, 15000)
  await see(page, '手机号登录')
  // Checked after the sign-in page has been seen; asked right after the reload, the guide's
  // absence would prove nothing.
  await expect(screenOf(page).getByText('寻找志同道合', { exact: true })).not.toBeOnScreen({ now: true })
})

test('accounts: 微信新用户授权 → 绑定手机号注册', async ({ page, context, backend }) => {
  const t = { page, context, backend }
  const mobile = '13912340002'
  await freshStartToSignIn(t)
  // The tab and the button below carry the same name, so the role tells them apart.
  await page.getByRole('tab', { name: '微信登录' }).tap()
  await page.getByRole('checkbox').first().tap()
  await page.getByRole('button', { name: '微信登录' }).tap()
  await see(page, '微信授权（开发环境模拟）')
  await screenOf(page).getByText('新微信用户授权', { exact: true }).tap()

  await expectTopPage(page, REGISTER_PAGE)
  await see(page, '完善资料')
  await fillProfile(page, '小鹿同学', '男')
  await typeInto(screenOf(page).getByPlaceholder('请输入手机号'), mobile)
  await screenOf(page).getByText('获取验证码', { exact: true }).tap()
  await see(page, '验证码已发送')
  // The code is read from the backend after the message that it was sent; earlier there might be
  // none, or an older one.
  await typeInto(screenOf(page).getByPlaceholder('请输入验证码'), await backend.latestSmsCode(mobile))

  const sent = page.waitForRequest('**/api/User/wechatLoginBindMobile')
  await page.getByRole('button', { name: '完成注册' }).tap()
  const body = jsonBody(await sent)
  expect(body.mobile).toBe(mobile)
  // The id is made up during the simulated authorization, so the test can require a non-empty
  // string but no particular value.
  expect(typeof body.unionid === 'string' && body.unionid !== '', '微信注册应带上 unionid').toBe(true)
  await seeTabShell(page)
  await tapTab(page, '我的')
  await seeMineName(page, '小鹿同学')
})

test('accounts: 青少年模式 设置密码开启 → 错误密码 → 正确密码关闭', async ({ page, context, backend }) => {
  const t = { page, context, backend }
  await startSignedIn(t)
  await openSettings(page)
  await screenOf(page).getByText('青少年模式', { exact: true }).tap()
  await expectTopPage(page, TEENAGER_PAGE)

  // No code yet: the set-code dialog comes by itself.
  const setCode = dialog(page, '设置青少年模式密码')
  await expect(setCode).toBeVisible()
  await typeInto(setCode.getByPlaceholder('请输入6位数字密码'), '246810')
  await typeInto(setCode.getByPlaceholder('请再次输入密码'), '246810')
  await setCode.getByRole('button', { name: '设置' }).tap()
  await see(page, '青少年模式已开启')
  // A missing key becomes an empty string, so the first expectation reports that nothing was
  // stored and the second still gets a string to search.
  const stored = await page.evaluate(() => localStorage.getItem('teenager_mode_password') ?? '')
  expect(stored, '只应保存密码的摘要').not.toBe('')
  expect(stored, '只应保存密码的摘要').not.toContain('246810')

  const enterCode = dialog(page, '输入青少年模式密码')
  const tapSwitch = () => page.getByRole('switch').tap()
  // While the mode is on, tapping the switch asks for the code and does not turn it off directly.
  await tapSwitch()
  await typeInto(enterCode.getByPlaceholder('请输入6位数字密码'), '135790')
  await enterCode.getByRole('button', { name: '确认' }).tap()
  await see(page, '密码错误')
  await see(page, '青少年模式已开启')
  // After a wrong code both the text and the switch's state must still say on.
  await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true')

  await tapSwitch()
  // `typeInto` does not clear the field, so this relies on the dialog opening empty again after
  // the failed attempt.
  await typeInto(enterCode.getByPlaceholder('请输入6位数字密码'), '246810')
  await enterCode.getByRole('button', { name: '确认' }).tap()
  await see(page, '青少年模式已关闭')
  await see(page, '青少年模式未开启')
  await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  // Storage holds strings, so the comparison is with the text "false", not the boolean.
  expect(await page.evaluate(() => localStorage.getItem('teenager_mode_status'))).toBe('false')
})

const MERCHANT_MOBILE = '13800000002'
const MERCHANT_ACCOUNTS = ['老王', '老王川菜馆']

/** From the tab shell: 切换账号, tap `to` in the list, confirm, and land on the shell again. */
async function switchTo(page: Page, from: string, to: string) {
  await tapTab(page, '我的')
  await screenOf(page).getByText('切换账号', { exact: true }).tap()
  await expectTopPage(page, SWITCH_PAGE)
  // The exact match matters: 老王 is the beginning of 老王川菜馆, so a partial match would select both
  // rows.
  const row = (name: string) => page.locator('.switch-page__row').filter({ has: page.getByText(name, { exact: true }) })
  await expect(row(from).getByText('当前账号', { exact: true })).toBeOnScreen()
  await expect(row(to).getByText('当前账号', { exact: true })).not.toBeOnScreen({ now: true })

  // Tapping the account in use must give a message and no confirmation; the dialog's absence is
  // checked once the message has shown that the tap was handled.
  await row(from).tap()
  await see(page, '当前正在使用该账号')
  await expect(dialog(page, '切换账号')).not.toBeOnScreen({ now: true })

  await row(to).tap()
  await expect(dialog(page, '切换账号').getByText(`确定切换到账号 ${to} 吗？`, { exact: true })).toBeVisible()
  await answerDialog(page, '切换账号', '确定')
  await see(page, '切换成功')
  await expectTopPage(page, HOME_PAGE, 5000)
  await seeTabShell(page)
  await tapTab(page, '我的')
  await seeMineName(page, to)
}

test('accounts: 切换账号 并切换回来', async ({ page, context, backend }) => {
  const t = { page, context, backend }
  await startSignedIn(t, MERCHANT_MOBILE)
  await tapTab(page, '我的')
  // Waits for a name with at least one visible character, because `innerText` below reads once
  // without retrying and could catch an empty header.
  await expect(page.locator('.mine-header__name').filter({ hasText: /\S/ })).toBeOnScreen()
  const first = (await page.locator('.mine-header__name').first().innerText()).trim()
  expect(MERCHANT_ACCOUNTS, `登录后的账号应为演示商家的账号之一，实际 ${first}`).toContain(first)
  // Either account may be the one signed in first: if that is 老王, `other` is 老王川菜馆, and the
  // reverse. The fallback satisfies the type, as the expectation above has already ensured a
  // match.
  const other = MERCHANT_ACCOUNTS.find((name) => name !== first) ?? ''
  await switchTo(page, first, other)
  // Switching back exercises the other direction too and ends on the account the test began with.
  await switchTo(page, other, first)
})

test.describe(() => {
  // The group without a title limits these settings to the one test inside it. The description
  // holds a backslash followed by "n", not a real line break, so the value stays on one line.
  test.use({ backendEnv: { APP_LATEST_VERSION: '1.1.0', APP_UPDATE_FORCE: '0', APP_UPDATE_DESCRIPTION: '1. 全新的个人主页\\n2. 修复已知问题' } })

  test('accounts: 启动时提示可选更新 → 下载进度 → 重新加载', async ({ page, context, backend }) => {
    const t = { page, context, backend }
    await startSignedIn(t)
    const offer = dialog(page, '发现新版本')
    await expect(offer).toBeVisible({ timeout: 15000 })
    await expect(offer.getByText('全新的个人主页', { exact: false })).toBeVisible()
    await expect(offer.getByRole('button', { name: '暂不更新' })).toBeVisible()

    // A slow line, so that the progress can be read while the package comes in.
    const cdp = await page.context().newCDPSession(page)
    // 96 × 1024 is 98,304 bytes per second, so a package of 500 KB would take about five seconds.
    // An upload rate of -1 means no limit.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 96 * 1024, uploadThroughput: -1 })
    const downloaded = page.waitForResponse((response) => response.url().includes('/api/Index/appPackage/'))
    // Listening starts before the tap, and the 30 seconds run from here, so they have to cover the
    // slowed download as well as the reload.
    const reloaded = page.waitForEvent('load', { timeout: 30000 })
    await offer.getByRole('button', { name: '立即更新' }).tap()
    // The button's own label turns into the progress, for example 下载进度：37%, so it is looked up by
    // pattern.
    await expect(offer.getByRole('button', { name: /^下载进度：\d+%$/ })).toBeVisible()
    await expect(offer.getByRole('button', { name: '暂不更新' })).not.toBeOnScreen({ now: true })
    expect((await downloaded).status()).toBe(200)
    // A response is reported once its headers are in, while the body may still be loading. Lifting
    // the limit now lets the rest, and the reload after it, come at full speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await cdp.detach()

    // In the browser, installing the package reloads the app.
    await reloaded
    // The shell appears without a new sign-in, so the session has survived the reload.
    await see(page, '找到最合拍的玩伴')
    await seeTabShell(page)
  })
})

test('accounts: 发布日常 两张图片和位置', async ({ page, context, backend }) => {
  const t = { page, context, backend }
  await startSignedIn(t)
  await expect(page.locator('.vertical-pager__page').first()).toBeOnScreen({ timeout: 15000 })
  await pagerUnlocked(page)
  await page.getByRole('button', { name: '菜单' }).tap()
  await screenOf(page).getByText('发布动态', { exact: true }).tap()
  await expectTopPage(page, DAILY_PAGE)
  await see(page, '发布日常')

  // The spaces at both ends are deliberate: if the text were trimmed on the way, the comparison
  // with the request body would fail.
  const content = ' 周末去外滩拍照 '
  await typeInto(screenOf(page).getByPlaceholder('请输入内容'), content)
  await pickPictures(page, () => page.getByRole('button', { name: '上传图片' }).tap(), await pictureFiles(2))
  // `nth` counts from 0, so this waits for the second delete button, which means that both
  // pictures are in place.
  await expect(page.getByRole('button', { name: '删除图片' }).nth(1)).toBeOnScreen()

  await screenOf(page).getByText('所在位置', { exact: true }).tap()
  await expectTopPage(page, PICKER_PAGE)
  await typeInto(screenOf(page).getByPlaceholder('搜索地点'), '外滩')
  await page.keyboard.press('Enter')
  // The exact match passes over places whose longer names merely contain 外滩; tapping the row also
  // closes the picker.
  await page.locator('.location-picker__row').filter({ has: page.getByText('外滩', { exact: true }) }).first().tap()
  await expectTopPage(page, DAILY_PAGE)
  await expect(page.locator('.daily__place').getByText('外滩', { exact: true })).toBeOnScreen()

  const sent = page.waitForRequest('**/api/User/addDaily')
  await page.getByRole('button', { name: '发布动态' }).tap()
  const body = jsonBody(await sent)
  expect(body.content, '正文应按输入原样发送').toBe(content)
  expect(body.images, '应带上两张图片').toHaveLength(2)
  expect(body.address_name).toBe('外滩')
  // The longitude shows that the chosen place's coordinates travel with its name; it must be a
  // number, not text.
  expect(body.longitude).toBe(121.4906)
  await see(page, '发布成功')
  await expectTopPage(page, HOME_PAGE, 5000)
})
