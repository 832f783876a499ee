import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { back, canGoBack } from '@/navigation'
import { events, type CitySelection } from '@/utils/events'
import { toast } from '@/utils/feedback'
import { setLogSink } from '@/utils/log'
import { read } from '@/utils/request'
import { activeLetterAt, useCitySelect } from './use-city-select'

vi.mock('@/navigation', () => ({ back: vi.fn(() => true), canGoBack: vi.fn(() => true), reset: vi.fn(async () => undefined) }))
vi.mock('@/pages', () => ({ HOME_PAGE: '/pages/index/index' }))
vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

beforeEach(() => vi.clearAllMocks())

function inScope() {
  const scope = effectScope()
  const page = scope.run(useCitySelect)!
  return { page, stop: () => scope.stop() }
}

describe('active letter while scrolling', () => {
  it.each<[string, { letter: string; offset: number }[], string | undefined]>([
    ['the header at the very top', [{ letter: 'A', offset: -300 }, { letter: 'B', offset: 0 }, { letter: 'C', offset: 200 }], 'B'],
    ['headers above the top do not count', [{ letter: 'A', offset: -300 }, { letter: 'B', offset: -1 }, { letter: 'C', offset: 120 }], 'C'],
    ['the nearest of those below', [{ letter: 'A', offset: 40 }, { letter: 'B', offset: 400 }], 'A'],
    ['all above the top', [{ letter: 'Y', offset: -400 }, { letter: 'Z', offset: -20 }], undefined],
  ])('%s', (_case, headers, expected) => {
    expect(activeLetterAt(headers)).toBe(expected)
  })

  it('ignores scrolling while an index jump is under way; the hint lasts 600 ms after the last tap', () => {
    vi.useFakeTimers()
    const { page, stop } = inScope()
    page.jumpTo('B')
    vi.advanceTimersByTime(400)
    page.jumpTo('D')
    page.onScroll([{ letter: 'C', offset: 0 }])
    expect(page.activeLetter.value).toBe('D')
    vi.advanceTimersByTime(599)
    expect(page.hintShown.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.hintShown.value).toBe(false)
    page.onScroll([{ letter: 'C', offset: 0 }])
    expect(page.activeLetter.value).toBe('C')
    stop()
    vi.useRealTimers()
  })
})

describe('choosing a city', () => {
  let heard: { selection: CitySelection; poppedBefore: boolean }[] = []
  const listener = (selection: CitySelection) => heard.push({ selection, poppedBefore: vi.mocked(back).mock.calls.length > 0 })
  afterEach(() => {
    events.off('citySelected', listener)
    heard = []
  })

  it.each([
    ['a hot city sends its city_id', 'hot', { city_id: 440300, name: '深圳', longitude: 114.06, latitude: 22.54 }, 440300],
    ['a listed city sends its id', 'listed', { id: 110100, name: '北京', longitude: 116.4, latitude: 39.9 }, 110100],
  ] as const)('%s, after the page has gone back, once', async (_case, kind, city, id) => {
    vi.mocked(canGoBack).mockReturnValue(true)
    events.on('citySelected', listener)
    const { page, stop } = inScope()
    if (kind === 'hot') {
      await page.pickHot(city as never)
      await page.pickHot(city as never)
    } else {
      await page.pickCity(city as never)
      await page.pickCity(city as never)
    }
    expect(heard).toEqual([{ selection: { id, name: city.name, longitude: city.longitude, latitude: city.latitude }, poppedBefore: true }])
    expect(back).toHaveBeenCalledTimes(1)
    stop()
  })
})

describe('loading', () => {
  it('a failed list leaves its section empty and the other works', async () => {
    const restore = setLogSink(() => {})
    vi.mocked(read).mockImplementation(async (path) => {
      if (path === '/api/Index/getCitySelectList') throw new TypeError('offline')
      return { code: 200, msg: '', data: [{ city_id: 1, name: '上海', longitude: 121.47, latitude: 31.23 }] } as never
    })
    const { page, stop } = inScope()
    await page.loadAll()
    expect(toast).toHaveBeenCalledWith('获取城市列表失败')
    expect(page.letters.value).toEqual([])
    expect(page.hotCities.value.map((c) => c.name)).toEqual(['上海'])

    vi.mocked(read).mockResolvedValue({ code: 500, msg: '', data: null } as never)
    await page.loadAll()
    expect(vi.mocked(toast).mock.calls.slice(1)).toEqual([['获取城市列表失败'], ['获取热门城市失败']])
    stop()
    restore()
  })

  it('keeps the letters in the order sent', async () => {
    vi.mocked(read).mockImplementation(async (path) =>
      path === '/api/Index/getCitySelectList'
        ? ({ code: 200, msg: '', data: { B: [{ id: 2, name: '北京' }], A: [{ id: 1, name: '鞍山' }], C: [] } } as never)
        : ({ code: 200, msg: '', data: [] } as never),
    )
    const { page, stop } = inScope()
    await page.loadAll()
    expect(page.letters.value).toEqual(['B', 'A', 'C'])
    stop()
  })
})
