import { onScopeDispose } from 'vue'
import { adoptSplashDecision } from './splash-decision'

/** The splash page takes the decision over; its pending wait is dropped when the page is destroyed. */
export function useSplashDecision(): void {
  const decision = adoptSplashDecision()
  onScopeDispose(() => decision.cancel())
}
