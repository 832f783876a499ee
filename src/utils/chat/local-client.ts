// Chat client of the local backend's chat service, over one WebSocket per sign-in. Each call is
// a frame with its own id that the service answers; the service's notices become the client's
// events. Pictures, videos and files go through the backend's upload route first, and the
// message carries the address it returns.
import { config } from '@/config'
import {
  ChatError,
  LOGIN_TIMEOUT_MS,
  chatEmitter,
  type ChatClient,
  type ChatConversation,
  type ChatLoginOptions,
  type ChatMessage,
  type OutgoingContent,
} from './client'
import { CHAT_CODE, type CallRequest, type ChatCalls, type ChatMethod, type ChatNotice, type ClientFrame, type SendableBody, type ServerFrame, type WireMessage } from '@contract/chat/protocol'
import { Upload as UploadRoutes } from '@contract/routes/Upload'

const OPEN = 1
/** How long a call may wait for its answer. */
export const CALL_TIMEOUT_MS = 15000
/** Client-made message IDs that the service takes as the key of a repeated send. */
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/

/** The service's address: the configured one, else /chat beside the backend (http→ws, https→wss). */
export function localChatUrl(localUrl: string, baseUrl: string, origin: string): string {
  if (localUrl) return localUrl
  return `${baseUrl || origin}/chat`.replace(/^http/, 'ws')
}

export type ChatUploadKind = 'image' | 'video' | 'file'

/** What an upload gives back: the address, and for videos and files the name to show and the size. */
export interface ChatUploaded {
  url: string
  name?: string
  size?: number
}

/** Uploads a picture, video or file; refusals reject with their text. */
export type ChatUploader = (file: Blob, name: string, kind: ChatUploadKind) => Promise<ChatUploaded>

export interface LocalChatOptions {
  url?: string
  /** How long a sign-in may wait. */
  timeoutMs?: number
  /** How long any other call may wait. */
  callTimeoutMs?: number
  createSocket?: (url: string) => WebSocket
  upload?: ChatUploader
}

function parseFrame(data: unknown): ServerFrame | undefined {
  if (typeof data !== 'string') return undefined
  try {
    const frame: unknown = JSON.parse(data)
    return typeof frame === 'object' && frame !== null && 'type' in frame ? (frame as ServerFrame) : undefined
  } catch {
    return undefined
  }
}

function send(socket: WebSocket, frame: ClientFrame) {
  socket.send(JSON.stringify(frame))
}

const UPLOAD_PATHS: Record<ChatUploadKind, string> = {
  image: UploadRoutes.uploadImage.path,
  video: UploadRoutes.uploadVideo.path,
  file: UploadRoutes.uploadFile.path,
}
/** A video or file may take a while on a phone's line; the backend waits as long for a request. */
const ATTACHMENT_TIMEOUT_MS = 120_000

/** The backend's upload routes: pictures with the same checks as every other, videos and files with theirs. */
const backendUpload: ChatUploader = async (file, name, kind) => {
  const { upload, TIMEOUT_MS } = await import('../request')
  const { url, name: shown, size } = await upload(UPLOAD_PATHS[kind], file, true, name, kind === 'image' ? TIMEOUT_MS : ATTACHMENT_TIMEOUT_MS)
  return { url, name: shown, size }
}

function clientId(): string {
  const random = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID().replace(/-/g, '') : `${Date.now()}${Math.random()}`.replace(/\D/g, '')
  return `c${random.slice(0, 40)}`
}

interface Pending {
  resolve(data: unknown): void
  reject(error: ChatError): void
  timer: ReturnType<typeof setTimeout>
}

