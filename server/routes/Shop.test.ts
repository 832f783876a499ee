/*
 * Checks that saving shop settings changes what a merchant may edit and nothing else, and that a
 * faulty form leaves the shop as it was. The tests go through the HTTP API as one merchant, then
 * read the database directly to see columns and rows the API does not show. One backend serves the
 * whole file, so the shop saved by the first test is the one the refusal cases start from; each
 * test therefore takes its own "before" picture instead of relying on seeded values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { merchants, type Merchants } from '../test/merchants'
import { startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend
let m: Merchants
beforeAll(async () => {
  backend = await startBackend()
  m = await merchants(backend)
})
afterAll(() => backend.close())

interface ShopRecord {
  id: number
  name: string
  score: number
  evaluate: number
  province_id: number
  city_id: number
  county_id: number
  province_name: string
  city_name: string
  county_name: string
  address: string
  detailed_address: string
  longitude: number
  latitude: number
  business_hours: string[]
  business_hours_text: string
}

/**
 * Without an id the route answers with the caller's own shop. The non-null assertion does not
 * check anything at run time: a refused read would surface later, as missing fields.
 */
const ownShop = async () => (await m.wang.get<ShopRecord>('/api/Shop/getShopInfo')).data!

describe('shop settings', () => {
  it('write the merchant-editable fields of the caller’s own shop only, with region names from the region tree', async () => {
    const before = await ownShop()
    const otherBefore = backend.query('SELECT * FROM shops WHERE id = ?', m.otherShopId)
    // The form is the record as read with changes laid over it, much as a client would send it
    // back. Its id names another merchant's shop, and its province_name contradicts province_id,
    // to show which of the two is believed.
    const form = {
      ...before,
      // What the form sends back but the backend keeps.
      id: m.otherShopId,
      score: 1,
      evaluate: 99999,
      isMyShop: true,
      owner_id: 1,
      name: '老王川菜馆（春熙店）',
      province_id: 440000,
      city_id: 440300,
      county_id: 440305,
      province_name: '乱写的省',
      detailed_address: '广东省深圳市南山区科技园1号',
      longitude: 113.95,
      latitude: 22.54,
      business_hours: ['09:30', '21:00'],
      images: ['http://mivo.test/uploads/a.png'],
      business_license_image: 'http://mivo.test/uploads/licence.png',
    }
    expect(await m.wang.post('/api/Shop/updateShop', form)).toMatchObject({ code: 200, msg: '保存成功' })

    const after = await ownShop()
    // The names follow from the ids 440000, 440300 and 440305, not from the text sent. address
    // takes the value of detailed_address, and the two opening times are joined into
    // "09:30-21:00".
    expect(after).toMatchObject({
      id: before.id,
      score: before.score,
      evaluate: before.evaluate,
      name: '老王川菜馆（春熙店）',
      province_name: '广东省',
      city_name: '深圳市',
      county_name: '南山区',
      detailed_address: '广东省深圳市南山区科技园1号',
      address: '广东省深圳市南山区科技园1号',
      business_hours: ['09:30', '21:00'],
      business_hours_text: '09:30-21:00',
    })
    // The whole row is compared, so a write to any column of the shop named in the form would
    // show.
    expect(backend.query('SELECT * FROM shops WHERE id = ?', m.otherShopId)).toEqual(otherBefore)
    // Its packages' feed cards move with it.
    const cards = backend.query<{ city_adcode: number; longitude: number }>(
      'SELECT city_adcode, longitude FROM feed_items WHERE business_type = 1 AND source_id IN (SELECT id FROM meal_packages WHERE shop_id = ?)',
      before.id,
    )
    // every() is true for an empty list, so without this line the next check would pass with no
    // cards at all.
    expect(cards.length).toBeGreaterThan(0)
    expect(cards.every((card) => card.city_adcode === 440300 && card.longitude === 113.95)).toBe(true)
  })

  // Each case breaks one rule on top of the current record, so the expected message can be traced
  // to that change. In the district case, 440305 lies in city 440300 and not in the 510100 sent
  // with it.
  it.each([
    ['no logo', { avatar: '' }, '请上传商家Logo'],
    ['an empty album', { images: [] }, '请上传门店相册'],
    ['a region that was only named', { province_id: null, city_id: null, county_id: null }, '请选择所在地区'],
    ['a district outside its city', { province_id: 510000, city_id: 510100, county_id: 440305 }, '所在地区不正确'],
    ['a contact number with letters', { contacts_mobile: '1380000abcd' }, '联系电话格式不正确'],
    ['one opening time', { business_hours: ['09:00', ''] }, '请选择营业时间'],
    ['an hour that does not exist', { business_hours: ['09:00', '24:30'] }, '营业时间格式不正确'],
  ])('refuse a form with %s and change nothing', async (_name, changes, msg) => {
    // Read straight from the table, so that columns missing from the API record are compared too.
    const before = backend.query('SELECT * FROM shops WHERE id = ?', m.wangShopId)
    expect(await m.wang.post('/api/Shop/updateShop', { ...(await ownShop()), ...changes })).toMatchObject({ code: 400, msg })
    expect(backend.query('SELECT * FROM shops WHERE id = ?', m.wangShopId)).toEqual(before)
  })
})
