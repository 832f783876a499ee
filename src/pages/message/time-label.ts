// The time label of a conversation's last message: the clock time today, "昨天" for yesterday,
// month and day within this year, the full date before it. Days are the phone's local days.

import { clockText, dayLabel } from '@/utils/dates'

/** `seconds` is a Unix time; absent or 0 gives the empty text. */
export function timeLabel(seconds: number | undefined, now: Date = new Date()): string {
  if (!seconds) return ''
  const at = new Date(seconds * 1000)
  if (Number.isNaN(at.getTime())) return ''
  return dayLabel(at, now) || clockText(at)
}
