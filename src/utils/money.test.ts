/*
 * Pins the conversions between yuan and whole fen, and the text shown for an amount.
 */
import { describe, expect, it } from 'vitest'
import { fenOf, shownYuan, yuanFixed } from './money'

describe('money on the phone', () => {
  // 0.29 and 1.15 would miss their whole fen if multiplied by 100 as floats. ' 12.5 ' is trimmed
  // and its "5" padded to "50", giving 1250; a third decimal is rejected, not rounded.
  it.each<[unknown, number | undefined]>([
    ['100.00', 10000],
    [' 12.5 ', 1250],
    [0.29, 29],
    [1.15, 115],
    ['0', 0],
    ['1.005', undefined],
    ['-3', undefined],
    ['1e3', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j is %s fen', (value, fen) => {
    expect(fenOf(value)).toBe(fen)
  })

  it('shows fen with two decimals, worked out in integers', () => {
    expect([0, 5, 3333, 10000, 115].map(yuanFixed)).toEqual(['0.00', '0.05', '33.33', '100.00', '1.15'])
  })

  it("shows the backend's own text, and the page's stand-in when there is none", () => {
    expect([shownYuan('39.9'), shownYuan(0, '0'), shownYuan('', '0.00'), shownYuan(null, '0'), shownYuan(undefined)]).toEqual(['39.9', '0', '0.00', '0', ''])
  })
})
