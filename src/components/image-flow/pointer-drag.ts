// A drag by mouse or pen for the pagers, which follow a finger through touch events: pointer
// events from touch are left to those, so a finger is never handled twice. The moves and the
// release are heard on the window, so a drag that leaves the pager still ends. A mouse button
// released after a drag would also click what lies under it (open the card): that click is
// swallowed.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface DragHandlers {
  begin(x: number, y: number): void
  /** Returns true when the move belongs to the pager. */
  move(x: number, y: number): boolean | void
  end(): void
}

export function usePointerDrag(handlers: DragHandlers): (event: PointerEvent) => void {
  let pointer: number | undefined
  let dragged = false

  function onMove(event: PointerEvent) {
    if (event.pointerId !== pointer) return
    if (handlers.move(event.clientX, event.clientY)) {
      dragged = true
      event.preventDefault()
    }
  }
  function swallowClick(event: MouseEvent) {
    event.preventDefault()
    event.stopPropagation()
  }
  function stop() {
    window.removeEventListener('pointermove', onMove)
    window.removeEventListener('pointerup', onUp)
    window.removeEventListener('pointercancel', onUp)
    pointer = undefined
  }
  function onUp(event: PointerEvent) {
    if (event.pointerId !== pointer) return
    stop()
    if (dragged && event.type === 'pointerup') {
      window.addEventListener('click', swallowClick, { capture: true, once: true })
      // No click follows when the button came up over another element than it went down on.
      setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }))
    }
    handlers.end()
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return (event: PointerEvent) => {
    if (event.pointerType === 'touch' || event.button !== 0 || pointer !== undefined) return
    pointer = event.pointerId
    dragged = false
    handlers.begin(event.clientX, event.clientY)
    window.addEventListener('pointermove', onMove)
    window.addEventListener('pointerup', onUp)
    window.addEventListener('pointercancel', onUp)
  }
}
