/*
 * Checks that a score, given as number or text, becomes a whole count from 0 to 5.
 */
import { describe, expect, it } from 'vitest'
import { litStars } from './stars'

describe('stars', () => {
  it.each<[unknown, number]>([
    [4.6, 4],
    ['3.9', 3],
    [5, 5],
    [0.5, 0],
    [7, 5],
    [-2, 0],
    [undefined, 0],
    ['', 0],
    ['x', 0],
  ])('a score of %j lights %i of five', (score, lit) => {
    expect(litStars(score)).toBe(lit)
  })
})
