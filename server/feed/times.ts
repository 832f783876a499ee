// Times as the app shows and sends them: Beijing time (UTC+8, no daylight saving), whatever
import { DATE_TIME_PATTERN } from '../../contract/schema'

export { DATE_TIME_PATTERN }
// the server's own time zone.
import { accept, type Outcome } from '../outcome'

const OFFSET_MS = 8 * 3600_000
const DAY_MS = 86400_000

const pad = (n: number) => String(n).padStart(2, '0')

function parts(ms: number) {
  const d = new Date(ms + OFFSET_MS)
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
  }
}

/** "2026-12-24 19:30" */
export function formatDateTime(ms: number): string {
  const { date, time } = parts(ms)
  return `${date} ${time}`
}

/** "2026-12-24" */
export function formatDate(ms: number): string {
  return parts(ms).date
}

/** Midnight (Beijing time) of the day that holds `ms`. */
export function startOfDay(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/


/**
 * Reads "YYYY-MM-DD" or "YYYY-MM-DD HH:mm[:ss]" as Beijing time. A bare date stands for the
 * first moment of that day, or with `endOfDay` for its last. Returns undefined for text that is
 * not a real date or time (2026-02-30, 24:00).
 */
export function parseDateTime(text: string, endOfDay = false): number | undefined {
  const match = DATE_TIME.exec(text)
  if (!match) return undefined
  const [year, month, day, hour, minute, second] = match.slice(1).map((v) => (v === undefined ? undefined : Number(v)))
  if (year === undefined || month === undefined || day === undefined) return undefined
  const ms = Date.UTC(year, month - 1, day, hour ?? 0, minute ?? 0, second ?? 0)
  const check = new Date(ms)
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined
  if ((hour ?? 0) > 23 || (minute ?? 0) > 59 || (second ?? 0) > 59) return undefined
  const at = ms - OFFSET_MS
  if (hour !== undefined) return endOfDay && second === undefined ? at + 59_999 : at
  return endOfDay ? at + DAY_MS - 1 : at
}

export interface TimeRange {
  from?: number
  to?: number
}

/** The start and end filters of the feed and of search; empty text means no bound. */
export function readTimeRange(startTime: string | undefined, endTime: string | undefined): Outcome<TimeRange> {
  const range: TimeRange = {}
  if (startTime) {
    range.from = parseDateTime(startTime)
    if (range.from === undefined) return { ok: false, msg: '开始时间格式不正确' }
  }
  if (endTime) {
    range.to = parseDateTime(endTime, true)
    if (range.to === undefined) return { ok: false, msg: '结束时间格式不正确' }
  }
  if (range.from !== undefined && range.to !== undefined && range.to < range.from) {
    return { ok: false, msg: '结束时间不能早于开始时间' }
  }
  return accept(range)
}
