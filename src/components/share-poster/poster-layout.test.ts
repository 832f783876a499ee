/*
 * Checks the poster's geometry and text cutting as plain calculations, without a canvas or mocks.
 * Each group runs a table of cases through one function, and the picture heights build on a layout
 * computed for a 375 px screen. The expected values are written out as numbers, so changing a
 * proportion in the layout means working them out again.
 */
import { describe, expect, it } from 'vitest'
import { cutText, pictureHeight, posterLayout } from './poster-layout'

describe('posterLayout', () => {
  it.each([
    {
      screen: 375,
      ratio: 2,
      expected: {
        width: 267.5, height: 379.5, radius: 4, fontSize: 12, margin: 8, lineStep: 26, iconSize: 15,
        titleChars: 13, lineChars: 16, nicknameChars: 8, avatar: 26, qr: 48,
        panelTop: 232.5, titleTop: 239.5, addressTop: 265.5, timeTop: 291.5, textX: 33,
        avatarTop: 323.5, qrX: 191.5, qrY: 312.5,
      },
    },
    {
      // 0.7 × 1000 is capped at 520 before the 5 px are added.
      screen: 1000,
      ratio: 0,
      expected: {
        width: 525, height: 740, radius: 2, fontSize: 13, margin: 15, lineStep: 28, iconSize: 16,
        titleChars: 26, lineChars: 31, nicknameChars: 15, avatar: 52, qr: 94,
        panelTop: 452, titleTop: 466, addressTop: 494, timeTop: 522, textX: 41,
        avatarTop: 558, qrX: 396, qrY: 537,
      },
    },
  ])('lays out a $screen px screen', ({ screen, ratio, expected }) => {
    const l = posterLayout(screen, ratio)
    // Flattens the nested layout to the keys of the table, so a single comparison reports every
    // value that differs. The second case passes a ratio of 0, which counts as 1 and gives a
    // radius of 2.
    expect({
      width: l.width, height: l.height, radius: l.radius, fontSize: l.fontSize, margin: l.margin,
      lineStep: l.lineStep, iconSize: l.iconSize,
      titleChars: l.title.maxChars, lineChars: l.address.maxChars, nicknameChars: l.nickname.maxChars,
      avatar: l.avatar.width, qr: l.qrCode.width,
      panelTop: l.panel.y, titleTop: l.title.icon.y, addressTop: l.address.icon.y, timeTop: l.time.icon.y,
      textX: l.title.textX, avatarTop: l.avatar.y, qrX: l.qrCode.x, qrY: l.qrCode.y,
    }).toEqual(expected)
    expect(l.time.maxChars).toBe(expected.lineChars)
    // The panel reaches 25 px past the bottom; the nickname and QR code are centred on the avatar.
    expect(l.panel.y + l.panel.height).toBe(l.height + 25)
    expect(l.nickname.y).toBe(l.avatar.y + l.avatar.height / 2)
    expect(l.qrCode.y + l.qrCode.height / 2).toBe(l.nickname.y)
    expect(l.qrCode.x + l.qrCode.width).toBe(l.width - 20 - l.margin)
  })
})

describe('pictureHeight', () => {
  it.each([
    { size: [800, 600], height: 200 },
    { size: [600, 900], height: 401 },
    { size: [0, 0], height: 267.5 },
  ])('keeps the proportions of $size', ({ size, height }) => {
    // The poster is 267.5 px wide here: 600 / 800 × 267.5 = 200.625, floored to 200. A picture
    // without a size falls back to a square, hence the unfloored 267.5.
    expect(pictureHeight(posterLayout(375), size[0], size[1])).toBe(height)
  })
})

describe('cutText', () => {
  it.each([
    { text: '12345678', max: 8, out: '12345678' },
    { text: '123456789', max: 8, out: '12345678...' },
    { text: '', max: 8, out: '' },
    { text: '周末一起去爬山看日出吧朋友们', max: 13, out: '周末一起去爬山看日出吧朋友...' },
    // The eighth unit would be half of the emoji: the emoji goes whole.
    { text: '一二三四五六七😀八', max: 8, out: '一二三四五六七...' },
    { text: '一二三四五六😀八', max: 8, out: '一二三四五六😀...' },
  ])('cuts "$text" at $max', ({ text, max, out }) => {
    // Lengths are UTF-16 units, the emoji counting as two. After seven characters its first half
    // is the eighth unit and is dropped; after six it ends exactly at the limit and stays.
    expect(cutText(text, max)).toBe(out)
  })
})
