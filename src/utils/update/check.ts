// Asking the backend whether a newer app package exists for the installed version.
import { appVersion } from '@/platform/system'
import { log } from '../log'
import { read } from '../request'

export interface UpdateInfo {
  version: string
  /** The release notes shown in the dialog. */
  description: string
  downloadUrl: string
  /** A forced update cannot be declined. */
  forceUpdate: boolean
  message: string
}

interface AppUpdateReply {
  need_upgrade?: boolean
  latest_version?: string
  update_description?: string
  message?: string
  download_url?: string
  is_force?: number
}

export function toUpdateInfo(data: AppUpdateReply): UpdateInfo {
  const message = data.message ?? ''
  return {
    version: data.latest_version ?? '',
    description: data.update_description || message,
    downloadUrl: data.download_url ?? '',
    forceUpdate: Number(data.is_force) === 1,
    message,
  }
}

/** The update for the installed version, or null when none is needed. Rejects when the call fails. */
export async function checkUpdate(): Promise<UpdateInfo | null> {
  try {
    const reply = await read<AppUpdateReply | null>('/api/Index/appUpdate', { current_version: await appVersion() })
    if (reply.code !== 200 || !reply.data || reply.data.need_upgrade !== true) return null
    return toUpdateInfo(reply.data)
  } catch (error) {
    log.error('检查更新失败:', error)
    throw error
  }
}
