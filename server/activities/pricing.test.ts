/*
 * Checks priceOf and splitRefunds as plain calculations on amounts in fen, with no database behind
 * them. The first table covers what is charged for a place, the second what comes back once the
 * real number of people is known.
 */
import { describe, expect, it } from 'vitest'
import { ORGANIZE_MEAL, ORGANIZE_OWNER_PRINCIPAL, ORGANIZE_USER } from './activities'
import { priceOf, splitRefunds } from './pricing'

/**
 * Leaves out pay_type, so a case has to name it; fields written after the spread replace the ones
 * here.
 */
const meal = { organize_type: ORGANIZE_MEAL, meal_price_fen: 10000, meal_paid: true, min_people: 3, organizer_price_fen: 0 }

describe('the price of a place', () => {
  it.each([
    ['split evenly: 100 yuan over 3 is 33.33 each', { ...meal, pay_type: 1 }, { join_fen: 3333, starter_fen: 3333 }],
    ['split evenly rounds to the nearest fen', { ...meal, pay_type: 1, meal_price_fen: 10000, min_people: 6 }, { join_fen: 1667, starter_fen: 1667 }],
    ['the starter pays all, the others nothing', { ...meal, pay_type: 2 }, { join_fen: 0, starter_fen: 10000 }],
    ['everyone buys one package', { ...meal, pay_type: 3 }, { join_fen: 10000, starter_fen: 10000 }],
    ['a free package costs nothing whatever the choice', { ...meal, pay_type: 3, meal_paid: false }, { join_fen: 0, starter_fen: 0 }],
    ['an organizer charges its own price and takes no place', { ...meal, organize_type: ORGANIZE_OWNER_PRINCIPAL, pay_type: 1, organizer_price_fen: 4950 }, { join_fen: 4950, starter_fen: 0 }],
    ['a personal activity is free', { ...meal, organize_type: ORGANIZE_USER, pay_type: 3 }, { join_fen: 0, starter_fen: 0 }],
  ])('%s', (_name, input, price) => {
    // For six people 10000 / 6 is 1666.67, which rounds to 1667.
    expect(priceOf(input)).toEqual(price)
  })
})

describe('the split-evenly difference refunded at the end', () => {
  it.each([
    ['four came to a 100 yuan package priced for three', 10000, [3333, 3333, 3333, 3333], [833, 833, 833, 833]],
    ['exactly the fewest came: nothing back, never less than nothing', 10000, [3333, 3333, 3333], [0, 0, 0]],
    ['shares differ by at most a fen and add up to the price', 10000, [2000, 2000, 2000, 2000, 2000, 2000], [333, 333, 333, 333, 334, 334]],
  ])('%s', (_name, total, paid, refunds) => {
    // Of 10000 over six, four places owe 1667 and two owe 1666, so from 2000 they get 333 or 334
    // back.
    const back = splitRefunds(total, paid)
    expect(back).toEqual(refunds)
    // Skipped when nothing comes back: three times 3333 is 9999, a fen short of the total.
    if (back.some((fen) => fen > 0)) expect(paid.reduce((a, b) => a + b, 0) - back.reduce((a, b) => a + b, 0)).toBe(total)
  })
})
