// Chat client of the cloud IM service through its client library. Both the library and its upload
// plug-in are loaded on first use, so neither enters the app's entry chunk.
//
// The screens were written against the ChatClient interface, and the local chat service behaves
// as it says; where the cloud library differs, this adapter hides it:
// - it pages history 15 at a time from a cursor, so a page of `count` is pulled in as many steps;
// - it names no per-conversation unread notice, so one is derived from the list updates;
// - group tips and group system notices arrive as messages; they are not shown, but tell the
//   adapter that the user left a group or was removed from it;
// - a send it refused stays in its own list as failed, while the screen already holds it: later
//   pages leave it out.
import type { ChatSDK, Conversation, Message } from '@tencentcloud/chat'
import {
  ChatError,
  LOGIN_TIMEOUT_MS,
  chatEmitter,
  type ChatClient,
  type ChatConversation,
  type ChatLoginOptions,
  type ChatMessage,
  type ChatMessageBody,
  type ChatMessageStatus,
  type JoinGroupOutcome,
  type MessagePage,
  type OutgoingContent,
} from './client'
import { CHAT_CODE } from '@contract/chat/protocol'
import { shortText } from '@contract/chat/short-text'

type Library = (typeof import('@tencentcloud/chat'))['default']
type Types = Library['TYPES']
type TypeValue = Types[keyof Types]

interface SdkEvent<T> {
  data?: T
}

/** What the library's promises resolve with; its own declarations leave them untyped. */
interface SdkReply<T> {
  data?: T
}

/** The library's conversation as it really is: the operation type is set but not declared. */
type SdkConversation = Conversation & { operationType?: number }

/** The last message of a conversation, as the conversation list carries it. */
interface SdkLastMessage {
  lastTime?: number
  type?: string
  payload?: unknown
  isRevoked?: boolean
  messageForShow?: string
}

/** Group system notices that mean the user is out: removed, group dismissed, left, group recycled. */
const OUT_OF_GROUP_NOTICES = new Set([4, 5, 8, 11])
/** The operation types this adapter reports for a group left through a tip: left, removed. */
const LEFT = 8
const REMOVED = 4
/** The service's code for a join request of someone who is already a member. */
const ALREADY_MEMBER_CODE = 10013
/** Messages kept for resending and withdrawing, newest last. */
const KEPT_MESSAGES = 2000
/** Pulls of history for one page at most, however many hidden messages stand in the way. */
const MAX_PULLS = 20

const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {})
const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const number = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)
const optionalNumber = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)

/** A refusal of the library as the screens read it. */
function chatError(error: unknown): ChatError {
  if (error instanceof ChatError) return error
  const fields = record(error)
  const message = text(fields.message) || (error instanceof Error ? error.message : '') || 'chat request failed'
  return new ChatError(number(fields.code), message)
}

async function attempt<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request()
  } catch (error) {
    throw chatError(error)
  }
}

/** The body of a message the screens draw; undefined for tips, system notices and unknown kinds. */
export function messageBody(TYPES: Types, type: TypeValue | string | undefined, payload: unknown): ChatMessageBody | undefined {
  const p = record(payload)
  switch (type) {
    case TYPES.MSG_TEXT:
      return { kind: 'text', text: text(p.text) }
    case TYPES.MSG_FACE:
      // An emoji sticker: its key is the emoji's own text.
      return { kind: 'text', text: text(p.data) }
    case TYPES.MSG_IMAGE: {
      const images = Array.isArray(p.imageInfoArray) ? p.imageInfoArray.map(record) : []
      // 0 is the original, 1 the large and 2 the thumbnail picture.
      const image = images.find((info) => info.type === 0) ?? images[0] ?? {}
      return { kind: 'image', url: text(image.url) || text(image.imageUrl), width: optionalNumber(image.width), height: optionalNumber(image.height) }
    }
    case TYPES.MSG_VIDEO:
      return {
        kind: 'video',
        url: text(p.videoUrl) || text(p.remoteVideoUrl),
        snapshotUrl: text(p.thumbUrl) || text(p.snapshotUrl) || undefined,
        duration: optionalNumber(p.videoSecond),
      }
    case TYPES.MSG_FILE:
      return { kind: 'file', url: text(p.fileUrl), name: text(p.fileName), size: number(p.fileSize) }
    case TYPES.MSG_AUDIO:
      return { kind: 'audio', url: text(p.url) || text(p.remoteAudioUrl), duration: optionalNumber(p.second) }
    case TYPES.MSG_LOCATION:
      return { kind: 'location', description: text(p.description), longitude: number(p.longitude), latitude: number(p.latitude) }
    case TYPES.MSG_CUSTOM:
      return { kind: 'custom', data: text(p.data), description: text(p.description), extension: text(p.extension) }
    case TYPES.MSG_MERGER:
      return { kind: 'merged', title: text(p.title), abstracts: Array.isArray(p.abstractList) ? p.abstractList.map(text) : [] }
    default:
      return undefined
  }
}

