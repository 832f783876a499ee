import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { back } from '@/navigation'
import { settleLocation } from '@/platform/location-picker'
import { composableHarness, toasts } from '@/test/composable'
import { read, type ApiEnvelope } from '@/utils/request'
import { Common as CommonRoutes } from '@contract/routes/Common'
import { amapSearch, searchLocalBackend, type PlacePage, type PlaceQuery } from './place-search'
import { SEARCH_DELAY_MS, useLocationPicker } from './use-location-picker'

vi.mock('@/navigation', () => ({ back: vi.fn() }))
vi.mock('@/platform/location-picker', () => ({ settleLocation: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<typeof import('@/utils/request')>()), read: vi.fn() }))

const place = (n: number) => ({ name: `地点${n}`, address: `地址${n}`, longitude: 121 + n / 100, latitude: 31 })

const found = (data: PlacePage): ApiEnvelope<PlacePage> => ({ code: 200, msg: '', data })

/** 23 places, pages of 10. */
function fakeSearch(total = 23) {
  return vi.fn(async ({ page }: PlaceQuery) => {
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => place((page - 1) * 10 + i))
    return found({ rows, total })
  })
}

const harness = composableHarness()
const openPicker = (search = fakeSearch()) => harness.run(() => useLocationPicker({ pick: 7, city: '上海', search }))

describe('leaving the picker', () => {
  it('left without a choice: the opener is settled with nothing', () => {
    const scope = effectScope()
    scope.run(() => useLocationPicker({ pick: 7, search: fakeSearch() }))
    scope.stop()
    expect(settleLocation).toHaveBeenCalledWith(7)
  })

  it('a tapped place settles the opener with it and goes back, once', () => {
    const picker = openPicker()
    picker.choose(place(1))
    picker.choose(place(2))
    expect(settleLocation).toHaveBeenCalledTimes(1)
    expect(settleLocation).toHaveBeenCalledWith(7, place(1))
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('searching', () => {
  it('searches once typing pauses, then pages until the total is held', async () => {
    const search = fakeSearch()
    const picker = openPicker(search)
    picker.keywords.value = '外'
    await vi.advanceTimersByTimeAsync(100)
    picker.keywords.value = '外滩'
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    expect(search).toHaveBeenCalledTimes(1)
    expect(search).toHaveBeenCalledWith({ keywords: '外滩', city: '上海', page: 1 })
    await picker.loadMore()
    await picker.loadMore()
    expect(picker.rows.value).toHaveLength(23)
    expect(picker.finished.value).toBe(true)
    await picker.loadMore()
    expect(search).toHaveBeenCalledTimes(3)
  })

  it('a reply to words that were replaced meanwhile is dropped', async () => {
    let answerOld: (reply: ApiEnvelope<PlacePage>) => void = () => {}
    const search = vi.fn(
      ({ keywords }: PlaceQuery) =>
        new Promise<ApiEnvelope<PlacePage>>((resolve) => (keywords === '旧' ? (answerOld = resolve) : resolve(found({ rows: [place(9)], total: 1 })))),
    )
    const picker = openPicker(search)
    picker.keywords.value = '旧'
    picker.restart()
    picker.keywords.value = '新'
    picker.restart()
    await vi.waitFor(() => expect(picker.rows.value).toEqual([place(9)]))
    answerOld(found({ rows: [place(1)], total: 1 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(picker.rows.value).toEqual([place(9)])
  })

  it('a failed search toasts and can be tried again', async () => {
    const search = fakeSearch()
    search.mockRejectedValueOnce(new Error('offline'))
    const picker = openPicker(search)
    picker.keywords.value = '外滩'
    picker.restart()
    await vi.waitFor(() => expect(picker.failed.value).toBe(true))
    expect(toasts()).toEqual(['搜索失败，请稍后重试'])
    picker.failed.value = false
    await picker.loadMore()
    expect(picker.rows.value).toHaveLength(10)
  })
})

describe('the map service provider', () => {
  it('asks with the key, words, city and page; reads "lng,lat" and stands the region in for a missing address', async () => {
    const fetcher = vi.fn(async (_url: string | URL | Request) =>
      Response.json({
        status: '1',
        count: '31',
        pois: [
          { name: '外滩', address: '中山东一路', location: '121.4906,31.2405', pname: '上海市', cityname: '上海市', adname: '黄浦区' },
          { name: '外滩观景台', address: [], location: '121.49,31.24', pname: '上海市', cityname: '上海市', adname: '黄浦区' },
          { name: '无坐标', address: 'x', location: [] },
        ],
      }),
    )
    const page = await amapSearch('K1', fetcher as typeof fetch)({ keywords: '外滩', city: '上海', page: 2 })
    const url = new URL(String(fetcher.mock.calls[0][0]))
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ key: 'K1', keywords: '外滩', city: '上海', page: '2', offset: '10' })
    expect(page.data.total).toBe(31)
    expect(page.data.rows).toEqual([
      { name: '外滩', address: '中山东一路', longitude: 121.4906, latitude: 31.2405, city: '上海市' },
      { name: '外滩观景台', address: '上海市上海市黄浦区', longitude: 121.49, latitude: 31.24, city: '上海市' },
    ])
  })

  it('a refusal by the service fails with its info', async () => {
    const fetcher = vi.fn(async () => Response.json({ status: '0', info: 'INVALID_USER_KEY' }))
    await expect(amapSearch('bad', fetcher as typeof fetch)({ keywords: '外滩', page: 1 })).rejects.toThrow('INVALID_USER_KEY')
  })
})

describe('the local backend provider', () => {
  it('asks with the words, city and page size, and leaves out a place it cannot put on the map', async () => {
    vi.mocked(read).mockResolvedValue({
      code: 200,
      msg: '',
      data: { list: [{ name: '外滩', address: '中山东一路', longitude: 121.49, latitude: 31.24, city: '上海' }, { name: '无坐标', address: 'x' }], total: 2 },
    })
    const page = await searchLocalBackend({ keywords: '外滩', city: '', page: 3 })
    expect(read).toHaveBeenCalledWith(CommonRoutes.searchPlace.path, { keywords: '外滩', city: undefined, page: 3, limit: 10 })
    expect(page.data).toEqual({ rows: [{ name: '外滩', address: '中山东一路', longitude: 121.49, latitude: 31.24, city: '上海' }], total: 2 })
  })

  it('passes a refusal on with no rows', async () => {
    vi.mocked(read).mockResolvedValue({ code: 400, msg: 'keywords 过长', data: null })
    expect(await searchLocalBackend({ keywords: 'x', page: 1 })).toEqual({ code: 400, msg: 'keywords 过长', data: { rows: [], total: 0 } })
  })
})
