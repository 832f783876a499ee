// The one chat client interface the screens use, whichever service is behind it.
import mitt, { type Handler } from 'mitt'
import type { ChatProvider } from '@/config'

/** How long a sign-in may wait for the service's answer. */
export const LOGIN_TIMEOUT_MS = 60000

export interface ChatLoginOptions {
  sdkAppId: number
  userId: string
  userSig: string
}

/** A refused sign-in or a broken connection: the service's (or the client's) code and message. */
export class ChatError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ChatError'
  }
}

/**
 * The client's notices and their payloads. Conversation and message notices (list changed,
 * unread count changed, message received, changed, withdrawn) join this table when the message
 * tab and the chat screen arrive; `on`/`off` take them without any change of shape.
 */
export type ChatEvents = {
  /** Signed in and able to serve calls. */
  ready: undefined
  /** No longer able to serve calls (signed out, or the connection dropped). */
  'not-ready': undefined
  /** The service signed this user out, for instance because of a sign-in elsewhere. */
  'kicked-out': { reason: string }
  error: { code: number; message: string }
}

export type ChatEventName = keyof ChatEvents
export type ChatEventHandler<K extends ChatEventName> = Handler<ChatEvents[K]>

export interface ChatClient {
  readonly provider: ChatProvider
  /** Completes once the service has accepted the sign-in and the client is ready. */
  login(options: ChatLoginOptions): Promise<void>
  /** Completes once signed out; a client that is not signed in completes at once. */
  logout(): Promise<void>
  isReady(): boolean
  on<K extends ChatEventName>(event: K, handler: ChatEventHandler<K>): void
  off<K extends ChatEventName>(event: K, handler: ChatEventHandler<K>): void
}

/** The notice plumbing both implementations share. */
export function chatEmitter() {
  const bus = mitt<ChatEvents>()
  return {
    on: <K extends ChatEventName>(event: K, handler: ChatEventHandler<K>) => bus.on(event, handler),
    off: <K extends ChatEventName>(event: K, handler: ChatEventHandler<K>) => bus.off(event, handler),
    emit: <K extends ChatEventName>(event: K, payload: ChatEvents[K]) => bus.emit(event, payload),
  }
}
