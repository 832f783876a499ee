/*
 * Exercises the pure date-range functions with fixed days, so no result depends on the real clock.
 * The tables feed quickRange, tapDay and rangeLabel, while cellMark is checked over a row of
 * neighbouring days. Several cases cross a month or year end, where day arithmetic is easiest to
 * get wrong.
 */
import { describe, expect, it } from 'vitest'
import { cellMark, quickRange, rangeLabel, tapDay, type QuickChoice } from './date-range'

// Local dates. The weekend choice is covered with a fixed clock beside the popup's choice.
const on = (text: string) => {
  const [y, m, d] = text.split('-').map(Number)
  // The afternoon time shows that quickRange drops the time of day; months count from 0, hence the
  // minus one.
  return new Date(y, m - 1, d, 15, 30)
}

describe('quick date choices', () => {
  // A month is 30 days with today included: 20 February 2027 plus 29 days is 21 March, as that
  // February has 28 days.
  it.each<[string, QuickChoice, string[]]>([
    ['2026-12-23', 'today', ['2026-12-23']],
    ['2026-12-23', 'week', ['2026-12-23', '2026-12-29']],
    ['2026-12-23', 'month', ['2026-12-23', '2027-01-21']],
    ['2027-02-20', 'month', ['2027-02-20', '2027-03-21']],
  ])('on %s "%s" gives %j', (today, choice, expected) => {
    expect(quickRange(choice, on(today))).toEqual(expected)
  })
})

describe('tapping a calendar day', () => {
  // One chosen day is completed to a range in date order, whichever is tapped first; a tap on a
  // full range starts over.
  it.each<[string[], string, string[]]>([
    [[], '2026-12-25', ['2026-12-25']],
    [['2026-12-25'], '2026-12-24', ['2026-12-24', '2026-12-25']],
    [['2026-12-25'], '2027-01-03', ['2026-12-25', '2027-01-03']],
    [['2026-12-25'], '2026-12-25', ['2026-12-25']],
    [['2026-12-25', '2026-12-28'], '2026-12-26', ['2026-12-26']],
  ])('%j then %s gives %j', (before, day, after) => {
    expect(tapDay(before, day)).toEqual(after)
  })

  it('marks the cells of a range, and today only where it is not a chosen end', () => {
    const today = '2026-12-23'
    const days = ['2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26']
    expect(days.map((d) => cellMark(['2026-12-23', '2026-12-25'], d, today))).toEqual(['', 'start', 'middle', 'end', ''])
    // With a single chosen day, today keeps its own mark beside it.
    expect(days.map((d) => cellMark(['2026-12-24'], d, today))).toEqual(['', 'today', 'selected', '', ''])
    expect(cellMark(['2026-12-26', '2026-12-26'], '2026-12-26', today)).toBe('start-end')
  })
})

describe('date label', () => {
  it.each<[string[], string]>([
    [[], '日期'],
    [['2026-12-05'], '12.5'],
    [['2026-12-05', '2027-01-09'], '12.5–1.9'],
  ])('%j reads %s', (range, label) => {
    expect(rangeLabel(range)).toBe(label)
  })
})
