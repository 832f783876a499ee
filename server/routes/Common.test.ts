/*
 * Tests the public lookups for reverse geocoding, the region tree and place search, all called
 * without a token. One backend serves the whole file, and as the tests only read, their order does
 * not matter. Expected values are real places and administrative codes, so a change to the
 * built-in tables can break a test without any change in logic.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RegionNode } from '../accounts/regions'
import type { PlacePage } from '../places/places'
import { startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend

beforeAll(async () => {
  // Started without seed data, so whatever these endpoints answer has to come from the built-in
  // tables.
  backend = await startBackend({ seed: false })
})
afterAll(() => backend.close())

const regeo = (query: string) =>
  backend.call<{ addressComponent: { city: string; adcode: string } }>({ url: `/api/Common/getRegeo?${query}` })

describe('reverse geocoding', () => {
  it.each([
    { where: '外滩', longitude: 121.49, latitude: 31.24, city: '上海', adcode: '310100' },
    { where: '深圳湾', longitude: 113.95, latitude: 22.51, city: '深圳', adcode: '440300' },
    { where: '广州塔', longitude: 113.32, latitude: 23.11, city: '广州', adcode: '440100' },
    { where: '西湖', longitude: 120.15, latitude: 30.25, city: '杭州', adcode: '330100' },
    { where: '春熙路', longitude: 104.08, latitude: 30.66, city: '成都', adcode: '510100' },
    { where: '天安门', longitude: 116.4, latitude: 39.91, city: '北京', adcode: '110100' },
  ])('names the nearest city: $where → $city', async ({ longitude, latitude, city, adcode }) => {
    // The points are landmarks, not city centres, so the answer has to come from the nearest match
    // rather than an exact one.
    const reply = await regeo(`longitude=${longitude}&latitude=${latitude}`)
    expect(reply.body).toMatchObject({ code: 200, data: { addressComponent: { city, adcode } } })
  })

  it.each([
    { query: 'longitude=181&latitude=30', msg: '经度格式不正确' },
    { query: 'longitude=east&latitude=30', msg: '经度格式不正确' },
    { query: 'longitude=120&latitude=-91', msg: '纬度格式不正确' },
    { query: 'longitude=120', msg: '缺少纬度' },
    { query: 'longitude=1e999&latitude=30', msg: '经度格式不正确' },
    { query: 'longitude=120&latitude=-Infinity', msg: '纬度格式不正确' },
  ])('refuses $query', async ({ query, msg }) => {
    // A number such as 1e999 parses to Infinity in JavaScript, so it has to be refused like text
    // or an out-of-range degree. A missing value gets a message of its own.
    expect((await regeo(query)).body).toMatchObject({ code: 400, msg })
  })
})

describe('region tree', () => {
  it('lists provinces, their cities and their districts, without a token', async () => {
    const reply = await backend.call<RegionNode[]>({ method: 'GET', url: '/api/Common/regionTree' })
    expect(reply.status).toBe(200)
    const provinces = reply.body.data!
    expect(provinces).toHaveLength(34)
    const zhejiang = provinces.find((node) => node.id === 330000)!
    const hangzhou = zhejiang.children.find((node) => node.id === 330100)!
    expect(hangzhou.name).toBe('杭州市')
    // A district is a leaf but still carries an empty children array, so code walking the tree
    // needs no special case.
    expect(hangzhou.children.find((node) => node.id === 330106)).toEqual({ id: 330106, name: '西湖区', children: [] })
    // Every city has districts, so the picker can always reach the third level.
    expect(provinces.every((province) => province.children.length > 0 && province.children.every((city) => city.children.length > 0))).toBe(true)
  })
})

/**
 * The query goes into the URL as given, so callers must encode Chinese text themselves.
 */
const search = async (query: string) => (await backend.call<PlacePage>({ method: 'GET', url: `/api/Common/searchPlace?${query}` })).body

describe('place search', () => {
  it.each(['上海', '杭州', '深圳'])('offers at least 20 places in %s', async (city) => {
    // A limit of 50 is the largest accepted; 51 is refused in the paging test below.
    const page = (await search(`city=${encodeURIComponent(city)}&limit=50`)).data!
    expect(page.total).toBeGreaterThanOrEqual(20)
    expect(page.list.every((row) => row.city === city)).toBe(true)
  })

  it('finds by any part of name or address, within the city by name or by code', async () => {
    for (const city of ['杭州', '杭州市', '330100']) {
      // The space separates two terms that must both match, though in different fields: 西湖区 is
      // found in the address and 寺 in the name.
      const page = (await search(`keywords=${encodeURIComponent('西湖区 寺')}&city=${encodeURIComponent(city)}`)).data!
      expect(page.list.map((row) => row.name)).toEqual(['灵隐寺'])
      expect(page.list[0]).toEqual({ name: '灵隐寺', address: '杭州市西湖区法云弄1号', longitude: 120.1012, latitude: 30.2408, city: '杭州' })
    }
  })

  it('searches every city when the city is one it does not know', async () => {
    // An unknown city is dropped as a filter instead of giving an empty list, so a place in
    // Shanghai is still found.
    expect((await search(`keywords=${encodeURIComponent('外滩')}&city=${encodeURIComponent('苏州')}`)).data!.list.map((row) => row.name)).toEqual(['外滩'])
  })

  it('pages by number and puts the nearest first when a position is given', async () => {
    const first = (await search('city=310100&page=1&limit=10')).data!
    const third = (await search('city=310100&page=3&limit=10')).data!
    expect(first).toMatchObject({ page: 1, page_count: Math.ceil(first.total / 10) })
    expect(first.list).toHaveLength(10)
    // This holds while the city has 20 to 30 places: with 23, pages one and two take 20 and page
    // three shows the remaining 3.
    expect(third.list).toHaveLength(first.total - 20)
    const near = (await search('city=310100&longitude=121.4997&latitude=31.2397&limit=3')).data!.list
    // The position sent is the tower's own, hence a distance of exactly 0 at the head of the list.
    expect(near[0]).toMatchObject({ name: '东方明珠广播电视塔', distance: 0 })
    expect(near[1].distance!).toBeLessThanOrEqual(near[2].distance!)
  })

  it('answers bad paging with code 400', async () => {
    for (const query of ['page=0', 'limit=51', 'page=x', 'page=1e999']) expect((await search(query)).code).toBe(400)
  })
})
