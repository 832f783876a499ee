// Amounts of money on the phone. The backend sends yuan as text ("68", "39.9", "12.05"); the app
// never does arithmetic on them as floating yuan: what it works out, it works out in whole fen,
// read from the text digit by digit, and every amount shown after "¥" goes through shownYuan.

/** Yuan as the backend or a form gives them ("38", " 12.5 ", 0.3) in whole fen; undefined when not an amount. */
export function fenOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const match = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(text)
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : undefined
}

/** Whole fen as yuan with exactly two decimals: "33.33", "0.00". */
export function yuanFixed(fen: number): string {
  const abs = Math.abs(Math.trunc(fen))
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** An amount from the backend as shown after "¥": its own text, or `missing` when it sent none. */
export function shownYuan(value: string | number | null | undefined, missing = ''): string {
  return value === undefined || value === null || value === '' ? missing : String(value)
}
