// What a merchant may change of their shop from its settings: logo, name, album, region, address
// and position, contact number, licence picture and opening hours. Everything else of the
// record (its id, score, review count, owner) is the backend's, whatever the form sends back.
import { refuse, type Outcome } from '../outcome'
import { characters, isPictureUrl } from '../accounts/profile'
import { regionPath } from '../accounts/regions'
import { statement, type Db } from '../db'
import { MEAL_PACKAGE } from '../feed/items'
import type { ShopRow } from './shops'

export const SHOP_NAME_MAX = 30
export const SHOP_IMAGES_MAX = 9

export interface ShopSettingsBody {
  avatar?: string
  name?: string
  images?: string[]
  province_id?: number | null
  city_id?: number | null
  county_id?: number | null
  address?: string
  address_name?: string
  detailed_address?: string
  longitude?: number | null
  latitude?: number | null
  contacts_mobile?: string
  business_license_image?: string
  business_hours?: string[]
}

export interface ShopSettings {
  avatar: string
  name: string
  images: string[]
  province_id: number
  city_id: number
  county_id: number
  province_name: string
  city_name: string
  county_name: string
  address: string
  address_name: string
  detailed_address: string
  longitude: number | null
  latitude: number | null
  contacts_mobile: string
  business_license_image: string
  opens_at: string
  closes_at: string
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/

/** The settings form checked in the form's own order, against the shop as stored. */
export function readShopSettings(body: ShopSettingsBody, shop: ShopRow): Outcome<ShopSettings> {
  const avatar = (body.avatar ?? '').trim()
  if (!avatar) return refuse('请上传商家Logo')
  if (!isPictureUrl(avatar)) return refuse('商家Logo地址不正确')
  const name = (body.name ?? '').trim()
  if (!name) return refuse('请输入门店名称')
  if (characters(name) > SHOP_NAME_MAX) return refuse(`门店名称最多${SHOP_NAME_MAX}个字`)
  const images = (body.images ?? []).map((url) => url.trim()).filter(Boolean)
  if (images.length === 0) return refuse('请上传门店相册')
  if (images.length > SHOP_IMAGES_MAX) return refuse(`门店相册最多${SHOP_IMAGES_MAX}张`)
  if (!images.every(isPictureUrl)) return refuse('门店相册图片地址不正确')
  const ids = [body.province_id, body.city_id, body.county_id]
  if (ids.some((id) => id === undefined || id === null || id <= 0)) return refuse('请选择所在地区')
  // The names come from the region tree, so that they always match the ids.
  const path = regionPath(ids as number[])
  if (!path || path.length !== 3) return refuse('所在地区不正确')
  const detailed = (body.detailed_address ?? '').trim()
  if (!detailed) return refuse('请选择详细地址')
  const mobile = (body.contacts_mobile ?? '').trim()
  if (!mobile) return refuse('请输入联系电话')
  if (!/^\d{1,11}$/.test(mobile)) return refuse('联系电话格式不正确')
  const licence = (body.business_license_image ?? '').trim()
  if (!licence) return refuse('请上传营业执照')
  if (!isPictureUrl(licence)) return refuse('营业执照地址不正确')
  const [opens = '', closes = ''] = (body.business_hours ?? []).map((time) => time.trim())
  if (!opens || !closes) return refuse('请选择营业时间')
  if (!TIME_OF_DAY.test(opens) || !TIME_OF_DAY.test(closes)) return refuse('营业时间格式不正确')
  const longitude = body.longitude ?? null
  const latitude = body.latitude ?? null
  if ((longitude === null) !== (latitude === null)) return refuse('请选择详细地址')
  // The shown address follows a newly chosen place unless the form names one of its own.
  const moved = detailed !== shop.detailed_address
  const sentAddress = (body.address ?? '').trim()
  const address = moved && (!sentAddress || sentAddress === shop.address) ? detailed : sentAddress || shop.address
  return {
    ok: true,
    value: {
      avatar,
      name,
      images,
      province_id: path[0].id,
      city_id: path[1].id,
      county_id: path[2].id,
      province_name: path[0].name,
      city_name: path[1].name,
      county_name: path[2].name,
      address,
      address_name: (body.address_name ?? '').trim() || shop.address_name,
      detailed_address: detailed,
      longitude,
      latitude,
      contacts_mobile: mobile,
      business_license_image: licence,
      opens_at: opens,
      closes_at: closes,
    },
  }
}

/** Saves the settings of the owner's shop; its packages' feed cards move with it. */
export function saveShopSettings(db: Db, shopId: number, settings: ShopSettings): void {
  db.transaction(() => {
    statement(
      db,
      `UPDATE shops SET avatar = @avatar, name = @name, images = @images, province_id = @province_id, city_id = @city_id,
         county_id = @county_id, province_name = @province_name, city_name = @city_name, county_name = @county_name,
         address = @address, address_name = @address_name, detailed_address = @detailed_address,
         longitude = @longitude, latitude = @latitude, contacts_mobile = @contacts_mobile,
         business_license_image = @business_license_image, opens_at = @opens_at, closes_at = @closes_at
       WHERE id = @id`,
    ).run({ ...settings, images: JSON.stringify(settings.images), id: shopId })
    statement(
      db,
      `UPDATE feed_items SET city_adcode = @city, longitude = @longitude, latitude = @latitude
       WHERE business_type = ${MEAL_PACKAGE} AND source_id IN (SELECT id FROM meal_packages WHERE shop_id = @id)`,
    ).run({ city: settings.city_id, longitude: settings.longitude, latitude: settings.latitude, id: shopId })
  })()
}
