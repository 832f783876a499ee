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

export type ConversationType = 'C2C' | 'GROUP'

/** A conversation as the message tab and the chat screen read it. */
export interface ChatConversation {
  /** "C2C" + the peer's user ID, or "GROUP" + the group ID. */
  conversationID: string
  type: ConversationType
  /** The peer's nickname for a one-to-one chat, the group's name otherwise. */
  name: string
  /** The peer's or the group's avatar; may be empty. */
  avatar: string
  unreadCount: number
  /** The newest message: its time (Unix seconds) and the client's short text for it. */
  lastMessage?: { time: number; text: string }
  /** Above 0 when the user is no longer a member of the group (left, or the group was closed). */
  operationType: number
}

export type ChatMessageKind = 'text' | 'image' | 'video' | 'file' | 'audio' | 'location' | 'custom' | 'merged'

/** What a message carries, by kind. `custom` members travel unchanged between clients. */
export type ChatMessageBody =
  | { kind: 'text'; text: string }
  | { kind: 'image'; url: string; width?: number; height?: number }
  | { kind: 'video'; url: string; snapshotUrl?: string; duration?: number }
  | { kind: 'file'; url: string; name: string; size: number }
  | { kind: 'audio'; url: string; duration?: number }
  | { kind: 'location'; description: string; longitude: number; latitude: number }
  | { kind: 'custom'; data: string; description: string; extension: string }
  | { kind: 'merged'; title: string; abstracts: string[] }

export type ChatMessageStatus = 'sending' | 'sent' | 'failed'

export interface ChatMessage {
  /** Unique within the service; a message that is still sending has a client-made ID. */
  id: string
  conversationID: string
  /** The sender's user ID, and the name and avatar to show beside the bubble. */
  from: string
  nick: string
  avatar: string
  /** 'out' for the signed-in user's own messages. */
  flow: 'in' | 'out'
  /** Unix seconds. */
  time: number
  status: ChatMessageStatus
  /** The service's code when a send was refused. */
  errorCode?: number
  /** Withdrawn by its sender: drawn as a line of text, its body is gone. */
  revoked: boolean
  body: ChatMessageBody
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

/** The service's answer to a join request; a refusal rejects with a ChatError. */
export type JoinGroupOutcome = 'joined' | 'already-member' | 'pending'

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
