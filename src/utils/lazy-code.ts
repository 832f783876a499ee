// Code fetched only when it is first needed: a page's screen, a tab's content, the QR decoder. In
// the web build it comes from the server, so a phone that went offline before the first use has
// none of it. Every such load goes through here: a failed load is logged and not kept, so the next
// try fetches again. Its caller says CODE_LOAD_FAILED where it speaks to the person (a sheet's
// note, a failed view with "重试") and leaves the screen as it was.
import { log } from './log'

export const CODE_LOAD_FAILED = '加载失败，请检查网络后重试'

/** The code of `what` could not be downloaded. */
export class CodeNotLoaded extends Error {
  constructor(readonly what: string, cause: unknown) {
    super(`code of ${what} not loaded`, { cause })
    this.name = 'CodeNotLoaded'
  }
}

/**
 * `load` run once: calls while it runs share it, and its result is kept. A failure is not kept:
 * the call fails with CodeNotLoaded and the next call runs `load` again.
 */
export function lazyCode<T>(what: string, load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined
  return () => {
    kept ??= load().catch((error: unknown) => {
      kept = undefined
      log.warn('代码下载失败:', what, error)
      throw new CodeNotLoaded(what, error)
    })
    return kept
  }
}
