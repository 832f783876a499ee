/*
 * Checks the time rules of the lifecycle as plain calculations, with no database. statusAt turns
 * an activity, a head count and a moment into a state, and nextChangeAt tells when the clock would
 * next alter it. The cases vary one base activity whose times are hours counted from zero.
 */
import { describe, expect, it } from 'vitest'
import { nextChangeAt, statusAt } from './lifecycle'

const H = 3600_000
// Sign-up closes at 10, the activity runs from 12 to 15; at least 3 people.
const oneOff = { status: 1, dissolved_at: null, is_long_time: 2, start_at: 12 * H, deadline_at: 10 * H, end_at: 15 * H, min_people: 3 }

describe('the status at a time', () => {
  it.each([
    ['gathering before sign-up closes', 9 * H, 2, 1],
    ['complete once the fewest have places', 9 * H, 3, 2],
    ['lapsed when sign-up closes short', 10 * H, 2, 5],
    ['still complete between sign-up closing and the start', 11 * H, 3, 2],
    ['under way from the start', 12 * H, 3, 3],
    ['ended from the end', 15 * H, 4, 4],
    ['lapsed, not ended, when it never had enough', 16 * H, 1, 5],
  ])('%s', (_name, now, people, status) => {
    expect(statusAt(oneOff, people, now)).toBe(status)
  })

  it('keeps a final state, makes a dissolved one lapsed, and lets a long-running one gather until dissolved', () => {
    // Nobody is left, yet the final state holds because it is checked before the head count.
    expect(statusAt({ ...oneOff, status: 4 }, 0, 9 * H)).toBe(4)
    expect(statusAt({ ...oneOff, dissolved_at: 1 }, 5, 9 * H)).toBe(5)
    const long = { ...oneOff, is_long_time: 1, deadline_at: null, end_at: null }
    // Hour 100 is long past start_at, which plays no part when is_long_time is 1.
    expect(statusAt(long, 3, 100 * H)).toBe(2)
    expect(statusAt(long, 2, 100 * H)).toBe(1)
    expect(nextChangeAt(long, 2)).toBeNull()
  })

  it('names the next time the clock moves it', () => {
    expect(nextChangeAt(oneOff, 1)).toBe(10 * H)
    expect(nextChangeAt(oneOff, 2)).toBe(12 * H)
    expect(nextChangeAt(oneOff, 3)).toBe(15 * H)
    expect(nextChangeAt(oneOff, 5)).toBeNull()
  })
})
