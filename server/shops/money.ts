// Prices as the app's forms hold them ("38", "12.5", 0.3), read into whole fen.
import { readYuan } from '../money'

/** The dearest price a form may set: one million yuan. */
export const MAX_PRICE_FEN = 100_000_000

/** A form's price in whole fen, or undefined when it is not one: negative, more than two decimals, above the cap. */
export function fenOfYuan(value: string | number): number | undefined {
  const read = readYuan(value)
  return read.ok && read.value <= MAX_PRICE_FEN ? read.value : undefined
}
