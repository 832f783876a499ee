/*
 * Compares labels with a fixed `now`, building every time from local date parts so the results do
 * not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { timeLabel } from './time-label'

/**
 * Takes months from 1 and returns Unix seconds, whereas the bare `Date` calls below count months
 * from 0: `at(2026, 6, 15)` falls on the same day as `new Date(2026, 5, 15)`.
 */
const at = (...parts: [number, number, number, number?, number?]) => {
  const [y, m, d, h = 0, min = 0] = parts
  return new Date(y, m - 1, d, h, min).getTime() / 1000
}

describe('time label of the last message', () => {
  const now = new Date(2026, 5, 15, 10, 30)
  it.each([
    ['no time', undefined, ''],
    ['time 0', 0, ''],
    ['today, padded', at(2026, 6, 15, 9, 5), '09:05'],
    ['today, just after midnight', at(2026, 6, 15, 0, 0), '00:00'],
    ['yesterday 23:59', at(2026, 6, 14, 23, 59), '昨天'],
    ['yesterday 00:00', at(2026, 6, 14, 0, 0), '昨天'],
    ['two days ago', at(2026, 6, 13, 23, 59), '06-13'],
    ['1 January this year', at(2026, 1, 1, 8, 0), '01-01'],
    ['last year', at(2025, 12, 31, 23, 59), '2025-12-31'],
  ])('%s', (_, seconds, label) => {
    expect(timeLabel(seconds, now)).toBe(label)
  })

  // The yesterday rule must win over the year rule here.
  it('on 1 January, 31 December is yesterday, not last year', () => {
    expect(timeLabel(at(2025, 12, 31, 23, 59), new Date(2026, 0, 1, 8, 0))).toBe('昨天')
  })

  it('yesterday across the end of a month', () => {
    expect(timeLabel(at(2026, 2, 28, 12, 0), new Date(2026, 2, 1, 8, 0))).toBe('昨天')
  })
})
