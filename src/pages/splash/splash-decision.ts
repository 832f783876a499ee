// Where the app goes from the splash: a stored sign-in goes home (after signing in to chat),
// otherwise sign-in or, on the very first launch, the guide. Any failure leads to sign-in.
// It runs before the app's own code has loaded, so it keeps to modules free of Vue and reaches
// the page stack only when it is needed, by then loaded with the app.
import { whenPainted } from '@/utils/idle'
import { holdDialogTurns } from '@/utils/dialog-turn'
import { chatSignIn } from '@/utils/chat'
import { log } from '@/utils/log'
import { storage } from '@/utils/storage'
import { HOLD_END_MARK, HOLD_START_MARK, mark } from './hold-marks'
import { PAGE } from '@/pages'

export const SPLASH_HOLD_MS = 1500
export const SPLASH_FAILURE_HOLD_MS = 3000

type Navigation = typeof import('@/navigation')
let loadedNavigation: Navigation | undefined
/** The page stack's module; once loaded it is used at once, without a turn of the event loop. */
const navigation = (): Promise<Navigation> | Navigation =>
  loadedNavigation ?? import('@/navigation').then((module) => (loadedNavigation = module))

function destination(hasToken: boolean, hasGuide: boolean): string {
  if (hasToken) return PAGE.home
  return hasGuide ? PAGE.login : PAGE.guide
}

export interface Decision {
  /** Settles once the decision has made up its mind and its hold has begun. */
  holding: Promise<void>
  /** The splash page exists: a page made ready now goes beneath it. */
  adopt(): void
  /** Drops the pending wait, so nothing is opened any more. */
  cancel(): void
}

/** Runs the decision: reads storage, signs in to chat when signed in, holds, then replaces the splash. */
function runDecision(): Decision {
  let timer: ReturnType<typeof setTimeout> | undefined
  let cancelled = false
  let releaseDialogs: (() => void) | undefined
  let began!: () => void
  const holding = new Promise<void>((resolve) => (began = resolve))
  let adopt!: () => void
  const adopted = new Promise<void>((resolve) => (adopt = resolve))

  /**
   * The hold is the splash's own rule and stays. The home page is created beneath the splash while
   * it holds, so that the hand-over only has to show it; the dialogs it would open on arrival wait
   * until it is shown.
   */
  function prepareHome() {
    releaseDialogs = holdDialogTurns()
    adopted
      .then(async () => (cancelled ? undefined : (await navigation()).prepare(PAGE.home)))
      .catch((error: unknown) => log.warn('预加载首页失败:', error))
  }

  const go = (url: string, after: number) =>
    new Promise<void>((resolve, reject) => {
      if (cancelled) return
      mark(HOLD_START_MARK)
      timer = setTimeout(() => {
        timer = undefined
        mark(HOLD_END_MARK)
        Promise.resolve(navigation())
          .then(({ replace }) => replace(url))
          .then(() => resolve(), reject)
          // A dialog that waited opens once the home page is painted, not in the hand-over's own task.
          .finally(() => (releaseDialogs ? whenPainted(releaseDialogs) : undefined))
      }, after)
      began()
      if (url === PAGE.home) prepareHome()
    })

  async function decide() {
    try {
      const token = storage.get('token')
      const hasGuide = Boolean(storage.get('hasGuide'))
      const user = storage.get('userInfo')
      if (token && user) await chatSignIn(user)
      await go(destination(Boolean(token), hasGuide), SPLASH_HOLD_MS)
    } catch (error) {
      log.error('启动失败:', error)
      await go(PAGE.login, SPLASH_FAILURE_HOLD_MS).catch((failure: unknown) => log.error('打开登录页失败:', failure))
    }
  }

  void decide()
  return {
    holding,
    adopt,
    cancel() {
      cancelled = true
      clearTimeout(timer)
      releaseDialogs?.()
    },
  }
}

let begun: Decision | undefined

/**
 * Starts the decision as soon as storage has been read, before the splash page itself is
 * created: the splash is already on screen (index.html draws it), so the chat sign-in need not
 * wait for the page's code and the app's first render. The splash page takes it over. Settles
 * once the hold has begun.
 */
export function beginSplashDecision(): Promise<void> {
  begun ??= runDecision()
  return begun.holding
}

/** The splash page's decision: the one begun at start-up, or its own. */
export function adoptSplashDecision(): Decision {
  const decision = begun ?? runDecision()
  begun = undefined
  decision.adopt()
  return decision
}
