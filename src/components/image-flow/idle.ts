// Work that waits until the screen is still: until an element's transform transition has ended
// (or a fallback delay has passed, when none runs), then the browser's next idle period. WebKit
// has no idle callbacks; there the work runs once the transition is over.

/** Runs `work` once `element` has come to rest and the browser is idle; returns a cancel function. */
export function whenStill(element: HTMLElement | null | undefined, fallbackMs: number, work: () => void): () => void {
  let idleHandle: number | undefined
  let waiting = true
  const rest = () => {
    if (!waiting) return
    waiting = false
    clearTimeout(timer)
    element?.removeEventListener('transitionend', ended)
    if (typeof requestIdleCallback === 'function') idleHandle = requestIdleCallback(() => work(), { timeout: 1000 })
    else work()
  }
  const ended = (event: TransitionEvent) => {
    if (event.target === element && event.propertyName === 'transform') rest()
  }
  element?.addEventListener('transitionend', ended)
  const timer = setTimeout(rest, fallbackMs)
  return () => {
    waiting = false
    clearTimeout(timer)
    element?.removeEventListener('transitionend', ended)
    if (idleHandle !== undefined) cancelIdleCallback(idleHandle)
  }
}
