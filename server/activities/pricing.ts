// What a place costs, in fen, worked out from the activity's own records: never from the price
// a form sends. On a meal package: split evenly, the package price over the fewest people
// (rounded to the fen; what more people overpay comes back when the activity ends); the
// starter pays all and the others nothing; or everyone pays one package. An organizer's
// activity costs what the organizer set; a personal one is free.
import { ORGANIZE_MEAL, ORGANIZE_OWNER_PRINCIPAL } from './activities'
import { PayType } from '../../contract/codes'

export const PAY_AA = PayType.AA
export const PAY_STARTER = PayType.STARTER
export const PAY_EACH = PayType.EACH

export interface PriceInput {
  organize_type: number
  pay_type: number
  /** The package's price and whether it is paid (price_type 1). */
  meal_price_fen: number
  meal_paid: boolean
  min_people: number
  /** The organizer's own price per person. */
  organizer_price_fen: number
}

export interface Pricing {
  /** What each person who joins pays. */
  join_fen: number
  /** What the starter pays on creating, when taking a place. */
  starter_fen: number
}

export function priceOf(input: PriceInput): Pricing {
  if (input.organize_type === ORGANIZE_OWNER_PRINCIPAL) return { join_fen: input.organizer_price_fen, starter_fen: 0 }
  if (input.organize_type !== ORGANIZE_MEAL || !input.meal_paid || input.meal_price_fen === 0) return { join_fen: 0, starter_fen: 0 }
  const price = input.meal_price_fen
  switch (input.pay_type) {
    case PAY_STARTER:
      return { join_fen: 0, starter_fen: price }
    case PAY_EACH:
      return { join_fen: price, starter_fen: price }
    default: {
      const share = Math.round(price / Math.max(1, input.min_people))
      return { join_fen: share, starter_fen: share }
    }
  }
}

/**
 * What each of `paid` places is refunded when `total` is shared by all of them: the shares
 * differ by at most a fen and add up to `total`, the first places taking the odd fen, and no
 * one gets back more than they paid or less than nothing.
 */
export function splitRefunds(total: number, paid: readonly number[]): number[] {
  const n = paid.length
  if (n === 0) return []
  const base = Math.floor(total / n)
  const odd = total - base * n
  return paid.map((amount, i) => Math.max(0, amount - (base + (i < odd ? 1 : 0))))
}
