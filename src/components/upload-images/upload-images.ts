// The shared picture uploader's state: the held picture addresses (a list, or one address as
// text when at most one picture is allowed), picking and uploading one picture after another.
// Picking and the uploads in turn serve other picture lists too, which keep their own state.
import { computed, ref, watch } from 'vue'
import { pickImages, type PickedImage } from '@/platform/image-picker'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { UploadRefused } from '@/utils/request'
import { uploadAt } from '@/utils/calls/Upload'
import { Upload as UploadRoutes } from '@contract/routes/Upload'

export type ImagesValue = string[] | string

export const DEFAULT_UPLOAD_URL = UploadRoutes.uploadImage.path
export const DEFAULT_MAX = 9

const TRANSFER_FAILED = '图片上传失败'

export function toList(value: ImagesValue | undefined | null): string[] {
  if (typeof value === 'string') return value ? [value] : []
  return Array.isArray(value) ? [...value] : []
}

/** Up to `count` pictures from the picker; one that cannot hand them over is logged and gives none. */
export async function pickPictures(count: number): Promise<PickedImage[] | undefined> {
  try {
    return await pickImages(count)
  } catch (error) {
    log.error('选择图片失败:', error)
    return undefined
  }
}

/** Where pictures are uploaded, and whether the upload carries the signed-in person's token. */
export interface UploadTarget {
  path: string
  authorised: boolean
}

/**
 * Uploads picked pictures one after another: the next upload starts only when the last one has
 * answered. Each one ends in `done` with its address or in `failed` (logged) with its error.
 */
export async function uploadInTurn<T extends { image: PickedImage }>(
  target: UploadTarget,
  items: readonly T[],
  settle: { done: (item: T, url: string) => void; failed: (item: T, error: unknown) => void },
) {
  for (const item of items) {
    try {
      const { url } = await uploadAt(target.path)(item.image.blob, { fileName: item.image.name, signedIn: target.authorised })
      settle.done(item, url)
    } catch (error) {
      log.error('图片上传失败:', error)
      settle.failed(item, error)
    }
  }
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
    const picked = await pickPictures(single.value ? 1 : free.value)
    if (!picked) {
      toast('选择图片失败')
      return
    }
    if (picked.length === 0) return
    uploading.value = true
    try {
      await uploadInTurn(
        { path: options.uploadUrl(), authorised: true },
        picked.map((image) => ({ image })),
        {
          done: (_, url) => publish(single.value ? [url] : [...images.value, url].slice(0, options.max())),
          failed: (_, error) => toast(error instanceof UploadRefused ? error.message : TRANSFER_FAILED),
        },
      )
    } finally {
      uploading.value = false
    }
  }

  return { images, uploading, canAdd, free, add, remove }
}
