// What the registration and profile forms share: the nickname and birthday limits, the chosen
// region, the gender, birthday and region sheets, and uploading one picture for a profile field.
import { ref, shallowRef } from 'vue'
import type { RegionChoice } from '@/components/region-picker/region-picker'
import { pickImages } from '@/platform/image-picker'
import { hideLoading, showLoading, toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { UPLOAD_FAILED } from '@/utils/request'
import * as api from '@/utils/api'
import { dayText } from '@/utils/dates'

export const NICKNAME_MAX = 20
export const BIRTHDAY_MIN = '1900-01-01'

export interface GenderOption {
  readonly value: number
  readonly label: string
}

/** A region level as the picker names it, or as a stored record gives it (its id only). */
export interface RegionRef {
  id: number | string
  name?: string
}

export interface ChosenRegion {
  province: RegionRef | null
  city: RegionRef | null
  district: RegionRef | null
}

export const NO_REGION: Readonly<ChosenRegion> = { province: null, city: null, district: null }

/** A date as "YYYY-MM-DD" in local time; today by default, the latest birthday on offer. */
export function today(now = new Date()): string {
  return dayText(now)
}

/** The fields the three sheets fill. */
export interface ChoiceFields {
  gender: number | null
  birthday: string
  area_text: string
}

/** The gender sheet, the birthday picker and the region picker: each choice fills its field and closes its sheet. */
export function useProfileChoices(form: ChoiceFields) {
  const region = shallowRef<ChosenRegion>({ ...NO_REGION })
  const genderSheet = ref(false)
  const birthdayPicker = ref(false)
  const regionPicker = ref(false)

  function chooseGender(value: number) {
    form.gender = value
    genderSheet.value = false
  }

  function chooseBirthday(date: string) {
    form.birthday = date
    birthdayPicker.value = false
  }

  function chooseRegion(choice: RegionChoice) {
    region.value = { province: choice.province, city: choice.city, district: choice.district }
    form.area_text = choice.fullName
    regionPicker.value = false
  }

  return { region, genderSheet, birthdayPicker, regionPicker, chooseGender, chooseBirthday, chooseRegion }
}

export interface PictureUploadOptions {
  /** Toast the refusal's own message in place of "上传失败". */
  tellReason?: boolean
}

/**
 * One picture at a time: picked from album or camera, uploaded unauthorised behind "上传中...",
 * and its address handed to `store`. A second tap while one is on its way does nothing.
 */
export function usePictureUpload(options: PictureUploadOptions = {}) {
  const uploading = ref(false)

  function failureText(error: unknown): string {
    return options.tellReason && error instanceof Error && error.message ? error.message : UPLOAD_FAILED
  }

  async function uploadPicture(store: (url: string) => void) {
    if (uploading.value) return
    let picked
    try {
      picked = await pickImages(1)
    } catch (error) {
      log.error('选择图片失败:', error)
      toast('选择图片失败')
      return
    }
    const image = picked[0]
    if (!image) return
    uploading.value = true
    showLoading('上传中...')
    try {
      const { url } = await api.Upload.uploadImage(image.blob, { fileName: image.name, signedIn: false })
      store(url)
      hideLoading()
    } catch (error) {
      log.error('上传失败:', error)
      hideLoading()
      toast(failureText(error))
    } finally {
      uploading.value = false
    }
  }

  return { uploading, uploadPicture }
}
