// Phone calls: the system dialler opened with a number.

/** A phone number as the dialler may take it: digits, "+", "-" and spaces only. */
export function dialNumber(mobile: unknown): string {
  return String(mobile ?? '').replace(/[^\d+\- ]/g, '').trim()
}

/** Starts a phone call; nothing without a number. */
export function callPhone(mobile: unknown): void {
  const number = dialNumber(mobile)
  if (!number) return
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.click()
}
