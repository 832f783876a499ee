// The shown page reads again what may have changed while the person was away: when the app comes
// back to the front after a while, or the network comes back. Each page decides what to read, and
// keeps the person's place (its scroll, the card they are on).
import { getCurrentScope, onScopeDispose } from 'vue'
import { onPageHide, onPageShow, usePageOnTop } from './lifecycle'
import { appVisible } from './visibility'

/** Away at least this long before the page reads again on its return. */
export const COME_BACK_AFTER_MS = 60_000

export function onComeBack(handler: () => void, afterMs = COME_BACK_AFTER_MS) {
  let hiddenAt: number | undefined
  // Asked of the page itself, not counted from its show and hide: a part of it created after
  // the page was first shown (a tab's content) has seen no showing. Outside a page, always shown.
  const onTop = usePageOnTop()
  onPageHide(() => {
    hiddenAt = Date.now()
  })
  onPageShow(() => {
    const away = hiddenAt === undefined ? 0 : Date.now() - hiddenAt
    hiddenAt = undefined
    if (away >= afterMs) handler()
  })
  const onOnline = () => {
    if ((onTop?.value ?? true) && appVisible.value) handler()
  }
  window.addEventListener('online', onOnline)
  if (getCurrentScope()) onScopeDispose(() => window.removeEventListener('online', onOnline))
}
