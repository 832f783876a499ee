// Steps of the organizer journey: the application with two card pictures, the operator's review
// in the development console, publishing an organizer activity, and the wallet's withdrawal and
// receipt.
import { mkdtemp, writeFile } from 'node:fs/promises'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { expect } from './expect'
import { pickPictures, pictureFiles, pngBytes, type Backend } from './harness'
import { expectTopPage, tapTab, typeInto } from './account-steps'
import { see, topPage } from './steps'

export const APPLY_PAGE = '/pages/user/principal/index'
export const CENTRE_PAGE = '/pages/user/principal/center/index'
export const WALLET_PAGE = '/pages/user/wallet/index'
export const RECEIPTS_PAGE = '/pages/user/wallet/confirm/index'
export const CREATE_ACTIVITY_PAGE = '/pages/user/publish/create-activity/index'
export const ACTIVITY_PAGE = '/pages/shop/group/details/index'
export const ORGANIZER_ACTIVITIES_PAGE = '/pages/shop/group/joined/index'

/** 阿May, the demo organizer with earnings. */
export const DEMO_ORGANIZER_MOBILE = '13800000003'

/** Two card-shaped PNG files, front and back, in a temporary folder removed when the run ends. */
export async function cardPictures(): Promise<{ front: string; back: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'mivo-cards-'))
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
  const front = join(dir, 'card-front.png')
  const back = join(dir, 'card-back.png')
  await writeFile(front, pngBytes(320, 200, [236, 242, 250], [180, 200, 230]))
  await writeFile(back, pngBytes(320, 200, [250, 240, 228], [230, 200, 160]))
  return { front, back }
}

/** A button of the page on top, by its text or label. */
export function button(page: Page, name: string) {
  return topPage(page).getByRole('button', { name, exact: true })
}

/** From the tab shell: the Mine tab's organizer entry ("局头入驻" or "局头中心"). */
export async function openOrganizerEntry(page: Page, title: '局头入驻' | '局头中心') {
  await tapTab(page, '我的')
  await page.locator('.mine-user__features').getByText(title, { exact: true }).tap()
  await expectTopPage(page, title === '局头入驻' ? APPLY_PAGE : CENTRE_PAGE)
}

/** Picks a card side's picture and waits until the tile shows the upload. */
export async function uploadCardSide(page: Page, side: 'front' | 'back', file: string) {
  const tile = topPage(page).locator(`.id-card-upload__tile[data-side="${side}"]`)
  await pickPictures(page, () => tile.locator('.id-card-upload__pick').tap(), [file])
  await expect(tile.locator('img.id-card-upload__picture')).toBeVisible()
}

/** Fills the application form and sends it. */
export async function sendApplication(page: Page, cards: { front: string; back: string }, answers: { mobile: string; operation: string }) {
  const submit = button(page, '提交')
  await typeInto(topPage(page).getByPlaceholder('请输入联系电话'), answers.mobile)
  await uploadCardSide(page, 'front', cards.front)
  await uploadCardSide(page, 'back', cards.back)
  await typeInto(topPage(page).getByPlaceholder('请输入运营方向'), answers.operation)
  // Everything is there but the agreement: the button waits for it.
  await expect(submit).toBeDisabled()
  await topPage(page).getByRole('checkbox').tap()
  await expect(submit).toBeEnabled()
  await submit.tap()
  await see(page, '提交成功')
}

/** A reply of the backend read with the signed-in app's own token. */
export async function readAsApp<T>(page: Page, backend: Backend, path: string): Promise<T> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const reply = await fetch(`${backend.url}${path}`, { headers: { authorization: `Bearer ${token}` } })
  const body = (await reply.json()) as { code: number; msg?: string; data: T }
  expect(body.code, `${path} 应成功: ${body.msg ?? ''}`).toBe(200)
  return body.data
}

/** The operator's action on an item of a development console queue. */
export async function consoleAction(backend: Backend, queue: string, action: string, id: number, reason = '') {
  const reply = await fetch(`${backend.url}/dev/console/${queue}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ id, reason }),
  })
  const body = (await reply.json()) as { code: number; msg?: string }
  expect(body.code, `控制台操作应成功: ${body.msg ?? ''}`).toBe(200)
}

/** The wallet's amount shown on a card ("总计收益金额", …), as a number of yuan. */
export async function walletAmount(page: Page, test: 'total' | 'withdrawn' | 'available' | 'pending'): Promise<number> {
  const text = await topPage(page).locator(`[data-test="${test}"]`).innerText()
  return Number(text.replace(/[^\d.]/g, ''))
}

/**
 * On the organizer's activity form: a name, a text, a picture, a start time next year and the
 * price per person, then "发布活动". Resolves with the body the app sent.
 */
export async function publishOrganizerActivity(page: Page, activity: { name: string; introduction: string; price: string }) {
  const form = topPage(page)
  await typeInto(form.getByPlaceholder('请输入活动名称'), activity.name)
  await typeInto(form.getByPlaceholder('请输入活动简介'), activity.introduction)
  await pickPictures(page, () => form.locator('.upload-images__add').tap(), await pictureFiles(1))
  await expect(form.getByRole('button', { name: '删除图片' })).toBeVisible()
  await typeInto(form.getByPlaceholder('请输入活动单价'), activity.price)

  await form.getByText('点击选择活动开始时间').tap()
  const picker = page.locator('.van-picker-group')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column').first().getByText(String(new Date().getFullYear() + 1), { exact: true }).tap()
  await picker.getByRole('button', { name: '下一步' }).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(form.locator('.create__value').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

  const sent = page.waitForRequest('**/api/Organize/addOrganizeOwnerPrincipal')
  await form.getByRole('button', { name: '发布活动' }).tap()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  await see(page, '创建成功')
  return body
}
