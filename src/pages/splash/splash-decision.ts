// Where the app goes from the splash: a stored sign-in goes home (after signing in to chat),
// otherwise sign-in or, on the very first launch, the guide. Any failure leads to sign-in.
import { onScopeDispose } from 'vue'
import { replace } from '@/navigation'
import { HOME_PAGE, LOGIN_PAGE } from '@/pages'
import { chatSignIn } from '@/utils/chat'
import { log } from '@/utils/log'
import { storage } from '@/utils/storage'
import { HOLD_END_MARK, HOLD_START_MARK, mark } from './hold-marks'

export const GUIDE_PAGE = '/pages/guide/index'
export const SPLASH_HOLD_MS = 1500
export const SPLASH_FAILURE_HOLD_MS = 3000

/**
 * The hold is the splash's own rule and stays; the home page's code, first feed page and first
 * picture are fetched during it, in their own chunk so that the splash's download stays as small.
 */
function warmHomeWhileHolding() {
  import('./warm-home').then(
    ({ warmHome }) => warmHome(),
    (error: unknown) => log.warn('预加载首页失败:', error),
  )
}

function destination(hasToken: boolean, hasGuide: boolean): string {
  if (hasToken) return HOME_PAGE
  return hasGuide ? LOGIN_PAGE : GUIDE_PAGE
}

interface Decision {
  /** Drops the pending wait, so nothing is opened any more. */
  cancel(): void
}

/** Runs the decision: reads storage, signs in to chat when signed in, holds, then replaces the splash. */
function runDecision(): Decision {
  let timer: ReturnType<typeof setTimeout> | undefined
  let cancelled = false

  const go = (url: string, after: number) =>
    new Promise<void>((resolve, reject) => {
      if (cancelled) return
      mark(HOLD_START_MARK)
      timer = setTimeout(() => {
        timer = undefined
        mark(HOLD_END_MARK)
        replace(url).then(() => resolve(), reject)
      }, after)
    })

  async function decide() {
    try {
      const token = storage.get('token')
      const hasGuide = Boolean(storage.get('hasGuide'))
      const user = storage.get('userInfo')
      if (token && user) await chatSignIn(user)
      if (token) warmHomeWhileHolding()
      await go(destination(Boolean(token), hasGuide), SPLASH_HOLD_MS)
    } catch (error) {
      log.error('启动失败:', error)
      await go(LOGIN_PAGE, SPLASH_FAILURE_HOLD_MS).catch((failure: unknown) => log.error('打开登录页失败:', failure))
    }
  }

  void decide()
  return {
    cancel() {
      cancelled = true
      clearTimeout(timer)
    },
  }
}

let begun: Decision | undefined

/**
 * Starts the decision as soon as storage has been read, before the splash page itself is
 * created: the splash is already on screen (index.html draws it), so the chat sign-in need not
 * wait for the page's code and the app's first render. The splash page takes it over.
 */
export function beginSplashDecision(): void {
  begun ??= runDecision()
}

/** The splash page's decision: the one begun at start-up, or its own. Its pending wait is
 * dropped when the splash is destroyed. */
export function useSplashDecision(): void {
  const decision = begun ?? runDecision()
  begun = undefined
  onScopeDispose(() => decision.cancel())
}
