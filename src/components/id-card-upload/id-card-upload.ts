// The identity-card uploader's state: both sides of a card, each picked (album or camera,
// compressed) and sent to the OCR upload with the side it is, whose reading fills the fields it names. One busy flag
// serves both sides, so only one upload runs at a time.
import { ref } from 'vue'
import { pickImages } from '@/platform/image-picker'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import * as api from '@/utils/api'
import { Upload as UploadRoutes } from '@contract/routes/Upload'

export const ID_CARD_OCR_PATH = UploadRoutes.uploadIdCardOCR.path

/** The fields the uploader reads and writes; the parent's object may carry more, which it keeps. */
export interface IdCardFields {
  idcard_obverse: string
  idcard_reverse: string
  idcard_name: string
  idcard_number: string
  /** From the most recent upload of either side. */
  media_id?: string
  /** The card's validity period, read from the back side. */
  begin?: string
  end?: string
}

export type IdCardSide = 'front' | 'back'

export function emptyIdCard(): IdCardFields {
  return { idcard_obverse: '', idcard_reverse: '', idcard_name: '', idcard_number: '' }
}

const PICK_FAILED = '选择图片失败'
const UPLOAD_FAILED = '图片上传失败'

export interface IdCardUploadOptions<T extends IdCardFields> {
  /** The parent's current value, read afresh whenever a change is raised. */
  value: () => T
  canEdit: () => boolean
  emit: (value: T) => void
}

export function useIdCardUpload<T extends IdCardFields>(options: IdCardUploadOptions<T>) {
  const uploading = ref(false)

  // The parent's latest value with the changed fields replaced: a change that lands after a slow
  // upload keeps whatever the parent wrote meanwhile.
  function change(fields: Partial<IdCardFields>) {
    options.emit({ ...options.value(), ...fields })
  }

  async function pick(side: IdCardSide) {
    if (!options.canEdit() || uploading.value) return
    let picked
    try {
      picked = await pickImages(1)
    } catch (error) {
      log.error(`${PICK_FAILED}:`, error)
      toast(PICK_FAILED)
      return
    }
    const image = picked[0]
    if (!image) return
    uploading.value = true
    try {
      const { url, orc } = await api.Upload.uploadIdCardOCR(image.blob, { fileName: image.name, query: { side } })
      if (side === 'front') {
        change({ idcard_obverse: url, idcard_name: orc?.name ?? '', idcard_number: orc?.id ?? '', media_id: orc?.media_id ?? '' })
      } else {
        change({ idcard_reverse: url, media_id: orc?.media_id ?? '', begin: orc?.begin ?? '', end: orc?.end ?? '' })
      }
    } catch (error) {
      // A failed transfer, a reply that is not JSON and a refusal alike: the side stays as it was.
      log.error(`${UPLOAD_FAILED}:`, error)
      toast(UPLOAD_FAILED)
    } finally {
      uploading.value = false
    }
  }

  /** The front side takes the name and number read from it; neither side touches the period or media id. */
  function remove(side: IdCardSide) {
    if (!options.canEdit()) return
    if (side === 'front') change({ idcard_obverse: '', idcard_name: '', idcard_number: '' })
    else change({ idcard_reverse: '' })
  }

  return { uploading, pick, remove }
}
