// The time separators between messages: shown above a message that comes more than five minutes
// after the one before it (and above the first).
export const SEPARATOR_GAP_S = 5 * 60

const pad = (n: number) => String(n).padStart(2, '0')

function dayStart(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
}

/** "14:05" today, "昨天 14:05", "03-08 14:05" earlier this year, "2025-03-08 14:05" before. */
export function separatorLabel(timeSeconds: number, now: Date = new Date()): string {
  const date = new Date(timeSeconds * 1000)
  const clock = `${pad(date.getHours())}:${pad(date.getMinutes())}`
  const today = dayStart(now)
  const day = dayStart(date)
  if (day === today) return clock
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime()
  if (day === yesterday) return `昨天 ${clock}`
  const monthDay = `${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  if (date.getFullYear() === now.getFullYear()) return `${monthDay} ${clock}`
  return `${date.getFullYear()}-${monthDay} ${clock}`
}

export function needsSeparator(time: number, previousTime: number | undefined): boolean {
  return previousTime === undefined || time - previousTime > SEPARATOR_GAP_S
}
