// What a domain function answers when it may refuse: the value, or the Chinese text the app
// shows as the envelope's `msg`.
export type Refusal = { ok: false; msg: string }
export type Outcome<T = null> = { ok: true; value: T } | Refusal

export const refuse = (msg: string): Refusal => ({ ok: false, msg })
export const accept = <T>(value: T): { ok: true; value: T } => ({ ok: true, value })
/** The outcome of a write that has nothing to hand back. */
export const DONE: { ok: true; value: null } = { ok: true, value: null }
