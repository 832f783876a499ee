// Conversations and messages as the chat service and its clients hold them.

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

/** The service's answer to a join request; a refusal rejects with a ChatError. */
export type JoinGroupOutcome = 'joined' | 'already-member' | 'pending'
