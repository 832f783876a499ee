// A plain user opens a shop: the five steps of the merchant application, leaving at step 3 and
// finding everything saved so far when coming back, the agent's authorisation letter, the
// submission, the operator's approval in the development console, and the Mine tab's merchant
// face with the new shop.
import type { Request } from 'playwright-core'
import { expect, test } from './fixtures'
import { expectTopPage, HOME_PAGE, startSignedIn, tapBack, tapTab } from './account-steps'
import { pickPictures, pictureFiles } from './harness'
import { button, expectStep, field, readDraft, reviewApplication } from './merchant-apply-steps'
import { DEMO_MOBILE, screenOf, see, seeToast, snapshot, topPage } from './steps'

const PICKER_PAGE = '/pages/platform/location-picker/index'
const SHOP_NAME = '米小沃的川味小馆'

function jsonBody(request: Request): Record<string, unknown> {
  return JSON.parse(request.postData() ?? '{}') as Record<string, unknown>
}

test('merchant apply: 五步入驻 → 第三步离开再回来 → 提交审核 → 控制台通过 → 我的 商家主页', async ({ page, context, backend }) => {
  const pictures = await pictureFiles(4)
  const submissions: Request[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/Shop/addShop')) submissions.push(request)
  })

  await startSignedIn({ page, context, backend })
  await tapTab(page, '我的')
  await screenOf(page).getByText('商家入驻', { exact: true }).tap()

  // Step 1: who applies, the shop's name and the agreement.
  await expectStep(page, 1)
  await see(page, '入驻 mivo 搭子')
  await field(page, '请输入姓名').pressSequentially('米小沃')
  await field(page, '请输入联系电话').pressSequentially(DEMO_MOBILE)
  await field(page, '请输入店铺名称').pressSequentially(SHOP_NAME)
  await button(page, '下一步').tap()
  await seeToast(page, '请阅读并同意入驻协议')
  await topPage(page).getByRole('checkbox').tap()
  await snapshot(page, 'merchant-step1')
  await button(page, '下一步').tap()

  // Step 2: starts from the saved shop record, so the name typed in step 1 is there.
  await expectStep(page, 2)
  await expect(field(page, '请输入店铺名称')).toHaveValue(SHOP_NAME)
  await pickPictures(page, () => button(page, '上传店铺头像').tap(), pictures.slice(0, 1))
  await field(page, '请输入店铺电话').pressSequentially('028-86661234')
  await button(page, '下一步').tap()
  await seeToast(page, '请上传店铺照片')
  await pickPictures(page, () => button(page, '上传店铺照片').tap(), pictures.slice(1, 3))
  await expect(topPage(page).getByRole('button', { name: '删除图片' })).toHaveCount(3)
  await topPage(page).getByText('点击选择地址', { exact: true }).tap()
  await expectTopPage(page, PICKER_PAGE)
  await screenOf(page).getByPlaceholder('搜索地点').pressSequentially('外滩')
  await page.keyboard.press('Enter')
  await page.locator('.location-picker__row').first().tap()
  await expectStep(page, 2)
  await expect(topPage(page).getByText('点击选择地址', { exact: true })).toHaveCount(0)
  await snapshot(page, 'merchant-step2')
  await button(page, '下一步').tap()

  // Step 3 reached: leave the wizard by the back arrow, back to the Mine tab.
  await expectStep(page, 3)
  await see(page, '营业执照和法人信息')
  await tapBack(page)
  await expectTopPage(page, HOME_PAGE)

  // Coming back: steps 1 and 2 show everything saved, and going through step 1 again keeps the
  // pictures and the address of step 2.
  await screenOf(page).getByText('商家入驻', { exact: true }).tap()
  await expectStep(page, 1)
  await expect(field(page, '请输入姓名')).toHaveValue('米小沃')
  await expect(field(page, '请输入联系电话')).toHaveValue(DEMO_MOBILE)
  await expect(field(page, '请输入店铺名称')).toHaveValue(SHOP_NAME)
  await expect(topPage(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await button(page, '下一步').tap()
  await expectStep(page, 2)
  await expect(topPage(page).getByRole('button', { name: '删除图片' })).toHaveCount(3)
  await expect(field(page, '请输入店铺电话')).toHaveValue('028-86661234')
  await expect(topPage(page).getByText('点击选择地址', { exact: true })).toHaveCount(0)
  await button(page, '下一步').tap()

  // Step 3: the licence and the legal person's card.
  await expectStep(page, 3)
  await snapshot(page, 'merchant-step3-empty')
  await button(page, '下一步').tap()
  await seeToast(page, '请上传营业执照')
  await pickPictures(page, () => button(page, '上传营业执照').tap(), pictures.slice(3, 4))
  await pickPictures(page, () => button(page, '上传身份证正面照').tap(), pictures.slice(0, 1))
  await expect(topPage(page).locator('.id-card-upload__picture')).toHaveCount(1)
  await pickPictures(page, () => button(page, '上传身份证反面照').tap(), pictures.slice(1, 2))
  await expect(topPage(page).locator('.id-card-upload__picture')).toHaveCount(2)
  await snapshot(page, 'merchant-step3')
  await button(page, '下一步').tap()

  // Step 4: an agent brings both sides of their card; the signed letter goes with it for the review.
  await expectStep(page, 4)
  await see(page, '超级管理员信息')
  await snapshot(page, 'merchant-step4-empty')
  // The legal person as administrator needs neither card nor letter here.
  await button(page, '法人').tap()
  await expect(topPage(page).getByText('业务办理授权函', { exact: true })).toHaveCount(0)
  await snapshot(page, 'merchant-step4-legal')
  await button(page, '经办人').tap()
  const popup = page.waitForEvent('popup')
  await topPage(page).getByText('下载模板', { exact: true }).tap()
  expect((await popup).url(), '模板应在新窗口中打开').toMatch(/^blob:/)
  await page.bringToFront()
  await pickPictures(page, () => button(page, '上传身份证正面照').tap(), pictures.slice(2, 3))
  await expect(topPage(page).locator('.id-card-upload__picture')).toHaveCount(1)
  await pickPictures(page, () => button(page, '上传身份证反面照').tap(), pictures.slice(3, 4))
  await expect(topPage(page).locator('.id-card-upload__picture')).toHaveCount(2)
  await field(page, '请输入联系手机号').pressSequentially('13900000001')
  await field(page, '请输入联系邮箱').pressSequentially('mixiaowo@example.cn')
  await pickPictures(page, () => button(page, '上传授权函').tap(), pictures.slice(0, 1))
  await snapshot(page, 'merchant-step4')
  await button(page, '下一步').tap()

  // Step 5: the settlement account, then the submission.
  await expectStep(page, 5)
  await field(page, '请输入开户名称').pressSequentially('米小沃餐饮管理有限公司')
  await field(page, '请输入银行卡号').pressSequentially('6222020200112233445')
  await topPage(page).getByText('请选择开户银行', { exact: true }).tap()
  await page.locator('.van-action-sheet').getByText('招商银行', { exact: true }).tap()
  await expect(topPage(page).getByText('招商银行', { exact: true })).toBeOnScreen()
  await topPage(page).getByText('请选择开户行所在地', { exact: true }).tap()
  for (const [level, name] of ['北京市', '北京市', '东城区'].entries()) {
    await page.locator('.region-picker .van-cascader__options').nth(level).getByText(name, { exact: true }).tap()
  }
  await page.locator('.region-picker').getByRole('button', { name: '确定' }).tap()
  await expect(topPage(page).getByText('北京市/北京市/东城区', { exact: true })).toBeOnScreen()
  await snapshot(page, 'merchant-step5')
  await button(page, '提交审核').tap()

  // Submitted once; the button stays disabled behind the dialog.
  await see(page, '您的入驻申请已提交审核')
  await snapshot(page, 'merchant-submitted')
  expect(submissions, '提交应只发送一次').toHaveLength(1)
  expect(jsonBody(submissions[0]).field).toBe('bank_account_info')
  await expect(button(page, '提交审核')).toBeDisabled()
  await page.getByRole('dialog', { name: '提交成功' }).getByRole('button', { name: '我知道了' }).tap()
  await expectTopPage(page, HOME_PAGE)

  // The operator approves it in the development console.
  const draft = await readDraft(page, backend)
  expect(draft.status, '提交后应为审核中').toBe(1)
  await reviewApplication(backend, Number(draft.id), 'approve')

  // A restart: the Mine tab now offers the shop home and the merchant face with the new shop.
  await page.reload()
  await tapTab(page, '我的')
  await see(page, '商家主页', 15000)
  await screenOf(page).getByText('切换到商家', { exact: true }).tap()
  await expect(page.locator('.mine-header__name').getByText(SHOP_NAME, { exact: true })).toBeOnScreen()
  await see(page, '套餐核销')
  await snapshot(page, 'merchant-mine')
})
