// The app update check: silent from the tab shell, with its toasts from settings. An update is
// offered in one dialog mounted over whatever page is shown.
import { createApp, h, shallowRef, watch } from 'vue'
import { toastFail } from '@/utils/feedback'
import { takeDialogTurn } from '../dialog-turn'
import { hideLoading, showLoading, toast } from '../feedback'
import { checkUpdate, type UpdateInfo } from './check'
import UpdateDialog from '@/components/update-dialog/update-dialog.vue'
import { useUpdateSession, type UpdateSession } from './update-session'

export type { UpdateInfo } from './check'

const current = shallowRef<UpdateSession>()
/** An offer made while another dialog is on screen; it shows when that one closes. */
let waiting: UpdateSession | undefined
let offers = 0
let mounted = false

function mountHost() {
  if (mounted || typeof document === 'undefined') return
  mounted = true
  const host = document.createElement('div')
  host.className = 'update-host'
  document.body.appendChild(host)
  createApp({
    render: () => (current.value ? h(UpdateDialog, { session: current.value, key: offers }) : null),
  }).mount(host)
}

/**
 * Show the update dialog, once no other dialog is on screen; an offer already on screen (perhaps
 * downloading) or waiting to show stays as it is.
 */
export function offerUpdate(info: UpdateInfo): UpdateSession {
  if (current.value?.show.value) return current.value
  if (waiting) return waiting
  const session = useUpdateSession(info)
  waiting = session
  const release = takeDialogTurn(() => {
    waiting = undefined
    mountHost()
    offers += 1
    current.value = session
  })
  const stop = watch(
    session.show,
    (shown) => {
      if (shown) return
      stop()
      release()
    },
    { flush: 'sync' },
  )
  return session
}

/** The dialog on screen, if any. */
export function currentOffer(): UpdateSession | undefined {
  return current.value?.show.value ? current.value : undefined
}

/**
 * Check for a newer package and offer it. Silent: no update and failures show nothing. Otherwise
 * a loading indicator runs during the check, and "no update" and failures are toasted.
 */
export async function checkForUpdate({ silent }: { silent: boolean }): Promise<void> {
  if (!silent) showLoading('检查更新中...')
  let info: UpdateInfo | null
  try {
    info = await checkUpdate()
  } catch {
    if (!silent) {
      hideLoading()
      toastFail('检查更新失败')
    }
    return
  }
  if (!silent) hideLoading()
  if (info) offerUpdate(info)
  else if (!silent) toast('当前已是最新版本')
}
