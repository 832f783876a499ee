/*
 * Checks that prices given as text or as numbers come out of fenOfYuan as whole fen, and that
 * yuanText writes those fen back as yuan without trailing zeros.
 */
import { describe, expect, it } from 'vitest'
import { yuanText } from '../money'
import { fenOfYuan } from './money'

/**
 * Puts a word in place of undefined, so a refusal cannot pass for a price; a price of 0 stays 0.
 */
const fen = (value: string | number) => {
  return fenOfYuan(value) ?? 'refused'
}

describe('yuan to fen and back', () => {
  it.each([
    ['38', 3800, '38'],
    [38, 3800, '38'],
    ['12.5', 1250, '12.5'],
    ['0.29', 29, '0.29'],
    [0.29, 29, '0.29'],
    [1.15, 115, '1.15'],
    [' 9.90 ', 990, '9.9'],
    ['0', 0, '0'],
    ['0.', 0, '0'],
    ['600.50', 60050, '600.5'],
    ['10.05', 1005, '10.05'],
    ['1000000', 100_000_000, '1000000'],
  ])('%j is %i fen, shown as %s', (yuan, expected, shown) => {
    expect(fen(yuan)).toBe(expected)
    expect(yuanText(expected)).toBe(shown)
  })

  it('adds 0.1 and 0.2 to exactly 0.3', () => {
    const sum = (fenOfYuan('0.1') ?? NaN) + (fenOfYuan(0.2) ?? NaN)
    expect(sum).toBe(fen('0.3'))
    expect(yuanText(sum)).toBe('0.3')
  })

  // 0.1 + 0.2 is 0.30000000000000004, so it has too many decimals; 1000000.01 is one fen above the
  // cap.
  it.each([['1.005'], [0.1 + 0.2], ['-1'], ['1e3'], ['.5'], ['12,5'], [''], ['abc'], [Infinity], ['1000000.01'], ['-0']])('refuses %j', (yuan) => {
    expect(fen(yuan)).toBe('refused')
  })
})
