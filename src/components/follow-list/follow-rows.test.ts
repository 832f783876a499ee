/*
 * Pins how loosely typed backend values become stars, a price's visibility and picture lists.
 */
import { describe, expect, it } from 'vitest'
import { hasPrice, pictures, shopStars } from './follow-rows'

describe('follow list rows', () => {
  // 130 / 20 floors to 6 and is capped at 5; -5 floors to -1 and is raised to 0.
  it.each([
    [90, 4], [100, 5], [19, 0], [20, 1], ['60', 3], [130, 5], [-5, 0], [undefined, 0], ['abc', 0],
  ])('a shop rated %s lights %s stars', (rate, lit) => {
    expect(shopStars(rate)).toBe(lit)
  })

  it.each([
    [0, false], ['0.00', false], ['', false], [null, false], [undefined, false], ['25.50', true], [8, true],
  ])('a cost per head of %j is shown: %s', (price, shown) => {
    expect(hasPrice(price)).toBe(shown)
  })

  it('keeps only picture addresses', () => {
    expect(pictures(['/a.png', '', null, '/b.png'])).toEqual(['/a.png', '/b.png'])
    expect(pictures(null)).toEqual([])
  })
})
