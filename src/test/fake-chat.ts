// An in-memory chat client for screen tests: conversations and messages held in plain arrays,
// every call a spy, and `emit` to raise the client's notices.
import { vi } from 'vitest'
import {
  chatEmitter,
  type ChatClient,
  type ChatConversation,
  type ChatEvents,
  type ChatMessage,
  type ChatMessageBody,
  type OutgoingContent,
} from '@/utils/chat/client'

/**
 * The arrays and `ready` are the fake's live state: a test may fill or change them directly and
 * the next call sees it. No client method raises a notice by itself, so a test that needs one
 * calls `emit`.
 */
export interface FakeChat extends ChatClient {
  conversations: ChatConversation[]
  messages: ChatMessage[]
  ready: boolean
  emit<K extends keyof ChatEvents>(event: K, payload: ChatEvents[K]): void
}

/**
 * Shared by all messages made in this module and never reset, so ids stay unique but their numbers
 * depend on what ran earlier.
 */
let nextId = 1

/**
 * `extra` is spread last and so overrides any default, the generated id included.
 */
export function fakeMessage(conversationID: string, body: ChatMessageBody, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: `m${nextId++}`,
    conversationID,
    from: 'peer',
    nick: '对方',
    avatar: '',
    flow: 'in',
    time: 1_800_000_000,
    status: 'sent',
    revoked: false,
    body,
    ...extra,
  }
}

/**
 * The type follows the id's prefix: "GROUP1" gives GROUP, anything else C2C, unless `extra` sets
 * it.
 */
export function fakeConversation(conversationID: string, extra: Partial<ChatConversation> = {}): ChatConversation {
  return {
    conversationID,
    type: conversationID.startsWith('GROUP') ? 'GROUP' : 'C2C',
    name: conversationID,
    avatar: '',
    unreadCount: 0,
    operationType: 0,
    ...extra,
  }
}

/**
 * The blob addresses are plain strings built from the name, with nothing behind them to load.
 * Kinds outside the listed cases use the outgoing content itself as the body, not a copy.
 */
function bodyOf(content: OutgoingContent): ChatMessageBody {
  switch (content.kind) {
    case 'image':
    case 'video':
      return { kind: content.kind, url: `blob:${content.name ?? 'file'}` }
    case 'file':
      return { kind: 'file', url: `blob:${content.name}`, name: content.name, size: content.file.size }
    default:
      return content
  }
}

export function fakeChat(options: { userId?: string; ready?: boolean } = {}): FakeChat {
  const emitter = chatEmitter()
  const me = options.userId ?? 'me'
  const fake: FakeChat = {
    provider: 'local',
    conversations: [],
    messages: [],
    ready: options.ready ?? true,
    login: vi.fn(async () => {
      fake.ready = true
    }),
    logout: vi.fn(async () => {
      fake.ready = false
    }),
    isReady: () => fake.ready,
    userId: () => me,
    getConversationList: vi.fn(async () => fake.conversations.map((c) => ({ ...c }))),
    getConversation: vi.fn(async (id: string) => fake.conversations.find((c) => c.conversationID === id)),
    deleteConversation: vi.fn(async (id: string) => {
      fake.conversations = fake.conversations.filter((c) => c.conversationID !== id)
      fake.messages = fake.messages.filter((m) => m.conversationID !== id)
    }),
    getMessages: vi.fn(async (id: string, { count, before }: { count: number; before?: string }) => {
      const all = fake.messages.filter((m) => m.conversationID === id)
      // Pages run backwards from `before`, which is itself left out. With five messages and a
      // count of 2, the first page is indexes 3 and 4; asking before index 3 gives 1 and 2, and
      // before index 1 gives only 0 with `hasMore` false. An unknown id gives an empty page.
      const end = before === undefined ? all.length : all.findIndex((m) => m.id === before)
      const stop = end < 0 ? 0 : end
      const start = Math.max(0, stop - count)
      return { messages: all.slice(start, stop), hasMore: start > 0 }
    }),
    sendMessage: vi.fn(async (id: string, content: OutgoingContent) => {
      const message = fakeMessage(id, bodyOf(content), { from: me, nick: '我', flow: 'out' })
      // The stored message and the returned one are the same object, so revoking it later shows on
      // both.
      fake.messages.push(message)
      return message
    }),
    resendMessage: vi.fn(async (message: ChatMessage) => ({ ...message, status: 'sent' as const })),
    revokeMessage: vi.fn(async (message: ChatMessage) => {
      const held = fake.messages.find((m) => m.id === message.id)
      if (held) held.revoked = true
    }),
    markRead: vi.fn(async (id: string) => {
      const held = fake.conversations.find((c) => c.conversationID === id)
      if (held) held.unreadCount = 0
    }),
    joinGroup: vi.fn(async () => 'already-member' as const),
    on: emitter.on,
    off: emitter.off,
    emit: emitter.emit,
  }
  return fake
}
