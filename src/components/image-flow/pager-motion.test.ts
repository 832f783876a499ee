/*
 * Table tests for the pager's arithmetic: which cards stay mounted, where a released drag settles
 * and how a drag past either end is damped. Plain numbers go in and out, so no component is
 * mounted.
 */
import { describe, expect, it } from 'vitest'
import { dragOffset, mountedIndices, settleIndex } from './pager-motion'

describe('pager motion', () => {
  it.each([
    [0, 0, []],
    [0, 1, [0]],
    [0, 10, [0, 1, 2]],
    [1, 10, [0, 1, 2, 3]],
    [5, 10, [3, 4, 5, 6, 7]],
    [9, 10, [7, 8, 9]],
    [40, 300, [38, 39, 40, 41, 42]],
  ])('at card %d of %d the mounted cards are %j', (current, count, mounted) => {
    expect(mountedIndices(current, count)).toEqual(mounted)
  })

  // At a height of 800 a slow drag must travel more than 800 × 0.18 = 144 px, so 100 stays and 150
  // turns.
  const base = { index: 3, count: 10, height: 800 }
  it.each([
    ['a slow short drag stays', { travel: -100, speed: -0.1 }, 3],
    ['a slow long drag up turns to the next card', { travel: -150, speed: -0.1 }, 4],
    ['a slow long drag down turns back', { travel: 150, speed: 0.1 }, 2],
    ['a quick flick turns after a short travel', { travel: -40, speed: -0.8 }, 4],
    ['a flick shorter than the slop stays', { travel: -10, speed: -2 }, 3],
    ['a flick against the travel stays', { travel: -60, speed: 0.8 }, 3],
    ['past the last card it stays on the last', { index: 9, travel: -300, speed: -1 }, 9],
    ['before the first card it stays on the first', { index: 0, travel: 300, speed: 1 }, 0],
  ])('%s', (_name, release, target) => {
    expect(settleIndex({ ...base, ...release })).toBe(target)
  })

  it('resists a drag past either end', () => {
    // Only a drag outwards is damped: 90 px down on the first card gives 90 / 3 = 30, on a middle
    // card the full 90.
    expect([dragOffset(0, 5, 90), dragOffset(4, 5, -90), dragOffset(2, 5, 90), dragOffset(2, 5, -90)]).toEqual([30, -30, 90, -90])
  })
})
