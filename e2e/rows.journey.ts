// The package and activity rows, drawn the same way in the search results and in the chat's card
// pickers: each shows its price, time and head counts, and none is wider than a 375 or a 320
// px screen.
import type { Locator, Page } from 'playwright-core'
import { expectTopPage, startSignedIn, tapBack } from './account-steps'
import { CHAT_PAGE, DEMO, openTools, openUserBySearch } from './chat-steps'
import { expect, test } from './fixtures'
import { settledShot } from './people-steps'
import { topPage } from './steps'

const WIDTHS = [375, 320]

/** No row reaches past the right edge of the screen, once the tabs have finished sliding. */
async function expectWithinScreen(page: Page, rows: Locator) {
  const width = page.viewportSize()?.width ?? 0
  await expect(rows.first()).toBeVisible()
  const widest = () => rows.evaluateAll((all) => Math.max(...all.map((row) => Math.round(row.getBoundingClientRect().right))))
  await expect.poll(widest).toBeLessThanOrEqual(width)
}

async function atEachWidth(page: Page, look: (width: number) => Promise<void>) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 812 })
    await look(width)
  }
  await page.setViewportSize({ width: WIDTHS[0], height: 812 })
}

test('rows: packages and activities in the search results and in the chat pickers, at 375 and 320 px', async ({ page, context, backend }) => {
  await startSignedIn({ page, context, backend }, DEMO)
  await page.getByRole('button', { name: '搜索', exact: true }).tap()
  await expectTopPage(page, '/pages/search/index')
  const search = topPage(page)

  // The activities tab comes first.
  const groups = search.locator('.row-card').filter({ hasText: '人均费用' })
  await expect(groups.first()).toBeVisible()
  await expect(groups.first()).toContainText(/人数上限 \d+人/)
  await expect(groups.first()).toContainText(/已报名 \d+人/)
  await expect(groups.first()).toContainText(/人均费用 ¥\d/)
  await atEachWidth(page, async (width) => {
    await expectWithinScreen(page, groups)
    await settledShot(page, `search-groups-${width}`)
  })

  await search.getByRole('tab', { name: '套餐', exact: true }).tap()
  const meals = search.locator('.row-card').filter({ hasText: '¥' }).filter({ hasNotText: '人均费用' })
  await expect(meals.first()).toBeVisible()
  await expect(meals.first()).toContainText(/¥\s*\d/)
  await atEachWidth(page, async (width) => {
    await expectWithinScreen(page, meals)
    await settledShot(page, `search-meals-${width}`)
  })

  // The same rows in a private chat's pickers.
  await tapBack(page)
  await openUserBySearch(page, '阿May')
  await topPage(page).getByRole('button', { name: '私信' }).tap()
  await expectTopPage(page, CHAT_PAGE)
  for (const [tile, name] of [
    ['套餐', 'meals'],
    ['组局', 'groups'],
  ] as const) {
    await openTools(page)
    await topPage(page).locator('.tool-tile', { hasText: tile }).tap()
    const sheet = page.locator('.picker-sheet').filter({ has: page.getByPlaceholder(`搜索${tile}`) })
    const rows = sheet.locator('.picker-sheet__row')
    await expect(rows.first()).toBeVisible()
    await expect(rows.first()).toContainText(tile === '套餐' ? /¥\s*\d/ : /人均费用 ¥\d/)
    await atEachWidth(page, async (width) => {
      await expectWithinScreen(page, rows)
      await settledShot(page, `picker-${name}-${width}`)
    })
    await page.locator('.van-overlay').last().tap({ position: { x: 10, y: 10 } })
    await expect(sheet).toBeHidden()
  }
})
