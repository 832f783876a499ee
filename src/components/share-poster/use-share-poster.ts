// The share poster's state: drawing it, then saving it to the album or sending it to a WeChat
// chat once it is ready. Both actions wait for a poster still being drawn, and give up after
// POSTER_WAIT_MS so a poster that never finishes does not leave them hanging.
import { getCurrentScope, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import type { FeedItem } from '@/utils/feed/types'
import { requestAlbumPermission, savePicture } from '@/platform/album'
import { shareImageToChat } from '@/platform/wechat'
import { hideLoading, showLoading, toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { drawPoster, posterContent } from './draw-poster'
import { posterLayout, type PosterLayout } from './poster-layout'

export const POSTER_POLL_MS = 100
export const POSTER_WAIT_MS = 10000

export const TEXTS = {
  saving: '正在保存...',
  saved: '保存成功',
  saveFailed: '保存失败',
  permissionTitle: '温馨提示',
  permissionMessage: '保存图片需要存储权限，请在设置中允许',
  shareTitle: '提示',
  shareFailed: '分享失败',
} as const

function currentLayout(): PosterLayout {
  return posterLayout(window.innerWidth, window.devicePixelRatio || 1)
}

export function useSharePoster() {
  /** The exported JPEG (a data URL); empty until drawing has finished. */
  const posterFile = ref('')
  const layout = shallowRef(currentLayout())
  const dialog = reactive({ show: false, title: '', content: '' })

  let drawing = 0
  let disposed = false
  let saving = false
  let sharing = false
  const pendingWaits = new Set<() => void>()

  function showMessage(title: string, content: string) {
    dialog.title = title
    dialog.content = content
    dialog.show = true
  }

  /** Draws the card's poster afresh; a later call supersedes one still running. */
  async function render(canvas: HTMLCanvasElement | null | undefined, item: FeedItem, qrCodeUrl: string) {
    const mine = ++drawing
    posterFile.value = ''
    layout.value = currentLayout()
    if (!canvas) return
    try {
      const file = await drawPoster(canvas, layout.value, posterContent(item, qrCodeUrl))
      if (mine === drawing && !disposed) posterFile.value = file
    } catch (error) {
      log.error('海报生成失败:', error)
    }
  }

  /** The poster once drawn, looking every POSTER_POLL_MS; null after POSTER_WAIT_MS or when closed. */
  function waitForPoster(): Promise<string | null> {
    if (posterFile.value) return Promise.resolve(posterFile.value)
    return new Promise((resolve) => {
      let waited = 0
      const finish = (file: string | null) => {
        clearInterval(timer)
        pendingWaits.delete(cancel)
        resolve(file)
      }
      const cancel = () => finish(null)
      const timer = setInterval(() => {
        waited += POSTER_POLL_MS
        if (posterFile.value) finish(posterFile.value)
        else if (waited >= POSTER_WAIT_MS) finish(null)
      }, POSTER_POLL_MS)
      pendingWaits.add(cancel)
    })
  }

  async function save() {
    if (saving) return
    saving = true
    let loading = false
    try {
      if (!(await requestAlbumPermission())) {
        showMessage(TEXTS.permissionTitle, TEXTS.permissionMessage)
        return
      }
      showLoading(TEXTS.saving)
      loading = true
      const file = await waitForPoster()
      if (disposed) return
      if (!file) throw new Error(TEXTS.saveFailed)
      await savePicture(file, `mivo-poster-${Date.now()}.jpg`)
      hideLoading()
      loading = false
      toast(TEXTS.saved)
    } catch (error) {
      log.error('保存海报失败:', error)
      hideLoading()
      loading = false
      toast((error instanceof Error && error.message) || TEXTS.saveFailed)
    } finally {
      if (loading) hideLoading()
      saving = false
    }
  }

  async function share() {
    if (sharing) return
    sharing = true
    try {
      const file = await waitForPoster()
      if (disposed) return
      if (!file) throw new Error('海报未生成')
      await shareImageToChat(file)
    } catch (error) {
      log.error('分享海报失败:', error)
      showMessage(TEXTS.shareTitle, TEXTS.shareFailed)
    } finally {
      if (!disposed) hideLoading()
      sharing = false
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      drawing++
      for (const cancel of [...pendingWaits]) cancel()
    })
  }

  return { posterFile, layout, dialog, render, save, share }
}
