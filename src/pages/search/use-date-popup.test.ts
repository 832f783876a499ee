/*
 * Runs useDatePopup under a set clock, since its quick choices count from the current moment. It
 * covers the weekend range on different weekdays and how the highlight and the days change
 * together.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness } from '@/test/composable'
import { useDatePopup } from './use-date-popup'

const harness = composableHarness()

describe('date popup choice', () => {
  // The weekend choice ends on Saturday, day 6. From Sunday, day 0, that is six days on, 2
  // January; on Saturday itself both ends are the same day. Month 11 is December.
  it.each([
    ['Saturday', new Date(2026, 11, 26, 9), ['2026-12-26', '2026-12-26']],
    ['Sunday', new Date(2026, 11, 27, 23, 59), ['2026-12-27', '2027-01-02']],
    ['Wednesday', new Date(2026, 11, 23, 0, 1), ['2026-12-23', '2026-12-26']],
  ])('"本周末" on a %s', (_day, now, expected) => {
    vi.setSystemTime(now)
    const popup = harness.run(useDatePopup)
    popup.chooseQuick('weekend')
    expect(popup.dates.value).toEqual(expected)
    expect(popup.quick.value).toBe('weekend')
  })

  it('highlights "今天" with no days at first; a tapped day takes the highlight away; reset clears', () => {
    vi.setSystemTime(new Date(2026, 11, 23, 12))
    const popup = harness.run(useDatePopup)
    expect([popup.quick.value, popup.dates.value]).toEqual(['today', []])
    popup.tap(new Date(2026, 11, 30))
    // The second tap is earlier than the first, so the two days come out swapped into order.
    popup.tap(new Date(2026, 11, 28))
    expect([popup.quick.value, popup.dates.value]).toEqual([null, ['2026-12-28', '2026-12-30']])
    popup.chooseQuick('week')
    expect(popup.dates.value).toEqual(['2026-12-23', '2026-12-29'])
    popup.reset()
    expect([popup.quick.value, popup.dates.value]).toEqual([null, []])
  })
})
