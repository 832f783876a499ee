// Shop settings: the merchant's own shop record as a form, its pictures, region, address and
// opening hours, the checks before saving and the save, which tells an open shop home to re-read.
import { computed, onScopeDispose, reactive, ref } from 'vue'
import type { RegionChoice } from '@/components/region-picker/region-picker'
import { back } from '@/navigation'
import { pickImages } from '@/platform/image-picker'
import { chooseLocation } from '@/platform/location-picker'
import { call, useSubmit } from '@/utils/call'
import { events } from '@/utils/events'
import { hideLoading, showLoading, toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { getShopInfo, type ShopInfo } from '@/utils/records'
import * as api from '@/utils/api'
import { useSectionRead } from '@/utils/section-read'
import { Upload as UploadRoutes } from '@contract/routes/Upload'

export const UPLOAD_PATH = UploadRoutes.uploadImage.path
/**
 * Caps the album both when a record is read and when pictures are added.
 */
export const ALBUM_MAX = 9
export const MOBILE_MAX = 11
/**
 * Wait between the success message and the return to the previous page; the save stays busy
 * throughout.
 */
export const BACK_DELAY_MS = 1500

const LOAD_FAILED = '获取商家信息失败'
const UPLOAD_FAILED = '图片上传失败'
const PICK_FAILED = '选择图片失败'

/**
 * The empty string is the form's own value for "not chosen"; a record may also bring null, and
 * `filled` treats the two alike.
 */
type Id = number | string | null | undefined

/** The shop record as the form holds it: the fields edited here, and every other field read, sent back as it came. */
export interface ShopForm extends Omit<ShopInfo, 'province_id' | 'city_id' | 'county_id' | 'longitude' | 'latitude' | 'business_hours'> {
  id?: number
  avatar: string
  name: string
  images: string[]
  province_id: Id
  city_id: Id
  county_id: Id
  detailed_address: string
  longitude: number | string | null | undefined
  latitude: number | string | null | undefined
  contacts_mobile: string
  business_license_image: string
  /**
   * Opening time at index 0, closing time at index 1; an empty string marks a time not chosen.
   */
  business_hours: [string, string]
  /**
   * Lets fields that are not named here, such as the region names, be carried and sent back.
   */
  [field: string]: unknown
}

/**
 * Builds new arrays on each call, so no two forms share an album or a pair of hours.
 */
export function emptyForm(): ShopForm {
  return {
    id: undefined,
    avatar: '',
    name: '',
    images: [],
    province_id: '',
    city_id: '',
    county_id: '',
    detailed_address: '',
    longitude: '',
    latitude: '',
    contacts_mobile: '',
    business_license_image: '',
    business_hours: ['', ''],
  }
}

/**
 * Only null and undefined become empty; 0 becomes '0'.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The record read becomes the form as a whole; the edited fields are given their form shapes. */
export function formFromShop(shop: ShopInfo): ShopForm {
  // Hours that are not an array count as missing, and both times then come out as empty strings.
  const hours = Array.isArray(shop.business_hours) ? shop.business_hours : []
  // The order matters: defaults first, then the record over them, then the edited fields in their
  // form shapes, which must win over raw nulls from the record. Empty album entries are dropped
  // before the cut to nine, so they take up no place. Region ids and coordinates keep the record's
  // value, even null.
  return {
    ...emptyForm(),
    ...(shop as Record<string, unknown>),
    avatar: text(shop.avatar),
    name: text(shop.name),
    images: Array.isArray(shop.images) ? shop.images.filter(Boolean).slice(0, ALBUM_MAX) : [],
    detailed_address: text(shop.detailed_address),
    contacts_mobile: text(shop.contacts_mobile),
    business_license_image: text(shop.business_license_image),
    business_hours: [text(hours[0]), text(hours[1])],
  }
}

/**
 * Text of spaces only counts as missing, while the number 0 counts as given.
 */
const filled = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== ''

/** The first gap of the form in the order they are checked, or undefined when it can be saved. */
export function formGap(form: ShopForm): string | undefined {
  if (!filled(form.avatar)) return '请上传商家Logo'
  if (!filled(form.name)) return '请输入门店名称'
  if (!form.images.length) return '请上传门店相册'
  // All three levels are needed, and it is the ids that are checked: names without ids do not
  // pass.
  if (!filled(form.province_id) || !filled(form.city_id) || !filled(form.county_id)) return '请选择所在地区'
  if (!filled(form.detailed_address)) return '请选择详细地址'
  if (!filled(form.contacts_mobile)) return '请输入联系电话'
  if (!filled(form.business_license_image)) return '请上传营业执照'
  if (!filled(form.business_hours[0]) || !filled(form.business_hours[1])) return '请选择营业时间'
  return undefined
}

/** A region id or a coordinate as the backend takes it: a number, or null while there is none. */
function numberOrNull(value: Id | number | string): number | null {
  return filled(value) && Number.isFinite(Number(value)) ? Number(value) : null
}

/** What the save sends: the whole record as the form holds it, ids and coordinates as numbers. */
export function shopBody(form: ShopForm) {
  return {
    ...form,
    images: [...form.images],
    business_hours: [...form.business_hours],
    province_id: numberOrNull(form.province_id),
    city_id: numberOrNull(form.city_id),
    county_id: numberOrNull(form.county_id),
    longitude: numberOrNull(form.longitude),
    latitude: numberOrNull(form.latitude),
  }
}

/** A region choice sets the three names and the three ids of the chosen tree nodes. */
export function applyRegion(form: ShopForm, choice: RegionChoice): void {
  // A level missing from the choice is cleared, so no id of the earlier region stays behind under
  // a new province. The names below follow the same rule.
  form.province_id = choice.province?.id ?? ''
  form.city_id = choice.city?.id ?? ''
  form.county_id = choice.district?.id ?? ''
  form.province_name = choice.province?.name ?? ''
  form.city_name = choice.city?.name ?? ''
  form.county_name = choice.district?.name ?? ''
}

export function useShopSettings() {
  const form = reactive<ShopForm>(emptyForm())
  /** The region row's three names. */
  const regionNames = ref<[string, string, string]>(['请选择', '', ''])
  const regionPicker = ref(false)
  const uploading = ref(false)
  const hoursPicker = ref<0 | 1 | null>(null)

  const gap = computed(() => formGap(form))
  const complete = computed(() => gap.value === undefined)
  const albumFree = computed(() => Math.max(0, ALBUM_MAX - form.images.length))
  const defaultRegion = computed(() => ({
    province: filled(form.province_id) ? { id: form.province_id as number | string } : null,
    city: filled(form.city_id) ? { id: form.city_id as number | string } : null,
    district: filled(form.county_id) ? { id: form.county_id as number | string } : null,
  }))

  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(leaveTimer))

  /** Without a reply there is no form to save: an empty one must not replace the shop. */
  const shopRead = useSectionRead()

  function load() {
    return shopRead.run(async () => {
      // A refusal leaves the empty form without a word; only a missing reply is reported.
      const result = await call(getShopInfo(), LOAD_FAILED, { quiet: true })
      if (!result.ok) {
        if (!result.refused) toast(LOAD_FAILED)
        return result.refused
      }
      if (!result.data) return true
      Object.assign(form, formFromShop(result.data))
      regionNames.value = [text(result.data.province_name), text(result.data.city_name), text(result.data.county_name)]
      return true
    })
  }

  /** One picture for the logo or the licence; `quietPick` leaves a failed pick unreported. */
  async function uploadOne(field: 'avatar' | 'business_license_image', quietPick: boolean) {
    if (uploading.value) return
    let picked
    try {
      picked = await pickImages(1)
    } catch (error) {
      log.error('选择图片失败:', error)
      if (!quietPick) toast(PICK_FAILED)
      return
    }
    const image = picked[0]
    if (!image) return
    uploading.value = true
    showLoading('上传中...')
    try {
      const { url } = await api.Upload.uploadImage(image.blob, { fileName: image.name, signedIn: false })
      form[field] = url
      hideLoading()
    } catch (error) {
      log.error('图片上传失败:', error)
      hideLoading()
      toast(UPLOAD_FAILED)
    } finally {
      uploading.value = false
    }
  }

  const uploadLogo = () => uploadOne('avatar', true)
  const uploadLicence = () => uploadOne('business_license_image', false)

  /** Pictures for the album, uploaded one after another; the first failure stops the rest. */
  async function addAlbumPictures() {
    if (uploading.value || albumFree.value === 0) return
    let picked
    try {
      picked = await pickImages(albumFree.value)
    } catch (error) {
      log.error('选择图片失败:', error)
      toast(PICK_FAILED)
      return
    }
    if (!picked.length) return
    uploading.value = true
    showLoading('上传中...')
    try {
      for (const image of picked.slice(0, albumFree.value)) {
        const { url } = await api.Upload.uploadImage(image.blob, { fileName: image.name, signedIn: false })
        form.images = [...form.images, url]
      }
      hideLoading()
    } catch (error) {
      log.error('图片上传失败:', error)
      hideLoading()
      toast(UPLOAD_FAILED)
    } finally {
      uploading.value = false
    }
  }

  function removeAlbumPicture(index: number) {
    form.images = form.images.filter((_, i) => i !== index)
  }

  function chooseRegion(choice: RegionChoice) {
    applyRegion(form, choice)
    regionNames.value = [text(form.province_name), text(form.city_name), text(form.county_name)]
    regionPicker.value = false
  }

  async function chooseAddress() {
    let place
    try {
      place = await chooseLocation({ city: text(form.city_name) || undefined })
    } catch (error) {
      log.error('选择位置失败:', error)
    }
    if (!place) {
      toast('选择位置失败')
      return
    }
    form.detailed_address = place.address || place.name
    form.longitude = place.longitude
    form.latitude = place.latitude
  }

  function setHours(which: 0 | 1, time: string) {
    const next: [string, string] = [...form.business_hours]
    next[which] = time
    form.business_hours = next
    hoursPicker.value = null
  }

  const saving = useSubmit(async ({ stayBusy }) => {
    if (!shopRead.loaded.value) return
    if (gap.value) {
      toast(gap.value)
      return
    }
    const result = await call(api.Shop.updateShop(shopBody(form)), '保存失败', {
      networkText: '保存失败，请稍后重试',
    })
    if (!result.ok) return
    stayBusy()
    toast('保存成功')
    events.emit('update-shop', true)
    leaveTimer = setTimeout(() => back(), BACK_DELAY_MS)
  })

  return {
    readFailed: shopRead.failed,
    form,
    regionNames,
    regionPicker,
    defaultRegion,
    hoursPicker,
    uploading,
    complete,
    albumFree,
    saving: saving.busy,
    load,
    uploadLogo,
    uploadLicence,
    addAlbumPictures,
    removeAlbumPicture,
    chooseRegion,
    chooseAddress,
    setHours,
    save: saving.run,
  }
}
