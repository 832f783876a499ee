// The one way a screen sends a backend call that ends in a toast on failure, and the submit guard
// for form buttons. Screens that need the raw envelope call read and write themselves.
import { ref } from 'vue'
import { hideLoading, showLoading, toast } from './feedback'
import { log } from './log'
import type { ApiEnvelope } from './request'

/** A refusal keeps the reply's `msg` and a missing reply its error, for callers that pass a
 * failure on instead of showing it. */
export type CallResult<T> = { ok: true; data: T } | { ok: false; refused: true; msg: string } | { ok: false; refused: false; error: unknown }

export interface CallOptions {
  /** Toasted when no reply arrives (network, timeout, HTTP error); the fallback text if unset. */
  networkText?: string
  /** Show nothing on failure: the caller reports it. The failure is still logged. */
  quiet?: boolean
  /** The blocking loading indicator's text while the call is out; it closes before any toast. */
  loading?: string
}

/** Awaits the call; a reply with `code` 200 gives its data. A refusal toasts its `msg` or the
 * fallback, a missing reply the network text (the fallback unless set); both are logged. */
export async function call<T>(request: Promise<ApiEnvelope<T>>, fallback: string, options: CallOptions = {}): Promise<CallResult<T>> {
  let reply: ApiEnvelope<T>
  if (options.loading) showLoading(options.loading)
  try {
    reply = await request
  } catch (error) {
    if (options.loading) hideLoading()
    log.error(`${fallback}:`, error)
    if (!options.quiet) toast(options.networkText ?? fallback)
    return { ok: false, refused: false, error }
  }
  if (options.loading) hideLoading()
  if (reply?.code === 200) return { ok: true, data: reply.data }
  log.warn(`${fallback}:`, reply)
  if (!options.quiet) toast(reply?.msg || fallback)
  return { ok: false, refused: true, msg: reply?.msg ?? '' }
}

/** A form button's guard: while the action runs `busy` is true and a second tap does nothing
 * (it resolves undefined). The loading indicator, where a form shows one, goes with the call. An action that leaves the page on success may call `stayBusy()`, so the
 * button stays disabled until the page is gone. */
export function useSubmit<Args extends unknown[], R>(
  action: (context: { stayBusy: () => void }, ...args: Args) => Promise<R>,
) {
  const busy = ref(false)

  async function run(...args: Args): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    let keep = false
    try {
      return await action({ stayBusy: () => (keep = true) }, ...args)
    } finally {
      if (!keep) busy.value = false
    }
  }

  return { busy, run }
}
