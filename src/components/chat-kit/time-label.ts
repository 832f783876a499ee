// The time separators between messages: shown above a message that comes more than five minutes
// after the one before it (and above the first).
import { clockText, dayLabel } from '@/utils/dates'

export const SEPARATOR_GAP_S = 5 * 60

/** "14:05" today, "昨天 14:05", "03-08 14:05" earlier this year, "2025-03-08 14:05" before. */
export function separatorLabel(timeSeconds: number, now: Date = new Date()): string {
  const date = new Date(timeSeconds * 1000)
  const day = dayLabel(date, now)
  return day ? `${day} ${clockText(date)}` : clockText(date)
}

export function needsSeparator(time: number, previousTime: number | undefined): boolean {
  return previousTime === undefined || time - previousTime > SEPARATOR_GAP_S
}
