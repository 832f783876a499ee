/*
 * Checks the shop settings composable and its form helpers from reading the record to saving it,
 * with navigation, pickers, records, feedback and the request layer replaced by mocks. Cases that
 * need a loaded shop go through openSettings, which feeds a record to load() before the case edits
 * the form. From there a case drives one action and looks at the form, at the toasts or at what
 * reached write. The event bus is not mocked, so the save case listens on it directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { back } from '@/navigation'
import { pickImages } from '@/platform/image-picker'
import { chooseLocation } from '@/platform/location-picker'
import { events } from '@/utils/events'
import { getShopInfo, type ShopInfo } from '@/utils/records'
import { upload, write } from '@/utils/request'
import { composableHarness, toasts } from '@/test/composable'
import { Shop } from '@contract/routes/Shop'
import { BACK_DELAY_MS, emptyForm, formFromShop, formGap, useShopSettings } from './use-shop-settings'

/**
 * Taken from the contract route, so the save assertions follow the contract instead of a path
 * typed here.
 */
const UPDATE_SHOP_PATH = Shop.updateShop.path

// Vitest hoists these vi.mock calls above the imports, so the composable is already bound to the
// mocks when it loads.
vi.mock('@/navigation', () => ({ back: vi.fn() }))
vi.mock('@/utils/request', () => ({ write: vi.fn(), upload: vi.fn() }))
vi.mock('@/utils/records', () => ({ getShopInfo: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/image-picker', () => ({ pickImages: vi.fn() }))
vi.mock('@/platform/location-picker', () => ({ chooseLocation: vi.fn() }))

const harness = composableHarness()

/**
 * A record with no gap, so a case breaks one thing by spreading a change over it. score and
 * isMyShop are fields the form does not edit; they show that the rest of the record survives.
 */
const SHOP = {
  id: 5,
  avatar: '/logo.png',
  name: '老王川菜馆',
  images: ['/a.png'],
  province_id: 510000,
  city_id: 510100,
  county_id: 510104,
  province_name: '四川省',
  city_name: '成都市',
  county_name: '锦江区',
  detailed_address: '春熙路88号',
  longitude: 104.08,
  latitude: 30.65,
  contacts_mobile: '13800000002',
  business_license_image: '/licence.png',
  business_hours: ['10:00', '22:00'] as [string, string],
  score: 4.5,
  isMyShop: true,
}

const node = (id: number, name: string) => ({ id, name })
/**
 * The two fields an upload passes on: the blob as the content and the name as the file name.
 */
const picture = (name: string) => ({ blob: new Blob(['x']), name })

/**
 * Loading has to finish first, because save returns at once while no shop has been read.
 * formFromShop builds new images and hours arrays, so edits made by one case do not reach SHOP.
 */
async function openSettings(shop: ShopInfo = SHOP) {
  vi.mocked(getShopInfo).mockResolvedValue({ code: 200, msg: '', data: shop })
  const page = harness.run(useShopSettings)
  await page.load()
  return page
}

describe('the form', () => {
  // Each row is laid over the complete form, and undefined means nothing is missing. The second
  // row empties two fields to pin the order of the checks. The name of two spaces counts as empty
  // because values are trimmed first.
  it.each<[string, Partial<ReturnType<typeof emptyForm>>, string | undefined]>([
    ['complete', {}, undefined],
    ['no logo, no name: the logo first', { avatar: '', name: '' }, '请上传商家Logo'],
    ['no name', { name: '  ' }, '请输入门店名称'],
    ['no album picture', { images: [] }, '请上传门店相册'],
    ['a region without its district id', { county_id: '' }, '请选择所在地区'],
    ['no address', { detailed_address: '' }, '请选择详细地址'],
    ['no phone', { contacts_mobile: '' }, '请输入联系电话'],
    ['no licence', { business_license_image: '' }, '请上传营业执照'],
    ['no closing time', { business_hours: ['10:00', ''] }, '请选择营业时间'],
  ])('%s', (_case, change, gap) => {
    expect(formGap({ ...formFromShop(SHOP), ...change })).toBe(gap)
  })

  // The record is spread over the empty form before the edited fields are shaped, so fields
  // unknown to the form stay in it and go back with the save.
  it('keeps every other field of the record read', () => {
    expect(formFromShop(SHOP)).toMatchObject({ score: 4.5, isMyShop: true, id: 5 })
  })

  // The replies are functions so that the rejected promise is created when the read is made. One
  // created while the table is built would be rejected with nobody handling it.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['refused: the form stays empty, without a word', async () => ({ code: 400, msg: '您还没有店铺', data: null }), []],
    ['unanswered: said so', async () => Promise.reject(new Error('offline')), ['获取商家信息失败']],
  ])('a shop read that is %s', async (_case, reply, said) => {
    vi.mocked(getShopInfo).mockImplementation(reply as never)
    const page = harness.run(useShopSettings)
    await page.load()
    expect(page.form).toEqual(emptyForm())
    // load returns before it assigns any names, so the row still shows its placeholder.
    expect(page.regionNames.value).toEqual(['请选择', '', ''])
    expect(page.complete.value).toBe(false)
    expect(toasts()).toEqual(said)
  })
})

describe('choosing a region', () => {
  it('takes the three ids of the chosen tree nodes, so the new region is saved', async () => {
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null })
    const page = await openSettings()
    page.chooseRegion({ province: node(440000, '广东省'), city: node(440300, '深圳市'), district: node(440305, '南山区'), fullName: '广东省 深圳市 南山区' })
    expect(page.regionNames.value).toEqual(['广东省', '深圳市', '南山区'])
    expect(page.complete.value).toBe(true)
    await page.save()
    // Ids and names must change together: the ids go through numberOrNull on the way out, and
    // score shows that unedited fields travel in the same body.
    expect(write).toHaveBeenCalledWith(
      UPDATE_SHOP_PATH,
      expect.objectContaining({ province_id: 440000, city_id: 440300, county_id: 440305, province_name: '广东省', county_name: '南山区', score: 4.5 }),
    )
  })
})

