/*
 * Checks travelLines, which turns a shop's travel texts into labelled lines, and fadingBar, which
 * turns a scroll offset into the look of the title bar.
 */
import { describe, expect, it } from 'vitest'
import { fadingBar } from '@/components/fading-bar/fading-bar'
import { travelLines } from './travel-lines'

describe('the header and place of a shop page', () => {
  it('labels each travel time for its own way of travel and leaves out the empty ones', () => {
    expect(travelLines({ distance: '2.5km', driving: '6分钟', bicycling: '12分钟' }).map((line) => `${line.label} ${line.text}`)).toEqual([
      '距离您 2.5km',
      '驾车 6分钟',
      '步行 12分钟',
    ])
    expect(travelLines({ distance: '', driving: null, bicycling: '12分钟' }).map((line) => line.label)).toEqual(['步行'])
  })

  // Opacity is offset / 200 held between 0 and 1, and the title is dark only above one half: 100
  // gives 0.5 and is not dark, 101 gives 0.505 and is.
  it.each<[number, number, boolean]>([
    [0, 0, false],
    [-30, 0, false],
    [100, 0.5, false],
    [101, 0.505, true],
    [200, 1, true],
    [900, 1, true],
  ])('at scroll offset %d the title bar is %d white, dark title %s', (offset, opacity, dark) => {
    expect(fadingBar(offset)).toEqual({ opacity, dark })
  })
})
