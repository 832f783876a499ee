// A desktop browser without device emulation: no touch, only a mouse, in a narrow window. The
// guide's cards, the feed's cards and a card's pictures follow a mouse drag as it goes; a drag on a card
// does not also open it.
import type { Page } from 'playwright-core'
import { expectTopPage, HOME_PAGE, LOGIN_PAGE } from './account-steps'
import { expect, test } from './fixtures'
import { placePhoneAt } from './harness'
import { expectCard, GUIDE_TITLES, pagerUnlocked, see, SHANGHAI, topPage } from './steps'

test.use({ isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

/** Presses the left button at `from`, moves to `to` in steps and lets go. */
async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(to.x, to.y, { steps: 8 })
  await page.mouse.up()
}

test('desktop: the guide, the feed and the pictures follow the mouse', async ({ page, context, backend }) => {
  await placePhoneAt(context, SHANGHAI)
  await page.goto(`${backend.url}/`)
  await see(page, GUIDE_TITLES[0], 15000)
  // The card follows the pointer while the button is held, before it is let go.
  const track = page.locator('.guide .picture-pager__track')
  const at = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
  const rest = await at()
  await page.mouse.move(300, 400)
  await page.mouse.down()
  await page.mouse.move(200, 400, { steps: 5 })
  await expect.poll(at).toBeLessThan(rest - 60)
  await see(page, GUIDE_TITLES[0])
  await page.mouse.move(300, 400, { steps: 5 })
  await expect.poll(at).toBeGreaterThan(rest - 10)
  await page.mouse.up()
  await expect.poll(at).toBe(rest)
  for (const title of GUIDE_TITLES.slice(1)) {
    await mouseDrag(page, { x: 300, y: 400 }, { x: 60, y: 400 })
    await see(page, title)
  }
  // And back one, then on again.
  await mouseDrag(page, { x: 60, y: 400 }, { x: 300, y: 400 })
  await see(page, GUIDE_TITLES[2])
  await mouseDrag(page, { x: 300, y: 400 }, { x: 60, y: 400 })
  await page.getByText('立即体验', { exact: true }).click()

  await expectTopPage(page, LOGIN_PAGE)
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').fill('13800000001')
  await login.getByText('获取验证码', { exact: true }).click()
  await see(page, '验证码已发送')
  await login.getByPlaceholder('请输入验证码').fill(await backend.latestSmsCode('13800000001'))
  await login.getByRole('checkbox').first().click()
  await login.getByText('立即登录', { exact: true }).click()
  await expectTopPage(page, HOME_PAGE, 15000)

  await pagerUnlocked(page)
  await expectCard(page, 0)
  await mouseDrag(page, { x: 120, y: 560 }, { x: 120, y: 200 })
  await expectCard(page, 1)
  await expectTopPage(page, HOME_PAGE)
  await mouseDrag(page, { x: 120, y: 200 }, { x: 120, y: 560 })
  await expectCard(page, 0)

  // A card with several pictures: a sideways drag turns its picture, not the feed, and opens nothing.
  const shown = page.locator('.vertical-pager__page').filter({ has: page.locator('.picture-pager') }).first()
  await expect(shown).toBeAttached({ timeout: 10000 })
  const index = await shown.evaluate((card) => Number.parseFloat((card as HTMLElement).style.top) / 100)
  for (let i = 0; i < index; i++) {
    await mouseDrag(page, { x: 120, y: 560 }, { x: 120, y: 200 })
    await expectCard(page, i + 1)
  }
  const dot = shown.locator('.image-card__dots span')
  await expect(dot.nth(0)).toHaveClass(/is-current/)
  await mouseDrag(page, { x: 300, y: 400 }, { x: 60, y: 400 })
  await expect(dot.nth(1)).toHaveClass(/is-current/)
  await expectCard(page, index)
  await expectTopPage(page, HOME_PAGE)
})
