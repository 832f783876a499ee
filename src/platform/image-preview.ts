// Full-screen picture preview, over Vant's. Vant names neither its pictures nor its mask and close
// icon, so while the preview is open each picture it draws gets a text alternative ("图片 n", or
// the caller's), and the mask and the icon are named "关闭". The pictures are drawn as they come
// near, so the preview is watched until it closes.
import { nextTick } from 'vue'
import { showImagePreview, type ImagePreviewOptions } from 'vant'

export type PreviewOptions = Omit<ImagePreviewOptions, 'images'> & { images: string[]; alt?: string }

let watching: MutationObserver | undefined

export function showPreview({ alt = '图片', onClose, ...options }: PreviewOptions): void {
  if (!options.images.length) return
  watching?.disconnect()
  showImagePreview({
    ...options,
    'aria-label': '图片预览',
    onClose: () => {
      watching?.disconnect()
      watching = undefined
      onClose?.()
    },
  } as ImagePreviewOptions)
  void nextTick(() => {
    const preview = document.querySelector('.van-image-preview')
    if (!preview) return
    labelPreview(alt)
    watching = new MutationObserver(() => labelPreview(alt))
    watching.observe(preview, { childList: true, subtree: true })
  })
}

/** Names the parts of the preview on screen. */
export function labelPreview(alt: string, root: ParentNode = document) {
  const preview = root.querySelector('.van-image-preview')
  if (!preview) return
  preview.querySelectorAll('.van-image-preview__swipe-item').forEach((item, index) => {
    const picture = item.querySelector('img')
    if (picture && picture.getAttribute('alt') !== `${alt} ${index + 1}`) picture.setAttribute('alt', `${alt} ${index + 1}`)
  })
  const close = preview.querySelector('.van-image-preview__close-icon')
  if (close && !close.hasAttribute('aria-label')) close.setAttribute('aria-label', '关闭')
  const mask = root.querySelector('.van-image-preview__overlay')
  if (mask && !mask.hasAttribute('aria-label')) mask.setAttribute('aria-label', '关闭')
}
