// The wire protocol between the app's local chat client and the local backend's chat service
// (JSON text frames over the WebSocket at /chat). Both sides import these types.
//
// After the login frame, the client asks with `call` frames, each with its own id, and the
// service answers each with an `answer` frame of the same id. Besides answers the service sends
// `notice` frames as things happen: a new or withdrawn message, a conversation whose unread
// count or last message changed, a conversation deleted on another device.
import type { ChatConversation, ChatMessage, ChatMessageBody, JoinGroupOutcome } from './messages'

export interface LoginRequest {
  type: 'login'
  sdkAppId: number
  userId: string
  userSig: string
}

export interface LogoutRequest {
  type: 'logout'
}

/** A message as the service sends it: the same for every receiver; the client adds flow and status. */
export type WireMessage = Omit<ChatMessage, 'flow' | 'status' | 'errorCode'>

/** What a client may send: every kind but a forwarded bundle, which only the service could make. */
export type SendableBody = Exclude<ChatMessageBody, { kind: 'merged' }>

/** What a page of history holds on the wire. */
export interface WirePage {
  messages: WireMessage[]
  hasMore: boolean
}

/** Every call, its parameters and what a successful answer carries. */
export interface ChatCalls {
  getConversationList: { params: Record<string, never>; result: ChatConversation[] }
  /** null when the service knows no such conversation for this user. */
  getConversation: { params: { conversationID: string }; result: ChatConversation | null }
  deleteConversation: { params: { conversationID: string }; result: null }
  getMessages: { params: { conversationID: string; count: number; before?: string }; result: WirePage }
  /** `clientId` makes a repeated send (after a lost answer) give back the message stored the first time. */
  sendMessage: { params: { conversationID: string; body: SendableBody; clientId?: string }; result: WireMessage }
  revokeMessage: { params: { messageID: string }; result: null }
  markRead: { params: { conversationID: string }; result: null }
  joinGroup: { params: { groupID: string; applyMessage: string }; result: JoinGroupOutcome }
}

export type ChatMethod = keyof ChatCalls

export const CHAT_METHODS: readonly ChatMethod[] = [
  'getConversationList',
  'getConversation',
  'deleteConversation',
  'getMessages',
  'sendMessage',
  'revokeMessage',
  'markRead',
  'joinGroup',
]

export interface CallRequest<M extends ChatMethod = ChatMethod> {
  type: 'call'
  id: number
  method: M
  params: ChatCalls[M]['params']
}

export type ClientFrame = LoginRequest | LogoutRequest | CallRequest

export type LoginReply = { type: 'login'; ok: true } | { type: 'login'; ok: false; code: number; message: string }

export type CallAnswer =
  { type: 'answer'; id: number; ok: true; data: unknown } | { type: 'answer'; id: number; ok: false; code: number; message: string }

export type ChatNotice =
  /** A new message, with the receiver's conversation as it now stands. */
  | { type: 'notice'; notice: 'message'; message: WireMessage; conversation: ChatConversation }
  /** A message withdrawn by its sender. */
  | { type: 'notice'; notice: 'revoked'; message: WireMessage; conversation: ChatConversation }
  /** The conversation's unread count changed (read on another device, for instance). */
  | { type: 'notice'; notice: 'conversation'; conversation: ChatConversation }
  /** The conversation was deleted on another device of the same user. */
  | { type: 'notice'; notice: 'conversation-deleted'; conversationID: string }

export type ServerFrame =
  | LoginReply
  | CallAnswer
  | ChatNotice
  | { type: 'logout'; ok: true }
  | { type: 'kicked-out'; reason: string }
  | { type: 'error'; code: number; message: string }

/** Codes of refused sign-ins, refused calls and broken connections, carried by ChatError. */
export const CHAT_CODE = {
  /** The frame is not a request the service understands, or its parameters are wrong. */
  badRequest: 4000,
  /** The signature is malformed or was not made with the service's key. */
  invalidSignature: 4001,
  expired: 4002,
  wrongApp: 4003,
  /** The signature names another user than the one signing in. */
  userMismatch: 4004,
  /** Raised by the client: the connection failed or closed before an answer. */
  connectionFailed: 5000,
  /** Raised by the client: no answer in time. */
  timeout: 5001,
  /** Raised by the client: the backend refused the upload of a picture, video or file. */
  uploadRefused: 5003,
  /** The service failed on its side; the call may be tried again. */
  serviceFailed: 5005,
  /** Raised by the client: a call made while not signed in. */
  notSignedIn: 5004,
  /** A picture whose address is not one of this backend's uploads (the kit's text: invalid picture). */
  invalidImage: 4004,
  /** A video, file or voice message whose address is not one of this backend's uploads. */
  fileNotFound: 7004,
  /** A message larger than the service takes. */
  messageTooLong: 8001,
  /** The sender sends faster than the service takes; a moment later it takes messages again. */
  sendingTooFast: 4290,
  /** The peer of a one-to-one conversation is no user of this service. */
  noSuchUser: 6011,
  /** No group of that ID. */
  noSuchGroup: 10010,
  /** The user is not (or no longer) a member of the group. */
  notGroupMember: 10007,
  /** No message of that ID that this user may see. */
  noSuchMessage: 20001,
  /** Only one's own message may be withdrawn. */
  notOwnMessage: 20002,
  /** The two minutes for withdrawing a message have passed. */
  revokeTooLate: 20016,
} as const

/** How long after sending a message its sender may withdraw it. */
export const REVOKE_WINDOW_MS = 120_000
/** The most messages one page of history holds. */
export const MAX_PAGE = 100
/** The largest text, custom data or description a message may carry, in UTF-8 bytes. */
export const MAX_TEXT_BYTES = 12 * 1024
