/*
 * Checks that litStars rounds scores down, keeps them within 0 to 5 and lights none without one.
 */
import { describe, expect, it } from 'vitest'
import { litStars } from './search-kinds'

describe('shop stars', () => {
  it.each([
    [4.6, 4],
    ['3.9', 3],
    [5, 5],
    [0.5, 0],
    [7, 5],
    [-2, 0],
    [undefined, 0],
    ['', 0],
  ] as const)('score %j lights %i of five', (score, lit) => {
    expect(litStars(score)).toBe(lit)
  })
})
