// The time label of a conversation's last message: the clock time today, "昨天" for yesterday,
// month and day within this year, the full date before it. Days are the phone's local days.

const two = (n: number) => String(n).padStart(2, '0')

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** `seconds` is a Unix time; absent or 0 gives the empty text. */
export function timeLabel(seconds: number | undefined, now: Date = new Date()): string {
  if (!seconds) return ''
  const at = new Date(seconds * 1000)
  if (Number.isNaN(at.getTime())) return ''
  if (sameDay(at, now)) return `${two(at.getHours())}:${two(at.getMinutes())}`
  // The calendar day before today, whatever its length (daylight saving days included).
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  if (sameDay(at, yesterday)) return '昨天'
  const monthDay = `${two(at.getMonth() + 1)}-${two(at.getDate())}`
  if (at.getFullYear() === now.getFullYear()) return monthDay
  return `${at.getFullYear()}-${monthDay}`
}
