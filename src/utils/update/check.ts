// Asking the backend whether a newer app package exists for the installed version.
import { appVersion, platformName } from '@/platform/system'
import { call } from '../call'
import { storage } from '../storage'
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'

const CHECK_FAILED = '检查更新失败'

export interface UpdateInfo {
  version: string
  /** The release notes shown in the dialog. */
  description: string
  downloadUrl: string
  /** A forced update cannot be declined. */
  forceUpdate: boolean
  message: string
}

type AppUpdateReply = Data<'Index', 'appUpdate'>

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

/**
 * The browser build's version never changes, so "installing" there (a reload) would leave the
 * same offer coming back on every start: the version it installed is remembered and not offered
 * again. Native builds report their real version and are offered whatever the backend says.
 */
export function rememberWebInstall(info: UpdateInfo) {
  if (platformName() === 'web') storage.set('web_installed_version', info.version)
}

function installedInBrowser(info: UpdateInfo): boolean {
  return platformName() === 'web' && storage.get('web_installed_version') === info.version
}

/** The update for the installed version, or null when none is needed. Rejects when the call fails. */
export async function checkUpdate(): Promise<UpdateInfo | null> {
  const request = appVersion().then((version) => api.Index.appUpdate({ current_version: version }))
  // Quiet: the shell shows nothing, settings reports the failure itself.
  const reply = await call(request, CHECK_FAILED, { quiet: true })
  if (!reply.ok) {
    if (reply.refused) return null
    throw new Error(CHECK_FAILED)
  }
  if (!reply.data || reply.data.need_upgrade !== true) return null
  const info = toUpdateInfo(reply.data)
  return installedInBrowser(info) ? null : info
}
