import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { scanCode } from './scanner'

vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))
vi.mock('vant/es/button/style', () => ({}))

/** The newest sheet: an answered one may still be sliding away. */
const sheet = () => [...document.querySelectorAll('.scanner-sheet')].at(-1)!
const sheetButton = (label: string) =>
  [...sheet().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!

async function type(text: string) {
  await flushPromises()
  const input = sheet().querySelector<HTMLInputElement>('input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

afterEach(async () => {
  await flushPromises()
  document.body.innerHTML = ''
})

describe('scanCode in the browser', () => {
  it.each([
    { typed: '  MIVO-9F2  ', press: '确定', result: 'MIVO-9F2' },
    { typed: '   ', press: '确定', result: undefined },
    { typed: 'MIVO-9F2', press: '取消', result: undefined },
  ])('typing "$typed" and pressing $press gives $result', async ({ typed, press, result }) => {
    const scanned = scanCode()
    await type(typed)
    sheetButton(press).click()
    await expect(scanned).resolves.toBe(result)
  })

  it('shares one sheet between callers and opens a fresh one afterwards', async () => {
    const first = scanCode()
    const second = scanCode()
    await type('A1')
    expect(document.querySelectorAll('.scanner-sheet')).toHaveLength(1)
    sheetButton('确定').click()
    await expect(Promise.all([first, second])).resolves.toEqual(['A1', 'A1'])
    const third = scanCode()
    await type('B2')
    sheetButton('确定').click()
    await expect(third).resolves.toBe('B2')
  })
})
