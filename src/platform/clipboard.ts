// The clipboard: writing a line of text for the person to paste elsewhere. The system clipboard
// API where the web view grants it, else a selected hidden text field copied the old way, which
// works inside a tap on older web views.
import { log } from '@/utils/log'

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  field.style.pointerEvents = 'none'
  document.body.appendChild(field)
  field.select()
  field.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  field.remove()
  return copied
}

/** Puts `text` on the clipboard; rejects when neither way is allowed. */
export async function copyText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch (error) {
      log.warn('剪贴板写入被拒绝，改用选中复制:', error)
    }
  }
  if (!copyBySelection(text)) throw new Error('复制失败')
}
