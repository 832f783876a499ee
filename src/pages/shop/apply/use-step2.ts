// Step 2: the shop's avatar, name, phone, pictures and address. The form is the saved shop
// record as a whole, so it carries step 1's fields back with its own.
import { reactive } from 'vue'
import { chooseLocation } from '@/platform/location-picker'
import { useSubmit } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { restoreOver, saveSection, useDraftRead, type ShopInfoSection } from './draft'

export const SHOP_IMAGES_MAX = 9

export const emptyShopInfo = (): ShopInfoSection => ({
  name: '',
  mobile: '',
  shop_name: '',
  agreement: false,
  shop_avatar: '',
  service_phone: '',
  shop_images: [],
  shop_address: '',
  latitude: null,
  longitude: null,
})

/** The first failing check's text; the shop's name and phone are not checked. */
export function step2Problem(form: ShopInfoSection): string | undefined {
  if (!form.shop_avatar) return '请上传店铺头像'
  if (form.shop_images.length === 0) return '请上传店铺照片'
  if (!form.shop_address) return '请选择店铺地址'
  return undefined
}

export function useStep2() {
  const form = reactive<ShopInfoSection>(emptyShopInfo())
  const draft = useDraftRead(({ shop_info: shopInfo }) => {
    if (shopInfo) Object.assign(form, restoreOver(emptyShopInfo(), shopInfo))
  }, () => form)

  async function pickAddress() {
    try {
      const place = await chooseLocation()
      if (!place) throw new Error('未选择地址')
      form.shop_address = place.address || place.name
      form.latitude = place.latitude
      form.longitude = place.longitude
    } catch (error) {
      log.warn('选择地址失败:', error)
      toast('选择地址失败')
    }
  }

  const next = useSubmit(async ({ stayBusy }) => {
    const problem = step2Problem(form)
    if (problem) {
      toast(problem)
      return
    }
    if (!(await draft.ensureRead())) return
    if (await saveSection('shop_info', { ...form, shop_images: [...form.shop_images] }, { step: 3, to: 3 })) stayBusy()
  })

  void draft.load()

  return { form, loaded: draft.loaded, pickAddress, moving: next.busy, next: next.run }
}
