// Toasts, the blocking loading indicator and system dialogs: one small API over Vant's functions.
import { closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/** A plain text toast (no icon), 2000 ms unless told otherwise. */
export function toast(message: string, duration = 2000) {
  showToast({ message, duration, forbidClick: false })
}

/** A toast with the success icon, for the few places that ask for one. */
export function toastSuccess(message: string, duration = 2000) {
  showToast({ type: 'success', message, duration })
}

/** A toast with the failure icon. */
export function toastFail(message: string, duration = 2000) {
  showFailToast({ message, duration })
}

/** The blocking loading indicator; touches are blocked until hideLoading. */
export function showLoading(message = '加载中...') {
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

export function hideLoading() {
  closeToast()
}

/**
 * Vant points the dialog's aria-labelledby at its title's text instead of an element, so the
 * dialog would have no name: it is named by aria-label instead.
 */
function named(title: string | undefined, message: string) {
  return { 'aria-label': title || message, 'aria-labelledby': undefined } as object
}

/** A system confirmation dialog; resolves true on confirm, false on cancel. */
export async function confirm(options: { title?: string; message: string; confirmText?: string; cancelText?: string }) {
  try {
    await showConfirmDialog({
      ...named(options.title, options.message),
      title: options.title,
      message: options.message,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
    })
    return true
  } catch {
    return false
  }
}

/** A system dialog with one button. */
export async function alert(options: { title?: string; message: string; confirmText?: string }) {
  await showDialog({ ...named(options.title, options.message), title: options.title, message: options.message, confirmButtonText: options.confirmText ?? '确定' })
}
