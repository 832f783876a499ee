/*
 * Exercises the browser side of scanning at three depths: scanCode with the sheet it mounts,
 * codeInPixels with a generated QR picture, and the sheet alone with a canned reading. The sheet
 * is looked up through document, because scanCode mounts it on a host of its own in the body. The
 * scanner keeps its pending promise at module level, so a test that calls scanCode must also
 * answer the sheet, or the next call would get the old promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import QRCode from 'qrcode'
import { codeInPixels, scanCode, type PictureReading, type Pixels } from './scanner'
import ScannerSheet from './scanner-sheet.vue'

vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))
vi.mock('vant/es/button/style', () => ({}))

/** The newest sheet: an answered one may still be sliding away. */
const sheet = () => [...document.querySelectorAll('.scanner-sheet')].at(-1)!
const sheetButton = (label: string) =>
  [...sheet().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!

/**
 * The first flush lets the sheet render before its input is looked up. Setting value from script
 * fires no event, so the input event is dispatched by hand for the component to hear of the text.
 */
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
    // This call gets the promise still pending from the first, so one press answers both.
    // Answering clears it, which lets the third call mount a new sheet.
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

/** A QR code of `text` drawn as RGBA pixels, `cell` pixels to a module, with a white margin. */
function qrPixels(text: string, cell = 4, margin = 4): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // The margin counts on both sides: a code of 21 modules gives (21 + 8) * 4 = 116 pixels.
  const side = (modules.size + margin * 2) * cell
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / cell) - margin
      const column = Math.floor(x / cell) - margin
      const dark = row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column)
      // The end index is exclusive, so three colour bytes turn black and the alpha byte keeps its
      // 255.
      if (dark) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  return { data, width: side, height: side }
}

describe('a QR code in a picture', () => {
  it('gives the text of the code, and nothing for a picture without one', async () => {
    const link = 'http://127.0.0.1:8080/redeem?organize_no=202612230001'
    await expect(codeInPixels(qrPixels(link))).resolves.toBe(link)
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(200), width: 64, height: 64 }
    await expect(codeInPixels(blank)).resolves.toBeUndefined()
  })
})

describe('the stand-in sheet with a picture from the album', () => {
  const choose = async (wrapper: ReturnType<typeof mount>) => {
    const input = document.querySelector<HTMLInputElement>('.scanner-sheet__file')!
    // An input's files accepts only a FileList, so an own property on the element shadows the
    // built-in accessor with a plain array.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'code.png', { type: 'image/png' })], configurable: true })
    input.dispatchEvent(new Event('change'))
    await flushPromises()
    return wrapper
  }

  it.each<[string, PictureReading, string | undefined, string]>([
    ['a code', { text: 'mivo://app/redeem?organize_no=9' }, 'mivo://app/redeem?organize_no=9', ''],
    ['no code', { none: 'no-code' }, undefined, '未在图片中识别到二维码，请换一张图片'],
    ['an unreadable picture', { none: 'unreadable' }, undefined, '图片无法读取，请换一张图片'],
    ['no decoder: its code could not be downloaded', { none: 'no-decoder' }, undefined, '加载失败，请检查网络后重试'],
  ])('%s', async (_case, reading, done, note) => {
    const wrapper = mount(ScannerSheet, { props: { readPicture: () => Promise.resolve(reading) }, attachTo: document.body })
    await choose(wrapper)
    // Each emitted entry is an argument list, hence [done]; a failed reading must emit nothing and
    // show its note instead.
    expect(wrapper.emitted('done')?.[0]).toEqual(done === undefined ? undefined : [done])
    expect(document.querySelector('.scanner-sheet__note')?.textContent ?? '').toBe(note)
    wrapper.unmount()
  })
})
