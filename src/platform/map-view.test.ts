/*
 * Checks that loosely typed record values turn into a usable map point or dialler text, or else
 * into undefined or an empty string.
 */
import { describe, expect, it } from 'vitest'
import { placePoint } from './map-view'
import { dialNumber } from './phone'

describe('places and numbers from records', () => {
  it('takes a map point only with both coordinates, numeric texts included', () => {
    expect(placePoint({ longitude: '104.08', latitude: 30.65 })).toEqual({ longitude: 104.08, latitude: 30.65 })
    expect(placePoint({ longitude: 104.08, latitude: null })).toBeUndefined()
    // Number('') is 0, so without its own check an empty text would pass as longitude 0.
    expect(placePoint({ longitude: '', latitude: 30.65 })).toBeUndefined()
  })

  it('dials only the characters of a phone number', () => {
    expect(dialNumber('138-0000 0002')).toBe('138-0000 0002')
    expect(dialNumber('13800000002?call=x#y')).toBe('13800000002')
    expect(dialNumber(undefined)).toBe('')
  })
})
