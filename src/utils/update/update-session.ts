// One offer of an update: the dialog's progress and buttons, and download-then-install.
import { computed, ref } from 'vue'
import { alert } from '@/utils/feedback'
import { downloadPackage, DownloadStartError, installPackage } from '@/platform/app-update'
import { toast } from '../feedback'
import { log } from '../log'
import { rememberWebInstall, type UpdateInfo } from './check'

/** Progress while no download runs. */
export const IDLE = -1

/**
 * All state hangs on `progress`: IDLE (-1) means no download, and any other value, 0 included,
 * counts as downloading. At 37 the confirm text reads 下载进度：37% and cancel is hidden, even for an
 * optional update.
 */
export function useUpdateSession(info: UpdateInfo) {
  const show = ref(true)
  const progress = ref(IDLE)

  const downloading = computed(() => progress.value !== IDLE)
  const confirmText = computed(() => (downloading.value ? `下载进度：${progress.value}%` : '立即更新'))
  const showCancel = computed(() => !info.forceUpdate && !downloading.value)

  // Failures are handled inside, so callers may drop the promise. After a successful install
  // `progress` keeps its last value, so further taps return at the guard.
  async function update() {
    if (downloading.value) return
    // Counts as downloading from the tap on, so a second tap before the first report starts nothing.
    progress.value = 0
    try {
      const downloaded = await downloadPackage(info.downloadUrl, (report) => {
        progress.value = report.progress
      })
      // A bad HTTP status resolves instead of throwing, so neither catch sees it; the button
      // returns without a toast.
      if (downloaded.status !== 200) {
        log.warn('下载更新包失败:', downloaded.status)
        progress.value = IDLE
        return
      }
      // Has its own catch so that an install error isn't reported as a failed download.
      try {
        rememberWebInstall(info)
        await installPackage(downloaded)
      } catch (error) {
        log.error('安装失败:', error)
        progress.value = IDLE
        toast('安装失败')
      }
    } catch (error) {
      progress.value = IDLE
      if (error instanceof DownloadStartError) {
        log.error('更新失败:', error)
        // Not awaited, so `update` settles without waiting for the alert.
        void alert({ title: '更新失败', message: '更新过程中出现错误，请重试' })
      } else {
        log.error('下载失败:', error)
        toast('下载失败')
      }
    }
  }

  function decline() {
    // Guards the action as well as the button: forced or downloading sessions stay open.
    if (!showCancel.value) return
    show.value = false
    progress.value = IDLE
  }

  return { info, show, progress, downloading, confirmText, showCancel, update, decline }
}

export type UpdateSession = ReturnType<typeof useUpdateSession>
