/*
 * Exercises useHomeLocation from permission check to announced city, with navigation, device
 * position and backend reads replaced by mocks. The event bus and the dialog queue are the real
 * modules, so a test can listen for announcements and compete for a dialog turn just as other code
 * would. Each test sets the permission, position or reply it needs, drives the composable, then
 * compares the title, the prompt and what was announced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { open } from '@/navigation'
import { getPosition, hasLocationPermission } from '@/platform/location'
import { events } from '@/utils/events'
import type { CitySelection } from '@/utils/feed/types'
import { takeDialogTurn } from '@/utils/dialog-turn'
import { read } from '@/utils/request'
import { composableHarness } from '@/test/composable'
import { useHomeLocation } from './use-home-location'

// Vitest hoists vi.mock above the imports, so the composable imported further up already receives
// these fakes.
vi.mock('@/navigation', () => ({ open: vi.fn(async () => undefined) }))
vi.mock('@/platform/location', () => ({ hasLocationPermission: vi.fn(), getPosition: vi.fn() }))
vi.mock('@/utils/request', () => ({ read: vi.fn() }))

/**
 * Both numbers must be non-zero: reverseGeocode treats a 0 in either as having no position and
 * returns before it asks the backend.
 */
const here = { longitude: 120.15, latitude: 30.28 }
const hangzhou = { code: 200, msg: '', data: { addressComponent: { city: '杭州市', adcode: '330106' } } }

const harness = composableHarness()
let announced: CitySelection[]
/**
 * Reads the announced variable when called, so beforeEach can swap in a fresh array while this one
 * function stays the reference that both on and off need.
 */
const listen = (city: CitySelection) => announced.push(city)
const home = () => harness.run(useHomeLocation)

beforeEach(() => {
  announced = []
  events.on('citySelected', listen)
})
afterEach(() => {
  events.off('citySelected', listen)
})

describe('home page location', () => {
  it('with the permission names the city at the position and announces it', async () => {
    vi.mocked(hasLocationPermission).mockResolvedValue(true)
    vi.mocked(getPosition).mockResolvedValue(here)
    vi.mocked(read).mockResolvedValue(hangzhou as never)
    const page = home()
    await page.start()
    expect(read).toHaveBeenCalledWith('/api/Common/getRegeo', here)
    expect(announced).toEqual([{ id: '330106', name: '杭州市', ...here }])
    expect(page.city.value.name).toBe('杭州市')
    expect(page.promptOpen.value).toBe(false)
  })

  it('without it opens the prompt; cancel leaves the title unnamed and nothing announced', async () => {
    vi.mocked(hasLocationPermission).mockResolvedValue(false)
    const page = home()
    await page.start()
    expect(page.promptOpen.value).toBe(true)
    page.cancelPrompt()
    expect([page.promptOpen.value, page.city.value.name, announced.length]).toEqual([false, '', 0])
    expect(getPosition).not.toHaveBeenCalled()
  })

  // Without a position the coordinates stay 0 and 0, so the backend is not asked at all; the other
  // two rows ask once and stop at the unusable reply. This is why the expected number of reads
  // depends on the position.
  it.each([
    ['no position', undefined, undefined],
    ['a refusal', here, { code: 500, msg: 'x', data: null }],
    ['no reply', here, new Error('offline')],
  ])('confirming the prompt announces nothing on %s', async (_name, position, reply) => {
    vi.mocked(getPosition).mockResolvedValue(position)
    if (reply instanceof Error) vi.mocked(read).mockRejectedValue(reply)
    else vi.mocked(read).mockResolvedValue(reply as never)
    const page = home()
    await page.confirmPrompt()
    expect(read).toHaveBeenCalledTimes(position ? 1 : 0)
    expect([announced.length, page.city.value.name]).toEqual([0, ''])
  })

  it('takes any announced city as its own', () => {
    const page = home()
    // The listener is attached when the composable is created, so this works without start()
    // having run.
    events.emit('citySelected', { id: 1, name: '北京市', longitude: 116.4, latitude: 39.9 })
    expect(page.city.value.name).toBe('北京市')
  })

  it('a city tap without the permission prompts instead of opening the list', async () => {
    vi.mocked(hasLocationPermission).mockResolvedValue(false)
    const page = home()
    await page.tapCity()
    expect(page.promptOpen.value).toBe(true)
    expect(open).not.toHaveBeenCalled()
  })

  // Two taps share one queue of replies: the first read names Hangzhou, the second rejects. Both
  // taps reach the list, giving two opens but one announcement. The second tap gets through
  // because tapCity clears its busy flag in a finally block.
  it('a city tap with it follows the position first, and opens the list even when naming fails', async () => {
    vi.mocked(hasLocationPermission).mockResolvedValue(true)
    vi.mocked(getPosition).mockResolvedValue(here)
    vi.mocked(read).mockResolvedValueOnce(hangzhou as never).mockRejectedValueOnce(new Error('offline'))
    const page = home()
    await page.tapCity()
    // invocationCallOrder comes from one counter shared by all mocks, so a smaller number for read
    // means it was called before open.
    expect(vi.mocked(read).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(open).mock.invocationCallOrder[0])
    await page.tapCity()
    expect(open).toHaveBeenCalledTimes(2)
    expect(open).toHaveBeenLastCalledWith('/pages/city-select/city-select')
    expect(announced).toHaveLength(1)
  })

  it('waits for a dialog already on screen, and gives the turn on when it closes', async () => {
    vi.mocked(hasLocationPermission).mockResolvedValue(false)
    // Holds the turn as some other dialog would, so the prompt asked for by start() has to queue
    // and promptOpen stays false until the release.
    const releaseOther = takeDialogTurn(() => {})
    const page = home()
    await page.start()
    expect(page.promptOpen.value).toBe(false)
    releaseOther()
    expect(page.promptOpen.value).toBe(true)
    const after = vi.fn()
    const releaseAfter = takeDialogTurn(after)
    expect(after).not.toHaveBeenCalled()
    // Closing the prompt also releases its turn, which lets the waiting callback run at once, with
    // no await in between.
    page.cancelPrompt()
    expect(after).toHaveBeenCalledOnce()
    // The queue is shared module state, so a turn left held here would block dialogs in tests that
    // run later.
    releaseAfter()
  })
})
