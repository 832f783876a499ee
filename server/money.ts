// Amounts are whole fen inside the backend and yuan at the API. Yuan are read from their text
// digit by digit, never through a float multiplication, so 0.29 is 29 fen and not 28.999…; a
// value with more than two decimals is refused rather than rounded. They are shown from whole
// fen in integers too.

/** Why a text is not an amount of yuan. */
export type YuanFault = 'invalid' | 'decimals' | 'negative'

/** Yuan as sent (a JSON number or a text such as "38", " 12.5 ", 0.3) in whole fen. */
export function readYuan(input: unknown): { ok: true; value: number } | { ok: false; fault: YuanFault } {
  const text = typeof input === 'number' ? (Number.isFinite(input) ? String(input) : '') : typeof input === 'string' ? input.trim() : ''
  const match = /^(-?)(\d{1,12})(?:\.(\d*))?$/.exec(text)
  if (!match) return { ok: false, fault: 'invalid' }
  const [, sign, whole, decimals = ''] = match
  if (decimals.length > 2) return { ok: false, fault: 'decimals' }
  const fen = Number(whole) * 100 + Number(decimals.padEnd(2, '0'))
  if (sign === '-') return { ok: false, fault: 'negative' }
  return { ok: true, value: fen }
}

/** Whole fen as yuan with exactly two decimals: "1286.50", "0.00", "-0.30". */
export function yuanFixed(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Whole fen as yuan without the zeros that add nothing: "68", "39.9", "12.05". */
export function yuanText(fen: number): string {
  const [whole, cents] = yuanFixed(fen).split('.')
  return cents === '00' ? whole : `${whole}.${cents.replace(/0$/, '')}`
}
