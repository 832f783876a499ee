// The shared picture uploader's state: the held picture addresses (a list, or one address as
// text when at most one picture is allowed), picking and uploading one picture after another.
import { computed, ref, watch } from 'vue'
import { pickImages } from '@/platform/image-picker'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { upload, UploadRefused } from '@/utils/request'

export type ImagesValue = string[] | string

export const DEFAULT_UPLOAD_URL = '/api/Upload/uploadImage'
export const DEFAULT_MAX = 9

const TRANSFER_FAILED = '图片上传失败'

export function toList(value: ImagesValue | undefined | null): string[] {
  if (typeof value === 'string') return value ? [value] : []
  return Array.isArray(value) ? [...value] : []
}

export interface UploadImagesOptions {
  value: () => ImagesValue | undefined
  max: () => number
  uploadUrl: () => string
  emit: (value: ImagesValue) => void
}

export function useUploadImages(options: UploadImagesOptions) {
  const images = ref<string[]>(toList(options.value()))
  const uploading = ref(false)

  watch(options.value, (value) => (images.value = toList(value)), { deep: true })

  const single = computed(() => options.max() === 1)
  const free = computed(() => Math.max(0, options.max() - images.value.length))
  const canAdd = computed(() => free.value > 0)

  function publish(next: string[]) {
    images.value = next
    options.emit(single.value ? (next[0] ?? '') : next)
  }

  function remove(index: number) {
    publish(images.value.filter((_, i) => i !== index))
  }

  async function add() {
    if (uploading.value || !canAdd.value) return
    let picked
    try {
      picked = await pickImages(single.value ? 1 : free.value)
    } catch (error) {
      log.error('选择图片失败:', error)
      toast('选择图片失败')
      return
    }
    if (picked.length === 0) return
    uploading.value = true
    try {
      // One after another: the next upload starts only when the last one has answered.
      for (const image of picked) {
        try {
          const { url } = await upload(options.uploadUrl(), image.blob, true, image.name)
          publish(single.value ? [url] : [...images.value, url].slice(0, options.max()))
        } catch (error) {
          log.error('图片上传失败:', error)
          toast(error instanceof UploadRefused ? error.message : TRANSFER_FAILED)
        }
      }
    } finally {
      uploading.value = false
    }
  }

  return { images, uploading, canAdd, free, add, remove }
}
