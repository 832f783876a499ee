/*
 * Tests place search through its HTTP route, on one backend shared by all tests and closed at the
 * end. That works because the tests only read. Expectations rest on the built-in places, so
 * changing those can break the exact names, coordinates and counts here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PlacePage } from '../model/places'
import { startBackend, type TestBackend } from '../testing'

let backend: TestBackend
beforeAll(async () => {
  backend = await startBackend()
})
afterAll(() => backend.close())

const search = async (query: string) => (await backend.call<PlacePage>({ method: 'GET', url: `/api/Common/searchPlace?${query}` })).body

describe('place search', () => {
  it.each(['上海', '杭州', '深圳'])('offers at least 20 places in %s', async (city) => {
    const page = (await search(`city=${encodeURIComponent(city)}&limit=50`)).data!
    expect(page.total).toBeGreaterThanOrEqual(20)
    expect(page.list.every((row) => row.city === city)).toBe(true)
  })

  it('finds by any part of name or address, within the city by name or by code', async () => {
    // The same city is given as a short name, a full name and a code. The two words match
    // different fields, 西湖区 the address and 寺 the name, so both must be found in one place.
    for (const city of ['杭州', '杭州市', '330100']) {
      const page = (await search(`keywords=${encodeURIComponent('西湖区 寺')}&city=${encodeURIComponent(city)}`)).data!
      expect(page.list.map((row) => row.name)).toEqual(['灵隐寺'])
      expect(page.list[0]).toEqual({ name: '灵隐寺', address: '杭州市西湖区法云弄1号', longitude: 120.1012, latitude: 30.2408, city: '杭州' })
    }
  })

  it('searches every city when the city is one it does not know', async () => {
    expect((await search(`keywords=${encodeURIComponent('外滩')}&city=${encodeURIComponent('苏州')}`)).data!.list.map((row) => row.name)).toEqual(['外滩'])
  })

  it('pages by number and puts the nearest first when a position is given', async () => {
    const first = (await search('city=310100&page=1&limit=10')).data!
    const third = (await search('city=310100&page=3&limit=10')).data!
    expect(first).toMatchObject({ page: 1, page_count: Math.ceil(first.total / 10) })
    expect(first.list).toHaveLength(10)
    // Holds only while the city has 20 to 30 places: with 25, page three has 5, but with 31 it
    // would stop at 10.
    expect(third.list).toHaveLength(first.total - 20)
    const near = (await search('city=310100&longitude=121.4997&latitude=31.2397&limit=3')).data!.list
    // The position given is the tower's own, hence distance 0.
    expect(near[0]).toMatchObject({ name: '东方明珠广播电视塔', distance: 0 })
    expect(near[1].distance!).toBeLessThanOrEqual(near[2].distance!)
  })

  it('answers bad paging with code 400', async () => {
    for (const query of ['page=0', 'limit=51', 'page=x']) expect((await search(query)).code).toBe(400)
  })
})
