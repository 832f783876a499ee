// The one chat client interface the screens use, whichever service is behind it.
import mitt, { type Handler } from 'mitt'
import type { ChatProvider } from '@/config'
import type { ChatConversation, ChatMessage, JoinGroupOutcome } from '@contract/chat/messages'

export type {
  ChatConversation,
  ChatMessage,
  ChatMessageBody,
  ChatMessageKind,
  ChatMessageStatus,
  ConversationType,
  JoinGroupOutcome,
} from '@contract/chat/messages'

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

/** What a screen hands the client to send; pictures, videos and files are uploaded by the client. */
export type OutgoingContent =
  | { kind: 'text'; text: string }
  | { kind: 'image'; file: Blob; name?: string }
  | { kind: 'video'; file: Blob; name?: string }
  | { kind: 'file'; file: Blob; name: string }
  | { kind: 'location'; description: string; longitude: number; latitude: number }
  | { kind: 'custom'; data: string; description: string; extension: string }

export interface MessagePage {
  /** Oldest first. */
  messages: ChatMessage[]
  /** True while older messages exist before the first one of this page. */
  hasMore: boolean
}


/** The client's notices and their payloads. */
export type ChatEvents = {
  /** Signed in and able to serve calls. */
  ready: undefined
  /** No longer able to serve calls (signed out, or the connection dropped). */
  'not-ready': undefined
  /** The service signed this user out, for instance because of a sign-in elsewhere. */
  'kicked-out': { reason: string }
  error: { code: number; message: string }
  /** The whole conversation list as it now stands. */
  'conversation-list-updated': ChatConversation[]
  /** One conversation's unread count changed. */
  'conversation-unread-updated': { conversationID: string; unreadCount: number }
  /** New messages, possibly of several conversations. */
  'message-received': ChatMessage[]
  /** Messages that changed after delivery (other than a withdrawal). */
  'message-modified': ChatMessage[]
  'message-revoked': ChatMessage[]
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
  /** The signed-in user's ID, or the empty text. */
  userId(): string
  getConversationList(): Promise<ChatConversation[]>
  /** The conversation's profile; undefined when the service knows no such conversation. */
  getConversation(conversationID: string): Promise<ChatConversation | undefined>
  /** Deletes the conversation and its history, for the signed-in user only. */
  deleteConversation(conversationID: string): Promise<void>
  /** The `count` newest messages, or the `count` before the message that `before` names. */
  getMessages(conversationID: string, options: { count: number; before?: string }): Promise<MessagePage>
  /** Sends and resolves with the stored message; a refused send rejects with a ChatError. The
   * same content object sent again is a retry of that send, never a second message. */
  sendMessage(conversationID: string, content: OutgoingContent): Promise<ChatMessage>
  /** Sends a failed message again. */
  resendMessage(message: ChatMessage): Promise<ChatMessage>
  /** Withdraws one of the user's own messages (only within two minutes of sending it). */
  revokeMessage(message: ChatMessage): Promise<void>
  /** Clears the conversation's unread count. */
  markRead(conversationID: string): Promise<void>
  joinGroup(groupID: string, applyMessage: string): Promise<JoinGroupOutcome>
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