export function createLocalChatClient(options: LocalChatOptions = {}): ChatClient {
  const timeoutMs = options.timeoutMs ?? LOGIN_TIMEOUT_MS
  const callTimeoutMs = options.callTimeoutMs ?? CALL_TIMEOUT_MS
  const createSocket = options.createSocket ?? ((url: string) => new WebSocket(url))
  const uploadFile = options.upload ?? backendUpload
  const emitter = chatEmitter()
  let socket: WebSocket | undefined
  let ready = false
  let me = ''
  let nextCallId = 1
  const pending = new Map<number, Pending>()
  /** The key each outgoing content was sent under. */
  const sendKeys = new WeakMap<OutgoingContent, string>()
  /** The conversation list as last fetched, kept current by the notices; undefined until fetched. */
  let conversations: ChatConversation[] | undefined

  function url() {
    return options.url ?? localChatUrl(config.chat.localUrl, config.baseUrl, typeof location === 'undefined' ? '' : location.origin)
  }

  function failPending(code: number, message: string) {
    for (const [id, call] of pending) {
      clearTimeout(call.timer)
      pending.delete(id)
      call.reject(new ChatError(code, message))
    }
  }

  function becomeNotReady() {
    failPending(CHAT_CODE.connectionFailed, 'chat connection closed')
    conversations = undefined
    if (!ready) return
    ready = false
    emitter.emit('not-ready', undefined)
  }

  function call<M extends ChatMethod>(method: M, params: ChatCalls[M]['params']): Promise<ChatCalls[M]['result']> {
    const current = socket
    if (!ready || !current || current.readyState !== OPEN) return Promise.reject(new ChatError(CHAT_CODE.notSignedIn, 'not signed in to chat'))
    const id = nextCallId++
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id)
        reject(new ChatError(CHAT_CODE.timeout, `chat call ${method} timed out`))
      }, callTimeoutMs)
      pending.set(id, { resolve: resolve as (data: unknown) => void, reject, timer })
      const frame: CallRequest<M> = { type: 'call', id, method, params }
      send(current, frame as ClientFrame)
    })
  }

  const toMessage = (wire: WireMessage): ChatMessage => ({ ...wire, flow: wire.from === me ? 'out' : 'in', status: 'sent' })

  function listChanged() {
    if (conversations) emitter.emit('conversation-list-updated', conversations.map((c) => ({ ...c })))
  }

  /** Puts the conversation as it now stands first, then orders by the newest message. */
  function keep(conversation: ChatConversation) {
    if (!conversations) return
    const rest = conversations.filter((c) => c.conversationID !== conversation.conversationID)
    conversations = [conversation, ...rest].sort((a, b) => (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0))
  }

  function onNotice(frame: ChatNotice) {
    if (frame.notice === 'conversation-deleted') {
      if (conversations) conversations = conversations.filter((c) => c.conversationID !== frame.conversationID)
      listChanged()
      return
    }
    if (frame.notice === 'message') emitter.emit('message-received', [toMessage(frame.message)])
    if (frame.notice === 'revoked') emitter.emit('message-revoked', [toMessage(frame.message)])
    const { conversation } = frame
    keep(conversation)
    emitter.emit('conversation-unread-updated', { conversationID: conversation.conversationID, unreadCount: conversation.unreadCount })
    if (conversations) listChanged()
    else if (ready) void getConversationList().then(listChanged, () => {})
  }

  /** Frames that arrive after the sign-in was accepted. */
  function onServerFrame(frame: ServerFrame) {
    switch (frame.type) {
      case 'answer': {
        const waiting = pending.get(frame.id)
        if (!waiting) return
        pending.delete(frame.id)
        clearTimeout(waiting.timer)
        if (frame.ok) waiting.resolve(frame.data)
        else waiting.reject(new ChatError(frame.code, frame.message))
        return
      }
      case 'notice':
        return onNotice(frame)
      case 'kicked-out':
        return emitter.emit('kicked-out', { reason: frame.reason })
      case 'error':
        return emitter.emit('error', { code: frame.code, message: frame.message })
    }
  }

  async function logout() {
    const current = socket
    if (!current) return
    socket = undefined
    if (current.readyState === OPEN) send(current, { type: 'logout' })
    current.close(1000)
    becomeNotReady()
    me = ''
  }

  async function login({ sdkAppId, userId, userSig }: ChatLoginOptions) {
    await logout()
    const current = createSocket(url())
    socket = current
    await new Promise<void>((resolve, reject) => {
      let answered = false
      const timer = setTimeout(() => refuse(CHAT_CODE.timeout, 'chat login timed out'), timeoutMs)
      function refuse(code: number, message: string) {
        if (answered) return
        answered = true
        clearTimeout(timer)
        if (socket === current) socket = undefined
        current.close()
        reject(new ChatError(code, message))
      }
      current.onopen = () => send(current, { type: 'login', sdkAppId, userId, userSig })
      current.onmessage = (event: MessageEvent) => {
        const frame = parseFrame(event.data)
        if (answered) {
          if (frame && socket === current) onServerFrame(frame)
          return
        }
        if (frame?.type !== 'login') return refuse(CHAT_CODE.badRequest, 'unexpected answer from the chat service')
        if (!frame.ok) return refuse(frame.code, frame.message)
        answered = true
        clearTimeout(timer)
        ready = true
        me = userId
        resolve()
        emitter.emit('ready', undefined)
      }
      current.onerror = () => {
        if (answered) emitter.emit('error', { code: CHAT_CODE.connectionFailed, message: 'chat connection failed' })
        else refuse(CHAT_CODE.connectionFailed, 'chat connection failed')
      }
      current.onclose = () => {
        if (!answered) return refuse(CHAT_CODE.connectionFailed, 'chat connection closed')
        if (socket === current) {
          socket = undefined
          becomeNotReady()
        }
      }
    })
  }

  async function getConversationList() {
    const list = await call('getConversationList', {})
    conversations = list.map((c) => ({ ...c }))
    return list
  }

  /** Uploads a message's file; a refused or failed upload is a refused send. */
  async function uploaded(file: Blob, name: string, kind: ChatUploadKind): Promise<ChatUploaded> {
    try {
      return await uploadFile(file, name, kind)
    } catch (error) {
      throw new ChatError(CHAT_CODE.uploadRefused, error instanceof Error && error.message ? error.message : '上传失败')
    }
  }

  /** The body to send: pictures, videos and files are uploaded first. */
  async function bodyOf(content: OutgoingContent): Promise<SendableBody> {
    switch (content.kind) {
      case 'image':
        return { kind: 'image', url: (await uploaded(content.file, content.name ?? 'image.jpg', 'image')).url }
      case 'video':
        return { kind: 'video', url: (await uploaded(content.file, content.name ?? 'video.mp4', 'video')).url }
      case 'file': {
        // The name and size as the backend took them: the name cut to what it shows.
        const stored = await uploaded(content.file, content.name, 'file')
        return { kind: 'file', url: stored.url, name: stored.name || content.name, size: stored.size ?? content.file.size }
      }
      default:
        return content
    }
  }

  async function sendBody(conversationID: string, body: SendableBody, id: string) {
    return toMessage(await call('sendMessage', { conversationID, body, clientId: id }))
  }

  return {
    provider: 'local',
    login,
    logout,
    isReady: () => ready,
    userId: () => me,
    getConversationList,
    async getConversation(conversationID) {
      return (await call('getConversation', { conversationID })) ?? undefined
    },
    async deleteConversation(conversationID) {
      await call('deleteConversation', { conversationID })
    },
    async getMessages(conversationID, { count, before }) {
      const page = await call('getMessages', before === undefined ? { conversationID, count } : { conversationID, count, before })
      return { messages: page.messages.map(toMessage), hasMore: page.hasMore }
    },
    async sendMessage(conversationID, content) {
      // A send tried again with the same content keeps its key: when the first try was stored and
      // only its answer was lost (a timeout, a dropped connection), the service answers with that
      // message instead of storing it twice.
      let id = sendKeys.get(content)
      if (!id) sendKeys.set(content, (id = clientId()))
      return sendBody(conversationID, await bodyOf(content), id)
    },
    async resendMessage(message) {
      if (message.body.kind === 'merged') throw new ChatError(CHAT_CODE.badRequest, 'a forwarded bundle cannot be sent again')
      // A client-made ID keys the send, so a message that did arrive after all is not stored twice.
      const id = CLIENT_ID.test(message.id) && !/^\d+$/.test(message.id) ? message.id : clientId()
      return sendBody(message.conversationID, message.body, id)
    },
    async revokeMessage(message) {
      await call('revokeMessage', { messageID: message.id })
    },
    async markRead(conversationID) {
      await call('markRead', { conversationID })
    },
    joinGroup: (groupID, applyMessage) => call('joinGroup', { groupID, applyMessage }),
    on: emitter.on,
    off: emitter.off,
  }
}