describe('pictures', () => {
  // Replies queued for uploads that must never happen are dropped before the next case.
  beforeEach(() => void vi.mocked(upload).mockReset())

  it('offers the album only the room left, and the first failed upload stops the rest', async () => {
    const page = await openSettings({ ...SHOP, images: ['/1', '/2', '/3', '/4', '/5', '/6', '/7'] })
    vi.mocked(pickImages).mockResolvedValue([picture('a'), picture('b')])
    vi.mocked(upload).mockResolvedValueOnce({ url: '/8' }).mockRejectedValueOnce(new Error('上传失败'))
    await page.addAlbumPictures()
    // Nine pictures at most, seven already there: 9 - 7 = 2.
    expect(pickImages).toHaveBeenCalledWith(2)
    // The album is reassigned after each upload, so '/8' is kept although the next upload failed.
    expect(page.form.images).toEqual(['/1', '/2', '/3', '/4', '/5', '/6', '/7', '/8'])
    expect(toasts()).toEqual(['图片上传失败'])
  })

  it('stops after the first of three failed, keeping what came before it', async () => {
    const page = await openSettings({ ...SHOP, images: [] })
    vi.mocked(pickImages).mockResolvedValue([picture('a'), picture('b'), picture('c')])
    // The third reply would succeed if it were asked for, so two calls and a lone '/first' prove
    // that the loop ended at the failure instead of skipping over it.
    vi.mocked(upload).mockResolvedValueOnce({ url: '/first' }).mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce({ url: '/third' })
    await page.addAlbumPictures()
    expect(upload).toHaveBeenCalledTimes(2)
    expect(page.form.images).toEqual(['/first'])
  })

  it('removing the last album picture makes the form incomplete', async () => {
    const page = await openSettings()
    page.removeAlbumPicture(0)
    expect(page.complete.value).toBe(false)
  })

  // Both actions share uploadOne and differ in its quietPick argument, which is true for the logo.
  // The pick fails before anything is uploaded.
  it.each<[string, 'uploadLogo' | 'uploadLicence', string[]]>([
    ['the logo says nothing', 'uploadLogo', []],
    ['the licence says so', 'uploadLicence', ['选择图片失败']],
  ])('a failed pick for %s', async (_case, action, said) => {
    const page = await openSettings()
    vi.mocked(pickImages).mockRejectedValue(new Error('denied'))
    await page[action]()
    expect(toasts()).toEqual(said)
  })

  // The field is written only after the upload has answered with a url, so a rejection leaves the
  // old path in place.
  it('a failed licence upload keeps the earlier picture', async () => {
    const page = await openSettings()
    vi.mocked(pickImages).mockResolvedValue([picture('a')])
    vi.mocked(upload).mockImplementation(async () => {
      throw new Error('上传失败')
    })
    await page.uploadLicence()
    expect(page.form.business_license_image).toBe('/licence.png')
    expect(toasts()).toEqual(['图片上传失败'])
  })
})

