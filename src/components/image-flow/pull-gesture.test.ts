/*
 * Checks the pull step and the release decision together, feeding the offset of the first into the
 * second.
 */
import { describe, expect, it } from 'vitest'
import { pullStep, releaseRefreshes } from './pull-gesture'

describe('pull to refresh', () => {
  it.each([
    // finger travel, card offset, text, refreshes on release
    [0, undefined, undefined, false],
    [-40, undefined, undefined, false],
    [20, 10, '下拉刷新', false],
    [60, 30, '下拉刷新', false],
    [61, 30.5, '释放刷新', true],
    [200, 100, '释放刷新', true],
  ])('travel %d px moves the card %s px', (travel, offset, text, refreshes) => {
    // 60 px halves to exactly 30, which is not past the threshold; 61 gives 30.5, which is.
    const step = pullStep(travel)
    expect(step && [step.offset, step.text]).toEqual(offset === undefined ? undefined : [offset, text])
    expect(releaseRefreshes(step?.offset ?? 0)).toBe(refreshes)
  })
})
