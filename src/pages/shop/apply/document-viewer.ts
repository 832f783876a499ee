// Showing a downloaded document. Pictures open in the full-screen preview everywhere. Other files
// go, on native builds, to the "DocumentViewer" Capacitor plugin that the Android and iOS projects
// register: open({ data, name, mimeType }) writes the Base64 `data` to the app's cache under `name`
// and opens it in the system's viewer (a share sheet where no viewer takes the type), rejecting
// when nothing can show it. The browser opens them in a new tab.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { showPreview } from '@/platform/image-preview'
import 'vant/es/image-preview/style'

export interface DocumentViewerPlugin {
  open(options: { data: string; name: string; mimeType: string }): Promise<void>
}

const DocumentViewerNative = registerPlugin<DocumentViewerPlugin>('DocumentViewer')

/** How long a browser tab has to read the file before its address is given up. */
const OBJECT_URL_LIFETIME_MS = 60000

function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const dataUrl = String(reader.result)
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('读取文件失败'))
    reader.readAsDataURL(blob)
  })
}

/** Shows the file; rejects when it cannot be shown. */
export async function showDocument(file: Blob, name: string): Promise<void> {
  const mimeType = file.type || 'application/octet-stream'
  const address = URL.createObjectURL(file)
  setTimeout(() => URL.revokeObjectURL(address), OBJECT_URL_LIFETIME_MS)
  if (mimeType.startsWith('image/')) {
    showPreview({ images: [address], showIndex: false, closeable: true })
    return
  }
  if (Capacitor.isNativePlatform()) {
    await DocumentViewerNative.open({ data: await base64(file), name, mimeType })
    return
  }
  if (!window.open(address, '_blank')) throw new Error('无法打开新窗口')
}