const STATUS: Record<string, ChatMessageStatus> = { unSend: 'sending', success: 'sent', fail: 'failed' }

/** Keeps the newest `limit` entries of a map, dropping the oldest first. */
function remember<K, V>(map: Map<K, V>, key: K, value: V, limit: number) {
  map.delete(key)
  map.set(key, value)
  if (map.size > limit) map.delete(map.keys().next().value as K)
}

/** A file the library can upload: it takes File objects, not bare blobs. */
function asFile(blob: Blob, name: string): File {
  return blob instanceof File ? blob : new File([blob], name, { type: blob.type })
}

export async function createTencentChatClient(sdkAppId: number, timeoutMs = LOGIN_TIMEOUT_MS): Promise<ChatClient> {
  const [{ default: TencentCloudChat }, { default: TIMUploadPlugin }] = await Promise.all([
    import('@tencentcloud/chat'),
    import('tim-upload-plugin'),
  ])
  const { EVENT, TYPES } = TencentCloudChat
  const chat: ChatSDK = TencentCloudChat.create({ SDKAppID: sdkAppId })
  // Carries the pictures, videos and files of chat messages.
  chat.registerPlugin({ 'tim-upload-plugin': TIMUploadPlugin })

  const emitter = chatEmitter()
  let signedIn = false
  let self = ''
  /** The library's own message objects, which resending and withdrawing need back. */
  const known = new Map<string, Message>()
  /** Sends refused to the screen, which shows its own copy of them. */
  const abandoned = new Set<string>()
  /** Groups this user left or was removed from since signing in, with the operation type. */
  const leftGroups = new Map<string, number>()
  /** The unread counts last seen, to tell which conversations changed. */
  const unread = new Map<string, number>()

  function toMessage(m: Message, body: ChatMessageBody): ChatMessage {
    remember(known, m.ID, m, KEPT_MESSAGES)
    const isGroup = m.conversationType === TYPES.CONV_GROUP
    return {
      id: m.ID,
      conversationID: m.conversationID,
      from: m.from,
      nick: (isGroup && m.nameCard) || m.nick || m.from,
      avatar: m.avatar || '',
      flow: m.flow === 'out' ? 'out' : 'in',
      time: number(m.time),
      status: STATUS[m.status] ?? 'sent',
      revoked: Boolean(m.isRevoked),
      body: m.isRevoked ? { kind: 'text', text: '' } : body,
    }
  }

  /** The messages among these that the screens draw, each as a ChatMessage. */
  function shown(list: readonly Message[]): ChatMessage[] {
    const messages: ChatMessage[] = []
    for (const m of list) {
      if (m.isDeleted || abandoned.has(m.ID)) continue
      const body = messageBody(TYPES, m.type, m.payload)
      if (body) messages.push(toMessage(m, body))
    }
    return messages
  }

  /** Live group tips and notices about this user: out of the group, or back in. */
  function noteMembership(list: readonly Message[]) {
    for (const m of list) {
      const p = record(m.payload)
      const operation = number(p.operationType)
      if (m.type === TYPES.MSG_GRP_SYS_NOTICE) {
        const groupID = text(record(p.groupProfile).groupID) || m.to
        if (groupID && OUT_OF_GROUP_NOTICES.has(operation)) leftGroups.set(groupID, operation)
      } else if (m.type === TYPES.MSG_GRP_TIP) {
        const groupID = m.conversationID.replace(/^GROUP/, '')
        const users = Array.isArray(p.userIDList) ? p.userIDList.map(text) : []
        const aboutMe = users.includes(self) || (users.length === 0 && text(p.operatorID) === self)
        if (!aboutMe) continue
        if (operation === TYPES.GRP_TIP_MBR_QUIT) leftGroups.set(groupID, LEFT)
        else if (operation === TYPES.GRP_TIP_MBR_KICKED_OUT) leftGroups.set(groupID, REMOVED)
        else if (operation === TYPES.GRP_TIP_MBR_JOIN) leftGroups.delete(groupID)
      }
    }
  }

  function lastMessageOf(c: SdkConversation): ChatConversation['lastMessage'] {
    const last = record(c.lastMessage) as SdkLastMessage
    const time = number(last.lastTime)
    if (!time) return undefined
    const body = messageBody(TYPES, last.type, last.payload)
    const revoked = Boolean(last.isRevoked)
    return { time, text: body || revoked ? shortText({ body: body ?? { kind: 'text', text: '' }, revoked }) : text(last.messageForShow) }
  }

  function toConversation(c: SdkConversation): ChatConversation {
    const isGroup = c.type === TYPES.CONV_GROUP
    const group = c.groupProfile ?? ({} as Partial<Conversation['groupProfile']>)
    const user = c.userProfile ?? ({} as Partial<Conversation['userProfile']>)
    const id = c.conversationID
    const groupID = group.groupID || id.replace(/^GROUP/, '')
    return {
      conversationID: id,
      type: isGroup ? 'GROUP' : 'C2C',
      name: isGroup ? group.name || groupID : c.remark || user.nick || user.userID || id.replace(/^C2C/, ''),
      avatar: (isGroup ? group.avatar : user.avatar) || '',
      unreadCount: number(c.unreadCount),
      lastMessage: lastMessageOf(c),
      operationType: isGroup ? Math.max(number(c.operationType), leftGroups.get(groupID) ?? 0) : 0,
    }
  }

  /** One-to-one and group conversations; the service's own system conversation is not one. */
  function conversations(list: readonly SdkConversation[]): ChatConversation[] {
    return list.filter((c) => c.type === TYPES.CONV_C2C || c.type === TYPES.CONV_GROUP).map(toConversation)
  }

  /** The unread notices the library does not send: one for each conversation whose count moved. */
  function unreadChanges(list: readonly ChatConversation[]) {
    const changed: { conversationID: string; unreadCount: number }[] = []
    for (const c of list) {
      if ((unread.get(c.conversationID) ?? 0) !== c.unreadCount) changed.push({ conversationID: c.conversationID, unreadCount: c.unreadCount })
      unread.set(c.conversationID, c.unreadCount)
    }
    return changed
  }

  chat.on(EVENT.SDK_READY, () => emitter.emit('ready', undefined))
  chat.on(EVENT.SDK_NOT_READY, () => emitter.emit('not-ready', undefined))
  chat.on(EVENT.KICKED_OUT, (event: SdkEvent<{ type?: string }>) => emitter.emit('kicked-out', { reason: event.data?.type ?? '' }))
  chat.on(EVENT.ERROR, (event: SdkEvent<{ code?: number; message?: string }>) =>
    emitter.emit('error', { code: event.data?.code ?? 0, message: event.data?.message ?? '' }),
  )
  chat.on(EVENT.CONVERSATION_LIST_UPDATED, (event: SdkEvent<SdkConversation[]>) => {
    const list = conversations(event.data ?? [])
    const changed = unreadChanges(list)
    emitter.emit('conversation-list-updated', list)
    for (const change of changed) emitter.emit('conversation-unread-updated', change)
  })
  chat.on(EVENT.MESSAGE_RECEIVED, (event: SdkEvent<Message[]>) => {
    const list = event.data ?? []
    noteMembership(list)
    const messages = shown(list)
    if (messages.length) emitter.emit('message-received', messages)
  })
  chat.on(EVENT.MESSAGE_MODIFIED, (event: SdkEvent<Message[]>) => {
    const messages = shown(event.data ?? [])
    if (messages.length) emitter.emit('message-modified', messages)
  })
  chat.on(EVENT.MESSAGE_REVOKED, (event: SdkEvent<Message[]>) => {
    const messages = shown(event.data ?? [])
    if (messages.length) emitter.emit('message-revoked', messages)
  })

  /** Resolves on the library's ready notice; cancelled when the sign-in itself fails. */
  function readyNotice() {
    let cancel = () => {}
    const promise = new Promise<void>((resolve, reject) => {
      const onReady = () => {
        cancel()
        resolve()
      }
      const timer = setTimeout(() => {
        cancel()
        reject(new ChatError(CHAT_CODE.timeout, 'chat login timed out'))
      }, timeoutMs)
      cancel = () => {
        clearTimeout(timer)
        chat.off(EVENT.SDK_READY, onReady)
      }
      chat.on(EVENT.SDK_READY, onReady)
    })
    return { promise, cancel }
  }

  function forget() {
    self = ''
    known.clear()
    abandoned.clear()
    leftGroups.clear()
    unread.clear()
  }

  async function login({ userId, userSig }: ChatLoginOptions) {
    const ready = readyNotice()
    // What was learnt for someone else goes first: notices may come before the sign-in answers.
    forget()
    self = userId
    try {
      await chat.login({ userID: userId, userSig })
    } catch (error) {
      ready.cancel()
      self = ''
      throw error
    }
    signedIn = true
    if (chat.isReady()) ready.cancel()
    else await ready.promise
  }

  /** Recipient and kind of a conversation ID: "C2C" + user ID or "GROUP" + group ID. */
  function recipientOf(conversationID: string): { to: string; conversationType: TypeValue } {
    if (conversationID.startsWith('GROUP') && conversationID.length > 5) return { to: conversationID.slice(5), conversationType: TYPES.CONV_GROUP }
    if (conversationID.startsWith('C2C') && conversationID.length > 3) return { to: conversationID.slice(3), conversationType: TYPES.CONV_C2C }
    throw new ChatError(CHAT_CODE.badRequest, `not a conversation: ${conversationID}`)
  }

  function createMessage(conversationID: string, content: OutgoingContent): Message {
    const target = recipientOf(conversationID)
    switch (content.kind) {
      case 'text':
        return chat.createTextMessage({ ...target, payload: { text: content.text } })
      case 'image':
        return chat.createImageMessage({ ...target, payload: { file: asFile(content.file, content.name ?? 'image.jpg') } })
      case 'video':
        return chat.createVideoMessage({ ...target, payload: { file: asFile(content.file, content.name ?? 'video.mp4') } })
      case 'file':
        return chat.createFileMessage({ ...target, payload: { file: asFile(content.file, content.name) } })
      case 'location':
        return chat.createLocationMessage({
          ...target,
          payload: { description: content.description, longitude: content.longitude, latitude: content.latitude },
        })
      case 'custom':
        return chat.createCustomMessage({
          ...target,
          payload: { data: content.data, description: content.description, extension: content.extension },
        })
    }
  }

  /** Sends, and hands back the stored message; a refusal leaves the failed one to the caller. */
  /** The library's message of each content whose send failed, for a retry of it. */
  const failedSends = new WeakMap<OutgoingContent, Message>()

  async function deliver(message: Message, send: (message: Message) => Promise<SdkReply<{ message?: Message }>>): Promise<ChatMessage> {
    let reply: SdkReply<{ message?: Message }>
    try {
      reply = await send(message)
    } catch (error) {
      abandoned.add(message.ID)
      throw chatError(error)
    }
    const stored = reply.data?.message ?? message
    abandoned.delete(stored.ID)
    const body = messageBody(TYPES, stored.type, stored.payload)
    if (!body) throw new ChatError(CHAT_CODE.badRequest, 'the service stored a message of an unknown kind')
    return toMessage(stored, body)
  }

  function sdkMessage(message: ChatMessage): Message {
    const kept = known.get(message.id)
    if (!kept) throw new ChatError(CHAT_CODE.badRequest, 'the message is not known to this client')
    return kept
  }

  async function getMessages(conversationID: string, { count, before }: { count: number; before?: string }): Promise<MessagePage> {
    let collected: ChatMessage[] = []
    let cursor = before
    let completed = false
    const seen = new Set<string>(before === undefined ? [] : [before])
    for (let pulls = 0; collected.length < count && pulls < MAX_PULLS; pulls += 1) {
      const options = cursor === undefined ? { conversationID } : { conversationID, nextReqMessageID: cursor }
      const reply = (await attempt(() => chat.getMessageList(options))) as SdkReply<{
        messageList?: Message[]
        nextReqMessageID?: string
        isCompleted?: boolean
      }>
      const list = (reply.data?.messageList ?? []).filter((m) => !seen.has(m.ID))
      for (const m of list) seen.add(m.ID)
      collected = [...shown(list), ...collected]
      const next = reply.data?.nextReqMessageID ?? ''
      completed = reply.data?.isCompleted !== false || !next || next === cursor || list.length === 0
      if (completed) break
      cursor = next
    }
    return { messages: collected.slice(-count), hasMore: collected.length > count || !completed }
  }

  return {
    provider: 'tencent',
    login,
    async logout() {
      if (!signedIn) return
      await chat.logout()
      signedIn = false
      forget()
    },
    isReady: () => chat.isReady(),
    userId: () => self,

    async getConversationList() {
      const reply = (await attempt(() => chat.getConversationList())) as SdkReply<{ conversationList?: SdkConversation[] }>
      const list = conversations(reply.data?.conversationList ?? [])
      for (const c of list) unread.set(c.conversationID, c.unreadCount)
      return list
    },

    async getConversation(conversationID) {
      const reply = (await attempt(() => chat.getConversationProfile(conversationID))) as SdkReply<{ conversation?: SdkConversation }>
      const conversation = reply.data?.conversation
      return conversation ? toConversation(conversation) : undefined
    },

    async deleteConversation(conversationID) {
      // The history goes with it at the service, as it does at the local one.
      await attempt(() => chat.deleteConversation({ conversationIDList: [conversationID], clearHistoryMessage: true }))
      unread.delete(conversationID)
    },

    getMessages,

    async sendMessage(conversationID, content) {
      // The same content again is a retry: the library's own resend of the message it failed to
      // send keeps that message's identity, so the service never stores it twice.
      const failed = failedSends.get(content)
      const message = failed ?? createMessage(conversationID, content)
      try {
        const sent = await deliver(message, (m) => (failed ? chat.resendMessage(m) : chat.sendMessage(m)) as Promise<SdkReply<{ message?: Message }>>)
        failedSends.delete(content)
        return sent
      } catch (error) {
        failedSends.set(content, message)
        throw error
      }
    },

    async resendMessage(message) {
      return deliver(sdkMessage(message), (m) => chat.resendMessage(m) as Promise<SdkReply<{ message?: Message }>>)
    },

    async revokeMessage(message) {
      const kept = sdkMessage(message)
      await attempt(() => chat.revokeMessage(kept))
    },

    async markRead(conversationID) {
      await attempt(() => chat.setMessageRead({ conversationID }))
    },

    async joinGroup(groupID, applyMessage): Promise<JoinGroupOutcome> {
      let reply: SdkReply<{ status?: string }>
      try {
        reply = (await chat.joinGroup({ groupID, applyMessage })) as SdkReply<{ status?: string }>
      } catch (error) {
        const refusal = chatError(error)
        if (refusal.code !== ALREADY_MEMBER_CODE) throw refusal
        leftGroups.delete(groupID)
        return 'already-member'
      }
      switch (reply.data?.status) {
        case TYPES.JOIN_STATUS_WAIT_APPROVAL:
          return 'pending'
        case TYPES.JOIN_STATUS_ALREADY_IN_GROUP:
          leftGroups.delete(groupID)
          return 'already-member'
        case TYPES.JOIN_STATUS_SUCCESS:
          leftGroups.delete(groupID)
          return 'joined'
        default:
          throw new ChatError(CHAT_CODE.badRequest, `unknown join answer: ${String(reply.data?.status)}`)
      }
    },

    on: emitter.on,
    off: emitter.off,
  }
}
