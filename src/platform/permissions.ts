// Whether the app may already read the photo album, asked without prompting the person.
// Android: the storage (media) read permission is granted; iOS: the photo library is
// authorised fully or in part; anywhere else the answer is no, so the screen explains first.
import { log } from '@/utils/log'
import { platformName } from './system'

export async function hasAlbumPermission(): Promise<boolean> {
  const platform = platformName()
  if (platform === 'web') return false
  try {
    const { Camera } = await import('@capacitor/camera')
    const { photos } = await Camera.checkPermissions()
    return photos === 'granted' || (platform === 'ios' && photos === 'limited')
  } catch (error) {
    log.warn('相册权限查询失败:', error)
    return false
  }
}
