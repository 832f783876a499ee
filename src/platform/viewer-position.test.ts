/*
 * Checks when viewerPosition reads the position and when it goes on without one, with both
 * location functions mocked. The table sets an existing permission against the ask option; the
 * second test covers a reading that never arrives and one that is undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getPosition, hasLocationPermission } from './location'
import { viewerPosition } from './viewer-position'

vi.mock('./location', () => ({ hasLocationPermission: vi.fn(async () => false), getPosition: vi.fn() }))

describe('the viewer position', () => {
  afterEach(() => vi.useRealTimers())
  const here = { longitude: 104.06, latitude: 30.57 }

  it.each([
    ['not granted, not asked', false, false, undefined, false],
    ['not granted, asked', false, true, here, true],
    ['granted before', true, false, here, true],
  ])('%s: %j', async (_, granted, ask, expected, read) => {
    vi.mocked(hasLocationPermission).mockResolvedValue(granted)
    // The reset clears the previous row's calls, which the count below would otherwise include.
    vi.mocked(getPosition).mockReset().mockResolvedValue(here)
    expect(await viewerPosition({ ask })).toEqual(expected)
    expect(vi.mocked(getPosition).mock.calls.length > 0).toBe(read)
  })

  it('goes on without a position that is slow to come, or that the platform cannot give', async () => {
    vi.useFakeTimers()
    // This promise never settles, so only a time limit inside viewerPosition can end the wait,
    // here within 1500 ms of fake time.
    vi.mocked(getPosition).mockReset().mockReturnValue(new Promise(() => {}))
    const slow = viewerPosition({ ask: true })
    await vi.advanceTimersByTimeAsync(1500)
    expect(await slow).toBeUndefined()
    vi.mocked(getPosition).mockResolvedValue(undefined)
    expect(await viewerPosition({ ask: true })).toBeUndefined()
  })
})
