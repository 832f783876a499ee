// The teenager-mode page's state: the switch, the set-code and enter-code dialogs.
import { computed, ref } from 'vue'
import { back } from '@/navigation'
import { events } from '@/utils/events'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { storage } from '@/utils/storage'
import { codeMatches, isSixDigits, sealCode } from './teenager-code'

const FAILED = '操作失败，请稍后重试'

export type PendingAction = 'open' | 'close'

/** Readers accept true or the text "true". */
export function teenagerModeOn(): boolean {
  const status = storage.get('teenager_mode_status')
  // Any other value, a missing one included, reads as off.
  return status === true || status === 'true'
}

export function useTeenagerMode() {
  const on = ref(teenagerModeOn())
  // Only tells whether a code exists; the stored digest itself is read again when an entered code
  // is checked.
  const hasCode = ref(Boolean(storage.get('teenager_mode_password')))
  const setDialog = ref(false)
  const enterDialog = ref(false)
  const newCode = ref('')
  const repeatCode = ref('')
  const enteredCode = ref('')
  const pending = ref<PendingAction>('open')
  const busy = ref(false)

  const title = computed(() => (on.value ? '青少年模式已开启' : '青少年模式未开启'))
  const text = computed(() => (on.value ? '青少年模式已开启，部分功能将受到限制。' : '青少年模式未开启，所有功能均可正常使用。'))

  // Keeps the switch, storage and listeners in step. Storage is written before the event goes out,
  // so a listener that reads it finds the new value.
  function setMode(next: boolean) {
    on.value = next
    storage.set('teenager_mode_status', next)
    events.emit('isTeenger', next)
  }

  // Changes no mode itself: it records the wanted direction and opens a dialog, and the switch
  // moves only after a confirm step succeeds.
  function tapSwitch() {
    if (on.value) {
      pending.value = 'close'
      enterDialog.value = true
    } else if (hasCode.value) {
      pending.value = 'open'
      enterDialog.value = true
    } else setDialog.value = true
  }

  async function confirmNewCode() {
    setDialog.value = false
    if (!isSixDigits(newCode.value)) {
      toast('请输入6位数字密码')
      return
    }
    if (newCode.value !== repeatCode.value) {
      toast('两次输入的密码不一致')
      return
    }
    // Sealing is awaited, so a second confirmation could arrive meanwhile; the flag is shared with
    // the check of an entered code.
    if (busy.value) return
    busy.value = true
    try {
      // The code is stored before the mode goes on, so a failure while sealing leaves the mode
      // off.
      storage.set('teenager_mode_password', await sealCode(newCode.value))
      hasCode.value = true
      setMode(true)
      newCode.value = ''
      repeatCode.value = ''
    } catch (error) {
      log.error('设置青少年模式密码失败:', error)
      toast(FAILED)
    } finally {
      busy.value = false
    }
  }

  /** Leaving the code unset leaves the page. */
  function cancelNewCode() {
    setDialog.value = false
    back()
  }

  async function confirmEnteredCode() {
    enterDialog.value = false
    // Copied before the field is cleared, so the check below still has the typed digits while the
    // field is empty for the next attempt, whatever the outcome.
    const typed = enteredCode.value
    enteredCode.value = ''
    if (busy.value) return
    busy.value = true
    try {
      if (!(await codeMatches(typed, storage.get('teenager_mode_password')))) {
        toast('密码错误')
        return
      }
      // With pending at "close" this is false, so the mode is stored and announced as off; "open"
      // gives true.
      const next = pending.value === 'open'
      setMode(next)
      toast(next ? '青少年模式已开启' : '青少年模式已关闭')
    } catch (error) {
      log.error('校验青少年模式密码失败:', error)
      toast(FAILED)
    } finally {
      busy.value = false
    }
  }

  function cancelEnteredCode() {
    enterDialog.value = false
    enteredCode.value = ''
  }

  // Runs once at creation, so a page without a stored code starts with the set-code dialog already
  // open.
  if (!hasCode.value) setDialog.value = true

  return {
    on,
    hasCode,
    setDialog,
    enterDialog,
    newCode,
    repeatCode,
    enteredCode,
    pending,
    title,
    text,
    tapSwitch,
    confirmNewCode,
    cancelNewCode,
    confirmEnteredCode,
    cancelEnteredCode,
  }
}
