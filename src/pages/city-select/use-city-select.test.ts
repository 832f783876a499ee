/*
 * Exercises the city choice at two levels: the composable alone for timing, choosing and loading,
 * and the mounted page for the index and the hint as drawn. `read` and the navigation are mocked,
 * so going back is only a recorded call whose order against the citySelected event can be
 * compared. Time is moved by hand, which the 600 ms hint needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { IndexBar } from 'vant'
import { back, canGoBack } from '@/navigation'
import { composableHarness, toasts } from '@/test/composable'
import { events, type CitySelection } from '@/utils/events'
import { read } from '@/utils/request'
import CitySelect from './city-select.vue'
import { HINT_MS, useCitySelect } from './use-city-select'

vi.mock('@/navigation', () => ({ back: vi.fn(() => true), canGoBack: vi.fn(() => true), reset: vi.fn(async () => undefined) }))
vi.mock('@/pages', () => ({ PAGE: { home: '/pages/index/index' } }))
vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const { run } = composableHarness()
enableAutoUnmount(afterEach)

const CITIES = '/api/Index/getCitySelectList'

/**
 * Both lists go through the same `read`, so the path decides which data a request gets; a path
 * other than CITIES gets the hot list.
 */
function replies(cities: unknown, hot: unknown = []) {
  vi.mocked(read).mockImplementation(async (path) => ({ code: 200, msg: '', data: path === CITIES ? cities : hot }) as never)
}

describe('the letter hint', () => {
  it('lasts 600 ms after the last letter chosen', () => {
    const page = run(useCitySelect)
    page.showHint('B')
    vi.advanceTimersByTime(400)
    page.showHint('D')
    expect(page.hintLetter.value).toBe('D')
    // B at 0 ms would hide the hint at 600; D at 400 clears that timer and sets a new end at 1000.
    // This step reaches 999, the next one 1000.
    vi.advanceTimersByTime(HINT_MS - 1)
    expect(page.hintShown.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.hintShown.value).toBe(false)
  })

  it('the page lists the letters in the order sent and shows the hint for the letter chosen on the index', async () => {
    // B stands before A so that a sorted index would fail, and the empty C must still keep its
    // letter.
    replies({ B: [{ id: 2, name: '北京' }], A: [{ id: 1, name: '鞍山' }], C: [] })
    const wrapper = mount(CitySelect, { global: { stubs: { NavBar: true } } })
    await flushPromises()
    expect(wrapper.findAll('.van-index-bar__index').map((index) => index.text())).toEqual(['B', 'A', 'C'])
    expect(wrapper.findAll('.van-index-anchor').map((anchor) => anchor.text())).toEqual(['B', 'A', 'C'])
    wrapper.findComponent(IndexBar).vm.$emit('select', 'A')
    await flushPromises()
    expect(wrapper.find('.city-select__hint').text()).toBe('A')
    vi.advanceTimersByTime(HINT_MS)
    await flushPromises()
    expect(wrapper.find('.city-select__hint').exists()).toBe(false)
  })
})

describe('choosing a city', () => {
  let heard: { selection: CitySelection; poppedBefore: boolean }[] = []
  // Notes at the moment the event arrives whether back had been called; afterwards both have
  // happened and the order is lost.
  const listener = (selection: CitySelection) => heard.push({ selection, poppedBefore: vi.mocked(back).mock.calls.length > 0 })
  afterEach(() => {
    // The events object outlives a test, so a listener left on it would also record the next
    // case's choice.
    events.off('citySelected', listener)
    heard = []
  })

  it.each([
    ['a hot city sends its city_id', 'hot', { city_id: 440300, name: '深圳', longitude: 114.06, latitude: 22.54 }, 440300],
    ['a listed city sends its id', 'listed', { id: 110100, name: '北京', longitude: 116.4, latitude: 39.9 }, 110100],
  ] as const)('%s, after the page has gone back, once', async (_case, kind, city, id) => {
    vi.mocked(canGoBack).mockReturnValue(true)
    events.on('citySelected', listener)
    const page = run(useCitySelect)
    if (kind === 'hot') {
      // The second pick returns early on the picked flag, so two taps leave one event and one back
      // call.
      await page.pickHot(city as never)
      await page.pickHot(city as never)
    } else {
      await page.pickCity(city as never)
      await page.pickCity(city as never)
    }
    expect(heard).toEqual([{ selection: { id, name: city.name, longitude: city.longitude, latitude: city.latitude }, poppedBefore: true }])
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('loading', () => {
  it('a failed list leaves its section empty and the other works', async () => {
    vi.mocked(read).mockImplementation(async (path) => {
      if (path === CITIES) throw new TypeError('offline')
      return { code: 200, msg: '', data: [{ city_id: 1, name: '上海', longitude: 121.47, latitude: 31.23 }] } as never
    })
    const page = run(useCitySelect)
    await page.loadAll()
    expect(toasts()).toEqual(['获取城市列表失败'])
    expect(page.letters.value).toEqual([])
    expect(page.hotCities.value.map((c) => c.name)).toEqual(['上海'])

    // An empty msg falls back to the loader's own text, while a filled one is shown as sent. The
    // slice below drops the toast of the first round.
    vi.mocked(read).mockImplementation(async (path) => ({ code: 500, msg: path === CITIES ? '' : '城市服务繁忙', data: null }) as never)
    await page.loadAll()
    expect(toasts().slice(1)).toEqual(['获取城市列表失败', '城市服务繁忙'])
  })
})
