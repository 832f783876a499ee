// "下载模板": the authorisation letter template, whose address the backend's settings hold,
// downloaded and shown in the document viewer. One download at a time.
import { ref } from 'vue'
import { backendUrl } from '@/config'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { showDocument } from './document-viewer'
import * as api from '@/utils/api'
import { Common as CommonRoutes } from '@contract/routes/Common'

export const CONFIG_PATH = CommonRoutes.getCommonConfig.path
export const LETTER_FIELD = 'business_authorization_letter'

/** The file's address; one the backend gives from its own root is taken at the backend. */
function absolute(address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? backendUrl(address) : address
}

function fileName(address: string): string {
  const last = address.split(/[?#]/)[0]?.split('/').pop() ?? ''
  try {
    return decodeURIComponent(last) || '业务办理授权函'
  } catch {
    return last || '业务办理授权函'
  }
}

async function templateAddress(): Promise<string | undefined> {
  const result = await call(api.Common.getCommonConfig({ field: LETTER_FIELD }), '获取模板地址失败', { quiet: true })
  if (!result.ok) {
    toast(result.refused ? result.msg || '获取模板地址失败' : '下载模板失败')
    return undefined
  }
  const address = result.data?.[LETTER_FIELD]
  if (typeof address !== 'string' || address === '') {
    toast('获取模板地址失败')
    return undefined
  }
  return address
}

async function downloadAndShow() {
  const address = await templateAddress()
  if (!address) return
  let file: Blob
  try {
    const response = await fetch(absolute(address))
    // A reply other than the file itself is no template either: say so rather than open nothing.
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`)
    file = await response.blob()
  } catch (error) {
    log.error('下载文件失败:', error)
    toast('下载文件失败')
    return
  }
  try {
    await showDocument(file, fileName(address))
  } catch (error) {
    log.error('打开文档失败:', error)
    toast('打开文档失败')
  }
}

export function useLetterTemplate() {
  const downloading = ref(false)

  async function download() {
    if (downloading.value) return
    downloading.value = true
    try {
      await downloadAndShow()
    } catch (error) {
      log.error('下载模板失败:', error)
      toast('下载模板失败')
    } finally {
      downloading.value = false
    }
  }

  return { downloading, download }
}
