/*
 * Checks the helpers shared by the shop pages: the wait for the viewer's position, the pure
 * conversions behind the title bar, stars, travel lines, ids, map points and phone numbers, and
 * the follow button. The conversions are called directly with edge values. Position and following
 * run against mocked platform and request modules, and the follow case is one sequence in which
 * each step starts from the flag the previous one left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getPosition, hasLocationPermission } from '@/platform/location'
import { write } from '@/utils/request'
import { composableHarness, toasts } from '@/test/composable'
import { dialNumber, fadingBar, FOLLOW_SHOP, isOn, litStars, placePoint, queryId, travelLines, useFollow, viewerPosition } from './shop-shared'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/platform/location', () => ({ hasLocationPermission: vi.fn(async () => false), getPosition: vi.fn() }))

const harness = composableHarness()

describe('the viewer position', () => {
  // Restored in a hook, so the real clock returns even when the case with the fake one fails
  // halfway.
  afterEach(() => vi.useRealTimers())
  const here = { longitude: 104.06, latitude: 30.57 }

  // The columns after the name are: permission granted, ask, expected result, and whether the
  // position is read. With ask set, the permission check is skipped, so the second row reads a
  // position although none was granted.
  it.each([
    ['not granted, not asked', false, false, undefined, false],
    ['not granted, asked', false, true, here, true],
    ['granted before', true, false, here, true],
  ])('%s: %j', async (_, granted, ask, expected, read) => {
    vi.mocked(hasLocationPermission).mockResolvedValue(granted)
    // The reset also clears the recorded calls, so the count below belongs to this row alone.
    vi.mocked(getPosition).mockReset().mockResolvedValue(here)
    expect(await viewerPosition({ ask })).toEqual(expected)
    expect(vi.mocked(getPosition).mock.calls.length > 0).toBe(read)
  })

  it('goes on without a position that is slow to come, or that the platform cannot give', async () => {
    vi.useFakeTimers()
    // This promise never settles, so only the timeout can end the race.
    vi.mocked(getPosition).mockReset().mockReturnValue(new Promise(() => {}))
    // Not awaited yet: the clock stands still until the next line moves it, and an await here
    // would hang.
    const slow = viewerPosition({ ask: true })
    await vi.advanceTimersByTimeAsync(1500)
    expect(await slow).toBeUndefined()
    vi.mocked(getPosition).mockResolvedValue(undefined)
    expect(await viewerPosition({ ask: true })).toBeUndefined()
  })
})

describe('what the shop pages show', () => {
  it('labels each travel time for its own way of travel and leaves out the empty ones', () => {
    expect(travelLines({ distance: '2.5km', driving: '6分钟', bicycling: '12分钟' }).map((line) => `${line.label} ${line.text}`)).toEqual([
      '距离您 2.5km',
      '驾车 6分钟',
      '步行 12分钟',
    ])
    expect(travelLines({ distance: '', driving: null, bicycling: '12分钟' }).map((line) => line.label)).toEqual(['步行'])
  })

  // Opacity is the offset divided by 200, held between 0 and 1. Offset 100 gives exactly 0.5,
  // which is not yet dark because the comparison is strict; 101 gives 0.505 and is.
  it.each<[number, number, boolean]>([
    [0, 0, false],
    [-30, 0, false],
    [100, 0.5, false],
    [101, 0.505, true],
    [200, 1, true],
    [900, 1, true],
  ])('at scroll offset %d the title bar is %d white, dark title %s', (offset, opacity, dark) => {
    expect(fadingBar(offset)).toEqual({ opacity, dark })
  })

  // Scores are rounded down, so 4.6 lights 4, then held between 0 and 5. Values that do not
  // convert to a finite number light none.
  it.each<[unknown, number]>([
    [4.6, 4],
    ['3', 3],
    [5, 5],
    [7, 5],
    [-1, 0],
    [undefined, 0],
    ['x', 0],
  ])('a score of %s lights %d stars', (score, lit) => {
    expect(litStars(score)).toBe(lit)
  })

  // An id must be a positive safe integer: '0' fails on sign, '1.5' on being whole, and 'abc'
  // becomes NaN.
  it.each<[string | undefined, number | undefined]>([
    ['12', 12],
    [undefined, undefined],
    ['', undefined],
    ['abc', undefined],
    ['0', undefined],
    ['1.5', undefined],
  ])('the query id %s reads as %s', (value, id) => {
    expect(queryId(value)).toBe(id)
  })

  it('reads the followed flag given as a number or a text', () => {
    expect([1, '1', true, 'true', 0, '0', undefined].map(isOn)).toEqual([true, true, true, true, false, false, false])
  })

  it('takes a map point only with both coordinates, numeric texts included', () => {
    expect(placePoint({ longitude: '104.08', latitude: 30.65 })).toEqual({ longitude: 104.08, latitude: 30.65 })
    expect(placePoint({ longitude: 104.08, latitude: null })).toBeUndefined()
    // Number('') is 0, so without the early check for empty values this would become a point at
    // longitude 0.
    expect(placePoint({ longitude: '', latitude: 30.65 })).toBeUndefined()
  })

  it('dials only the characters of a phone number', () => {
    expect(dialNumber('138-0000 0002')).toBe('138-0000 0002')
    // Everything outside digits, "+", "-" and spaces is dropped, which removes the whole query and
    // fragment from what becomes a tel: link.
    expect(dialNumber('13800000002?call=x#y')).toBe('13800000002')
    expect(dialNumber(undefined)).toBe('')
  })
})

describe('following', () => {
  const target = { business_type: FOLLOW_SHOP, business_id: 9 }

  // Four replies in a row: refused follow, accepted follow, refused unfollow, no answer. The flag
  // moves once, on the second, and the three failures give the three toasts in that order. Empty
  // msg values bring out the fallback texts.
  it('changes the flag only when the backend accepts, and says why when it does not', async () => {
    const follow = harness.run(() => useFollow(FOLLOW_SHOP, () => 9))
    vi.mocked(write).mockResolvedValueOnce({ code: 500, msg: '', data: null })
    await follow.toggle()
    expect(follow.followed.value).toBe(false)
    expect(write).toHaveBeenLastCalledWith('/api/User/addAttention', target)

    vi.mocked(write).mockResolvedValueOnce({ code: 200, msg: '', data: null })
    await follow.toggle()
    expect(follow.followed.value).toBe(true)

    vi.mocked(write).mockResolvedValueOnce({ code: 400, msg: '', data: null })
    await follow.toggle()
    expect(follow.followed.value).toBe(true)
    expect(write).toHaveBeenLastCalledWith('/api/User/deleteAttention', target)

    vi.mocked(write).mockRejectedValueOnce(new Error('offline'))
    await follow.toggle()
    expect(follow.followed.value).toBe(true)
    expect(toasts()).toEqual(['关注失败', '取消失败', '网络错误'])
  })

  // toggle asks for the id when pressed and returns before calling the backend if there is none.
  it('sends nothing without an id', async () => {
    const follow = harness.run(() => useFollow(FOLLOW_SHOP, () => undefined))
    await follow.toggle()
    expect(write).not.toHaveBeenCalled()
  })
})
