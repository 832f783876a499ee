// The search's date range: zero, one or two days as "YYYY-MM-DD", the quick choices, the rule
// for a tapped calendar day, and how the range is labelled and sent.
import { dayText } from '@/utils/dates'

export type DateRange = string[]

export type QuickChoice = 'today' | 'weekend' | 'week' | 'month'

export const QUICK_CHOICES: { key: QuickChoice; label: string }[] = [
  { key: 'today', label: '今天' },
  { key: 'weekend', label: '本周末' },
  { key: 'week', label: '一周内' },
  { key: 'month', label: '一月内' },
]

/** The local day of a "YYYY-MM-DD" text, at midnight. */
export function parseDay(text: string): Date {
  const [year, month, day] = text.split('-').map(Number)
  return new Date(year, month - 1, day)
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days)
}

/** The days of a quick choice, counted from today (weekdays Sunday 0 to Saturday 6). */
export function quickRange(choice: QuickChoice, today: Date = new Date()): DateRange {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  switch (choice) {
    case 'today':
      return [dayText(d)]
    case 'weekend':
      return [dayText(d), dayText(addDays(d, 6 - d.getDay()))]
    case 'week':
      return [dayText(d), dayText(addDays(d, 6))]
    case 'month':
      return [dayText(d), dayText(addDays(d, 29))]
  }
}

/** The range after a day is tapped in the calendar. Texts of this form compare as dates. */
export function tapDay(range: DateRange, day: string): DateRange {
  if (range.length !== 1) return [day]
  const [a] = range
  if (day < a) return [day, a]
  if (day > a) return [a, day]
  return [a]
}

/** How a calendar cell is drawn for the range. */
export type CellMark = 'selected' | 'start' | 'end' | 'start-end' | 'middle' | 'today' | ''

export function cellMark(range: DateRange, day: string, today: string): CellMark {
  if (range.length === 1 && day === range[0]) return 'selected'
  if (range.length === 2) {
    const [a, b] = range
    if (day === a && day === b) return 'start-end'
    if (day === a) return 'start'
    if (day === b) return 'end'
    if (day > a && day < b) return 'middle'
  }
  return day === today ? 'today' : ''
}

function shortDay(text: string): string {
  const date = parseDay(text)
  return `${date.getMonth() + 1}.${date.getDate()}`
}

/** "日期", "12.5" or "12.5–12.9". */
export function rangeLabel(range: DateRange): string {
  if (!range.length) return '日期'
  return range.map(shortDay).join('–')
}

/** The range as the search sends it: with no dates both values are empty. */
export function rangeParams(range: DateRange): { startTime: string; endTime: string } {
  return { startTime: range[0] ?? '', endTime: range[1] ?? range[0] ?? '' }
}
