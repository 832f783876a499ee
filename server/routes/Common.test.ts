import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type TestBackend } from '../testing'

let backend: TestBackend

beforeAll(async () => {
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
    const reply = await regeo(`longitude=${longitude}&latitude=${latitude}`)
    expect(reply.body).toMatchObject({ code: 200, data: { addressComponent: { city, adcode } } })
  })

  it.each([
    { query: 'longitude=181&latitude=30', msg: '经度（longitude）格式不正确' },
    { query: 'longitude=east&latitude=30', msg: '经度（longitude）格式不正确' },
    { query: 'longitude=120&latitude=-91', msg: '纬度（latitude）格式不正确' },
    { query: 'longitude=120', msg: '缺少纬度（latitude）' },
    { query: 'longitude=1e999&latitude=30', msg: '经度（longitude）格式不正确' },
  ])('refuses $query', async ({ query, msg }) => {
    expect((await regeo(query)).body).toMatchObject({ code: 400, msg })
  })
})
