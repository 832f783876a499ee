// Performance marks at the start and end of the splash's hold, so that the start-up benchmark can
// tell the time before the hold (storage, chat sign-in) from the time after it (the home page).
export const HOLD_START_MARK = 'splash-hold-start'
export const HOLD_END_MARK = 'splash-hold-end'

export function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name)
}
