// The one way a screen tracks a section it reads on opening, so that a read that failed is never
// drawn as "nothing here": the section is loading, loaded, or failed with a retry (the shared
// empty placeholder's failed state), and actions that need its data wait for "loaded".
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export type SectionState = 'loading' | 'loaded' | 'failed'

export function useSectionRead() {
  const state = ref<SectionState>('loading')
  let runs = 0
  let lastRead: (() => Promise<boolean>) | undefined

  // A section that failed reads again by itself once the network is back.
  const onOnline = () => {
    if (state.value === 'failed' && lastRead) void run(lastRead)
  }
  if (typeof window !== 'undefined' && getCurrentScope()) {
    window.addEventListener('online', onOnline)
    onScopeDispose(() => window.removeEventListener('online', onOnline))
  }

  /** Runs the section's read, which resolves whether it succeeded. The newest run decides; a
   * read again that fails after one succeeded keeps what is shown (its toast tells). */
  async function run(read: () => Promise<boolean>): Promise<boolean> {
    const mine = ++runs
    lastRead = read
    if (state.value === 'failed') state.value = 'loading'
    let ok = false
    try {
      ok = await read()
    } catch {
      ok = false
    }
    if (mine === runs && (ok || state.value !== 'loaded')) state.value = ok ? 'loaded' : 'failed'
    return ok
  }

  return {
    state,
    loaded: computed(() => state.value === 'loaded'),
    failed: computed(() => state.value === 'failed'),
    run,
  }
}

export type SectionRead = ReturnType<typeof useSectionRead>
