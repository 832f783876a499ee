/*
 * Drives useWindowedList without a DOM: the tests report scroll positions through onScroll and row
 * heights through measure, then compare the mounted range and scrollTarget. Rows not measured
 * count as 50 px, so expected positions can be worked out by hand. The list starts out held at its
 * end, so a test of the remembered row has to scroll away first.
 */
import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { useWindowedList } from './use-windowed-list'

const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ id: `r${from + i}` }))

function windowed(count: number, options = { estimate: 50, overscan: 100 }) {
  const items = shallowRef(rows(0, count))
  return { items, list: useWindowedList(items, options) }
}

describe('the windowed list', () => {
  it('mounts only the rows near the view, and the spacers stand in for the rest', () => {
    const { list } = windowed(10_000)
    list.onScroll(200_000, 600)
    const { start, end } = list.range.value
    // The view with its overscan covers 199,900 to 200,700, which is rows 3998 to 4014: 17 rows
    // against a bound of 18.
    expect(end - start).toBeLessThanOrEqual((600 + 2 * 100) / 50 + 2)
    expect(list.visible.value[0].id).toBe(`r${start}`)
    expect(list.padTop.value + (end - start) * 50 + list.padBottom.value).toBe(10_000 * 50)
    expect(start * 50).toBeLessThanOrEqual(200_000 - 100)
    expect(end * 50).toBeGreaterThanOrEqual(200_000 + 600 + 100)
  })

  it('mounts as much at the ends of the list as in its middle', () => {
    const { list } = windowed(1000)
    const mounted = () => list.range.value.end - list.range.value.start
    list.onScroll(25_000, 600)
    const middle = mounted()
    // The 100 px of overscan past the last row is moved above the view, so 16 rows stay mounted
    // here against 17 in the middle.
    list.onScroll(50_000 - 600, 600)
    expect(list.range.value.end).toBe(1000)
    expect(Math.abs(mounted() - middle)).toBeLessThanOrEqual(1)
    list.onScroll(0, 600)
    expect(list.range.value.start).toBe(0)
    expect(Math.abs(mounted() - middle)).toBeLessThanOrEqual(1)
  })

  it('uses measured heights where it has them', () => {
    const { list } = windowed(100)
    for (let i = 0; i < 10; i++) list.measure(`r${i}`, 150)
    expect(list.total.value).toBe(10 * 150 + 90 * 50)
    list.onScroll(1500, 300)
    expect(list.range.value.start).toBeLessThanOrEqual(10)
    expect(list.range.value.start).toBeGreaterThanOrEqual(8)
  })

  it('older rows added above keep the row in view where it was', () => {
    const { items, list } = windowed(40)
    list.onScroll(1025, 600)
    expect(list.atEnd.value).toBe(false)
    // Row 20 is at the view's top, 25 px into it.
    items.value = [...rows(-20, 0), ...items.value]
    for (let i = -20; i < 0; i++) list.measure(`r${i}`, 80)
    // The 20 new rows take 1600 px, the 20 old ones before r20 take 1000, and the view's top was
    // 25 into r20, giving 2625.
    expect(list.scrollTarget()).toBe(20 * 80 + 20 * 50 + 25)
  })

  it('rows above the view measured taller than guessed do not move the view', () => {
    const { list } = windowed(40)
    list.onScroll(1000, 400)
    // r3 grows by 200 px while r20 is the remembered row, so the target moves from 1000 to 1200.
    list.measure('r3', 250)
    expect(list.scrollTarget()).toBe(1200)
  })

  it('held at the end it follows new rows; scrolled away it stays', () => {
    const { items, list } = windowed(20)
    list.onScroll(20 * 50 - 400, 400)
    expect(list.atEnd.value).toBe(true)
    items.value = [...items.value, ...rows(20, 25)]
    expect(list.scrollTarget()).toBe(25 * 50 - 400)
    list.onScroll(100, 400)
    items.value = [...items.value, ...rows(25, 30)]
    expect(list.scrollTarget()).toBe(100)
    list.holdAtEnd()
    expect(list.scrollTarget()).toBe(30 * 50 - 400)
  })
})
