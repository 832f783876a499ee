/*
 * Checks how self-opening dialogs take turns by recording which open callbacks have run, and in
 * what order. The turn holder and the queue are module state that both tests share, so each test
 * releases every turn it took; one left held would keep the next test's first dialog waiting.
 */
import { describe, expect, it } from 'vitest'
import { takeDialogTurn } from './dialog-turn'

describe('dialog turns', () => {
  it('opens one dialog at a time, the next when the one before it closes', () => {
    const opened: string[] = []
    const releaseA = takeDialogTurn(() => opened.push('a'))
    const releaseB = takeDialogTurn(() => opened.push('b'))
    const releaseC = takeDialogTurn(() => opened.push('c'))
    expect(opened).toEqual(['a'])
    releaseA()
    releaseA() // a second close of the same dialog gives away nobody else's turn
    expect(opened).toEqual(['a', 'b'])
    releaseB()
    expect(opened).toEqual(['a', 'b', 'c'])
    releaseC()
    takeDialogTurn(() => opened.push('d'))()
    expect(opened).toEqual(['a', 'b', 'c', 'd'])
  })

  it('never opens a dialog released while it waited', () => {
    const opened: string[] = []
    const releaseA = takeDialogTurn(() => opened.push('a'))
    const releaseB = takeDialogTurn(() => opened.push('b'))
    const releaseC = takeDialogTurn(() => opened.push('c'))
    // B leaves the queue while A still holds the turn, so A's release passes straight to C.
    releaseB()
    releaseA()
    expect(opened).toEqual(['a', 'c'])
    releaseB()
    releaseC()
    takeDialogTurn(() => opened.push('d'))()
    expect(opened).toEqual(['a', 'c', 'd'])
  })
})
