// Steps of the merchant application journey: the wizard's pages, reading the applicant's own
// draft with the app's token, and the operator's review in the development console.
import type { Page } from 'playwright-core'
import { expect } from './expect'
import type { Backend } from './harness'
import { expectTopPage } from './account-steps'
import { topPage } from './steps'

export const STEP_PAGES = [1, 2, 3, 4, 5].map((n) => `/pages/shop/apply/step${n}`)

/** Waits for wizard step `n` (1 to 5) on top, its form read from the draft. */
export async function expectStep(page: Page, n: number) {
  await expectTopPage(page, STEP_PAGES[n - 1])
}

/** A text field of the page on top, by its placeholder. */
export function field(page: Page, placeholder: string) {
  return topPage(page).getByPlaceholder(placeholder, { exact: true })
}

/** A button of the page on top, by its text or label (an icon's glyph may stand before it). */
export function button(page: Page, name: string) {
  return topPage(page).getByRole('button', { name })
}

/** The signed-in applicant's draft as the backend holds it, read with the app's own token. */
export async function readDraft(page: Page, backend: Backend): Promise<Record<string, unknown>> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const reply = await fetch(`${backend.url}/api/Shop/getShopApplyDraftSave`, { headers: { authorization: `Bearer ${token}` } })
  const body = (await reply.json()) as { code: number; data: Record<string, unknown> }
  expect(body.code, '应能读到入驻草稿').toBe(200)
  return body.data
}

/** The operator's action on an application in the development console. */
export async function reviewApplication(backend: Backend, id: number, action: 'approve' | 'refuse', reason = '') {
  const reply = await fetch(`${backend.url}/dev/console/shop-applications/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ id, reason }),
  })
  const body = (await reply.json()) as { code: number; msg?: string }
  expect(body.code, `控制台审核应成功: ${body.msg ?? ''}`).toBe(200)
}
