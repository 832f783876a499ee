// Local calendar days and clock times as the screens write them.

export const pad2 = (n: number) => String(n).padStart(2, '0')

/** A local calendar day as its parts, as the date pickers take them: ["2027", "01", "03"]. */
export function dayParts(date: Date): [string, string, string] {
  return [String(date.getFullYear()), pad2(date.getMonth() + 1), pad2(date.getDate())]
}

/** A local calendar day as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return dayParts(date).join('-')
}

/** A local clock time as "HH:mm". */
export function clockText(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/**
 * The day of `at` as seen on `now`: "" for today, "昨天" for the calendar day before (whatever its
 * length, daylight saving days included), "MM-DD" within this year, "YYYY-MM-DD" before it.
 */
export function dayLabel(at: Date, now: Date): string {
  if (sameDay(at, now)) return ''
  if (sameDay(at, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))) return '昨天'
  const monthDay = `${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`
  return at.getFullYear() === now.getFullYear() ? monthDay : `${at.getFullYear()}-${monthDay}`
}
