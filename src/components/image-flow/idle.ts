// Work that waits until the screen is still: after a delay (a running transition), then in the
// browser's next idle period. WebKit has no idle callbacks; there the delay alone is used.

/** Runs `work` after `delayMs` and then when idle; returns a cancel function. */
export function afterIdle(work: () => void, delayMs: number): () => void {
  let idleHandle: number | undefined
  let cancelled = false
  const timer = setTimeout(() => {
    if (cancelled) return
    if (typeof requestIdleCallback === 'function') idleHandle = requestIdleCallback(() => work(), { timeout: 1000 })
    else work()
  }, delayMs)
  return () => {
    cancelled = true
    clearTimeout(timer)
    if (idleHandle !== undefined) cancelIdleCallback(idleHandle)
  }
}