describe('the address', () => {
  it('takes the chosen place, and says so when none was chosen', async () => {
    const page = await openSettings()
    // Name and address differ on purpose: the address wins, and the name is used when the address
    // is empty.
    vi.mocked(chooseLocation).mockResolvedValueOnce({ name: '太古里', address: '中纱帽街8号', longitude: 104.09, latitude: 30.66 })
    await page.chooseAddress()
    expect(page.form).toMatchObject({ detailed_address: '中纱帽街8号', longitude: 104.09, latitude: 30.66 })

    // Without a place the function returns before touching the form, so the address chosen above
    // must still be there.
    vi.mocked(chooseLocation).mockResolvedValueOnce(undefined)
    await page.chooseAddress()
    expect(page.form.detailed_address).toBe('中纱帽街8号')
    expect(toasts()).toEqual(['选择位置失败'])
  })
})

describe('saving', () => {
  it('an incomplete form says its first gap and sends nothing', async () => {
    // Two gaps, one toast: the phone is checked before the licence.
    const page = await openSettings({ ...SHOP, contacts_mobile: '', business_license_image: '' })
    await page.save()
    expect(write).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请输入联系电话'])
  })

  it('a saved change tells an open shop home and goes back a moment later', async () => {
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null })
    const heard = vi.fn()
    events.on('update-shop', heard)
    const page = await openSettings()
    // Index 1 is the closing time; the opening time '10:00' must come through unchanged.
    page.setHours(1, '23:30')
    await page.save()
    expect(write).toHaveBeenCalledWith(UPDATE_SHOP_PATH, expect.objectContaining({ business_hours: ['10:00', '23:30'] }))
    expect(toasts()).toEqual(['保存成功'])
    expect(heard).toHaveBeenCalledWith(true)
    // A successful save stays busy while the page waits to leave, unlike a failed one, which ends
    // with saving false.
    expect(page.saving.value).toBe(true)
    // One millisecond short of the delay nothing may happen; the next one completes it.
    vi.advanceTimersByTime(BACK_DELAY_MS - 1)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
    // The bus is shared by the whole module graph, so the listener is taken off again.
    events.off('update-shop', heard)
  })

  // The backend's own msg comes first, the general text stands in when msg is empty, and a missing
  // answer has its own wording.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a refusal with msg', async () => ({ code: 400, msg: '联系电话格式不正确', data: null }), '联系电话格式不正确'],
    ['a refusal without msg', async () => ({ code: 500, msg: '', data: null }), '保存失败'],
    ['no answer', async () => Promise.reject(new Error('offline')), '保存失败，请稍后重试'],
  ])('%s is said, and the form stays as edited', async (_case, reply, said) => {
    vi.mocked(write).mockImplementation(reply as never)
    const page = await openSettings()
    page.form.name = '老王川菜馆·新店'
    await page.save()
    expect(toasts()).toEqual([said])
    expect(page.form.name).toBe('老王川菜馆·新店')
    expect(page.saving.value).toBe(false)
    // Runs whatever timer is pending, so a return scheduled by mistake would show up in the next
    // line.
    vi.runAllTimers()
    expect(back).not.toHaveBeenCalled()
  })
})

describe('opened without a network', () => {
  it('shows the failure, and saves no empty form over the shop until it has been read', async () => {
    const { write } = await import('@/utils/request')
    vi.mocked(getShopInfo).mockRejectedValue(new TypeError('Failed to fetch'))
    const page = harness.run(useShopSettings)
    await page.load()
    expect(page.readFailed.value).toBe(true)
    // save stops at the loaded check, ahead of the gap check. Once a read has succeeded, the same
    // page can go on.
    await page.save()
    expect(write).not.toHaveBeenCalled()
    vi.mocked(getShopInfo).mockResolvedValue({ code: 200, msg: '', data: SHOP })
    await page.load()
    expect([page.readFailed.value, page.form.name]).toEqual([false, '老王川菜馆'])
  })
})
