// The promotion code: the person's WeChat sharing QR code, and saving it to the photo album.
import { ref } from 'vue'
import { backendUrl } from '@/config'
import { requestAlbumPermission, savePicture } from '@/platform/album'
import { call } from '@/utils/call'
import { hideLoading, showLoading, toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import * as api from '@/utils/api'


const SAVE_FAILED = '保存失败，请检查相册权限'

/** A picture address the backend gives as a path on its own host. */
function pictureUrl(address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? backendUrl(address) : address
}

export function usePromotion() {
  const qrcode = ref('')
  /** The code could not be read, or its picture not shown: the box offers another try. */
  const failed = ref(false)
  let saving = false

  async function load() {
    failed.value = false
    const result = await call(api.User.getWxShareQrcode(), '获取推广码失败', { quiet: true })
    qrcode.value = result.ok ? (result.data?.qrcode ?? '') : ''
    failed.value = !qrcode.value
  }

  function pictureFailed() {
    log.warn('推广码图片加载失败:', qrcode.value)
    qrcode.value = ''
    failed.value = true
  }

  async function download(address: string): Promise<Blob | undefined> {
    showLoading('保存中...')
    try {
      const response = await fetch(pictureUrl(address))
      // Only a finished download is a picture to keep; any other status is a failed download.
      return response.status === 200 ? await response.blob() : undefined
    } catch (error) {
      log.error('图片下载失败:', error)
      return undefined
    } finally {
      hideLoading()
    }
  }

  async function save() {
    if (!qrcode.value) {
      toast('二维码加载失败')
      return
    }
    if (saving) return
    saving = true
    try {
      const picture = await download(qrcode.value)
      if (!picture) {
        toast('图片下载失败')
        return
      }
      if (!(await requestAlbumPermission())) {
        toast(SAVE_FAILED)
        return
      }
      await savePicture(picture, `mivo-qrcode-${Date.now()}.png`)
      toast('保存成功')
    } catch (error) {
      log.error(`${SAVE_FAILED}:`, error)
      toast(SAVE_FAILED)
    } finally {
      saving = false
    }
  }

  void load()

  return { qrcode, failed, pictureUrl, pictureFailed, save, load }
}
