// Saving a picture to the photo album. The browser downloads it as a file; native builds hand it
// to the "Album" Capacitor plugin, which the Android and iOS projects register. Its contract:
//
// - requestPermissions() resolves { album }: Android asks for
//   "android.permission.WRITE_EXTERNAL_STORAGE" where the system version still needs it and
//   answers "granted" where it does not; iOS adds pictures with its own add-only prompt.
// - savePicture({ data, name }) writes the Base64 picture `data` (no "data:" prefix) to the
//   system gallery under the file name `name` and resolves once it is there; it rejects with
//   the system's message otherwise.
import { Capacitor, registerPlugin, type PermissionState } from '@capacitor/core'
import { log } from '@/utils/log'
import { platformName } from './system'

export interface AlbumPlugin {
  requestPermissions(): Promise<{ album: PermissionState }>
  savePicture(options: { data: string; name: string }): Promise<void>
}

export const AlbumNative = registerPlugin<AlbumPlugin>('Album')

export const ALBUM_SAVE_FAILED = '保存到相册失败: '

/** Whether the app may write to the album: asks on Android, true elsewhere. */
export async function requestAlbumPermission(): Promise<boolean> {
  if (platformName() !== 'android') return true
  try {
    return (await AlbumNative.requestPermissions()).album === 'granted'
  } catch (error) {
    log.warn('存储权限请求失败:', error)
    return false
  }
}

/** A bare file name: no folders, whatever the caller passed. */
function fileName(name: string): string {
  return name.replace(/[\\/]/g, '_').replace(/^\.+/, '') || 'picture.jpg'
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('读取图片失败'))
    reader.readAsDataURL(blob)
  })
}

function download(picture: string | Blob, name: string) {
  const href = typeof picture === 'string' ? picture : URL.createObjectURL(picture)
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  if (typeof picture !== 'string') setTimeout(() => URL.revokeObjectURL(href), 0)
}

/**
 * Save a picture (a data URL or a Blob) to the album under `name`. Rejects with a message that
 * starts with "保存到相册失败: " when the system refuses.
 */
export async function savePicture(picture: string | Blob, name: string): Promise<void> {
  const safeName = fileName(name)
  if (!Capacitor.isNativePlatform()) {
    download(picture, safeName)
    return
  }
  try {
    const dataUrl = typeof picture === 'string' ? picture : await blobToDataUrl(picture)
    const data = dataUrl.slice(dataUrl.indexOf(',') + 1)
    await AlbumNative.savePicture({ data, name: safeName })
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    throw new Error(ALBUM_SAVE_FAILED + message)
  }
}
