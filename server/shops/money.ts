// Prices arrive in yuan, as the app's forms hold them ("38", "12.5", 0.3), and are kept in whole
// fen. The text is read digit by digit, never through a float multiplication, so 0.29 is 29 fen
// and not 28.999…; a value with more than two decimals is refused rather than rounded.
import { yuanText } from '../feed/money'

/** The dearest price a form may set: one million yuan. */
export const MAX_PRICE_FEN = 100_000_000

export type Fen = { ok: true; fen: number } | { ok: false }

export function fenOfYuan(value: string | number): Fen {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  const match = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text)
  if (!match) return { ok: false }
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return fen <= MAX_PRICE_FEN ? { ok: true, fen } : { ok: false }
}

export { yuanText }

/** Whole fen as yuan with exactly two decimals, "0.00", "12.05", "-0.30", worked out in integers. */
export function yuanFixed(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
