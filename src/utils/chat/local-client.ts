// Chat client of the local backend's chat service, over one WebSocket per sign-in. Each call is
// a frame with its own id that the service answers; the service's notices become the client's
// events. Pictures, videos and files go through the backend's upload route first, and the
// message carries the address it returns.
import { config } from '@/config'
import { log } from '../log'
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

/** A fresh signature for a new sign-in, when the one given at sign-in has expired. */
export type SignatureRenewer = (userId: string) => Promise<{ sdkAppId: number; userSig: string }>

/** How long to wait before the next reconnect: quick at first, doubling, at most 30 s, with
 * jitter so that the phones of a server's restart do not all come back at the same moment. */
export function reconnectDelay(attempt: number, random = Math.random()): number {
  const ceiling = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** attempt)
  return Math.round(ceiling / 2 + (random * ceiling) / 2)
}
export const RECONNECT_FIRST_MS = 500
export const RECONNECT_MAX_MS = 30_000
/** A reconnect that hangs (a network that is half there) gives way to the next try this soon. */
const RECONNECT_TIMEOUT_MS = 10_000

export interface LocalChatOptions {
  url?: string
  /** Asked for a new signature when reconnecting with the old one is refused as expired. */
  renewSignature?: SignatureRenewer
  /** The wait before each reconnect (tests make it short). */
  reconnectDelay?: (attempt: number) => number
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

/** A video or file may take a while on a phone's line; the backend waits as long for a request. */
const ATTACHMENT_TIMEOUT_MS = 120_000

/** The backend's upload routes: pictures with the same checks as every other, videos and files with theirs. */
const backendUpload: ChatUploader = async (file, name, kind) => {
  const [{ Upload }, { TIMEOUT_MS }] = await Promise.all([import('../calls/Upload'), import('../request')])
  if (kind === 'image') return Upload.uploadImage(file, { fileName: name, timeoutMs: TIMEOUT_MS })
  const { url, name: shown, size } = await (kind === 'video' ? Upload.uploadVideo : Upload.uploadFile)(file, { fileName: name, timeoutMs: ATTACHMENT_TIMEOUT_MS })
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
  const delayOf = options.reconnectDelay ?? reconnectDelay
  const emitter = chatEmitter()
  let socket: WebSocket | undefined
  let ready = false
  let me = ''
  let nextCallId = 1
  const pending = new Map<number, Pending>()
  /** The key each outgoing content was sent under. */
  const sendKeys = new WeakMap<OutgoingContent, string>()
  /** The conversation list as last fetched, kept current by the notices; undefined until fetched.
   * Kept while reconnecting, so that a chat opened meanwhile has its conversation. */
  let conversations: ChatConversation[] | undefined
  /** The sign-in to repeat after the connection dropped; none after a sign-out or a kick-out. */
  let credentials: ChatLoginOptions | undefined
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let reconnecting = false
  let attempt = 0
  /** Sends waiting for the connection to come back; they go out in the order they were made. */
  let waiters: { order: number; resolve(): void; reject(error: ChatError): void }[] = []
  let nextSendOrder = 1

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
    if (!ready) return
    ready = false
    emitter.emit('not-ready', undefined)
  }

  /** The connection is gone (closed by the service, or the network went away): sign in again later. */
  function dropConnection(current: WebSocket) {
    if (socket !== current) return
    socket = undefined
    becomeNotReady()
    current.close()
    scheduleReconnect()
  }

  function scheduleReconnect() {
    if (!credentials || reconnecting || reconnectTimer !== undefined) return
    reconnectTimer = setTimeout(() => void reconnect(), delayOf(attempt++))
  }

  function cancelReconnect() {
    clearTimeout(reconnectTimer)
    reconnectTimer = undefined
  }

  /** Signs in again with the sign-in held, renewing its signature when the service says it expired,
   * then catches up on the conversation list. A failed try schedules the next one. */
  async function reconnect() {
    cancelReconnect()
    const held = credentials
    if (!held || ready || reconnecting) return
    reconnecting = true
    try {
      try {
        await connect(held, Math.min(timeoutMs, RECONNECT_TIMEOUT_MS))
      } catch (error) {
        const stale = error instanceof ChatError && (error.code === CHAT_CODE.expired || error.code === CHAT_CODE.invalidSignature)
        if (!stale || !options.renewSignature || credentials !== held) throw error
        const fresh = await options.renewSignature(held.userId)
        if (credentials !== held) return
        credentials = { ...held, sdkAppId: fresh.sdkAppId, userSig: fresh.userSig }
        await connect(credentials, Math.min(timeoutMs, RECONNECT_TIMEOUT_MS))
      }
      attempt = 0
      if (conversations) void getConversationList().then(listChanged, (error: unknown) => log.warn('重连后获取会话列表失败:', error))
    } catch (error) {
      // Once per outage, not at every try.
      if (attempt <= 1) log.warn('聊天重连失败:', error)
    } finally {
      reconnecting = false
    }
    if (!ready) scheduleReconnect()
  }

  /** Back online or back in the foreground: try at once instead of waiting out the backoff. */
  function reconnectNow() {
    if (!credentials || ready) return
    attempt = 0
    void reconnect()
  }

  function onOffline() {
    if (socket) dropConnection(socket)
  }

  function onVisibility() {
    if (document.visibilityState === 'visible') reconnectNow()
  }

  function watchNetwork(on: boolean) {
    if (typeof window === 'undefined') return
    const method = on ? 'addEventListener' : 'removeEventListener'
    window[method]('online', reconnectNow)
    window[method]('offline', onOffline)
    document[method]('visibilitychange', onVisibility)
  }

  function whenConnected(order: number): Promise<void> {
    if (ready) return Promise.resolve()
    if (!credentials) return Promise.reject(new ChatError(CHAT_CODE.notSignedIn, 'not signed in to chat'))
    return new Promise((resolve, reject) => waiters.push({ order, resolve, reject }))
  }

  function releaseWaiters(error?: ChatError) {
    // A send cut off by the drop waits again after later ones had begun to wait: it still goes first.
    const list = waiters.sort((a, b) => a.order - b.order)
    waiters = []
    for (const waiter of list) {
      if (error) waiter.reject(error)
      else waiter.resolve()
    }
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
        // Signed in elsewhere: coming back by itself would push the other device out in turn.
        forgetSignIn()
        return emitter.emit('kicked-out', { reason: frame.reason })
      case 'error':
        return emitter.emit('error', { code: frame.code, message: frame.message })
    }
  }

  function forgetSignIn() {
    credentials = undefined
    cancelReconnect()
    watchNetwork(false)
    releaseWaiters(new ChatError(CHAT_CODE.notSignedIn, 'not signed in to chat'))
  }

  async function logout() {
    forgetSignIn()
    conversations = undefined
    const current = socket
    if (!current) {
      me = ''
      return
    }
    socket = undefined
    if (current.readyState === OPEN) send(current, { type: 'logout' })
    current.close(1000)
    becomeNotReady()
    me = ''
  }

  async function login(signIn: ChatLoginOptions) {
    await logout()
    await connect(signIn)
    credentials = { ...signIn }
    watchNetwork(true)
  }

  /** Opens a socket and signs in on it; resolves once the service accepted the sign-in. */
  function connect({ sdkAppId, userId, userSig }: ChatLoginOptions, waitMs = timeoutMs): Promise<void> {
    const current = createSocket(url())
    socket = current
    return new Promise<void>((resolve, reject) => {
      let answered = false
      const timer = setTimeout(() => refuse(CHAT_CODE.timeout, 'chat login timed out'), waitMs)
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
        releaseWaiters()
      }
      current.onerror = () => {
        if (answered) emitter.emit('error', { code: CHAT_CODE.connectionFailed, message: 'chat connection failed' })
        else refuse(CHAT_CODE.connectionFailed, 'chat connection failed')
      }
      current.onclose = () => {
        if (!answered) return refuse(CHAT_CODE.connectionFailed, 'chat connection closed')
        dropConnection(current)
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

  /** Made while the connection is away, or cut off by a drop: the send waits for the connection
   * and goes out then, under the same key, so it is stored once. */
  async function sendWhenConnected(conversationID: string, body: SendableBody, id: string) {
    const order = nextSendOrder++
    for (;;) {
      await whenConnected(order)
      try {
        return await sendBody(conversationID, body, id)
      } catch (error) {
        if (!(error instanceof ChatError && error.code === CHAT_CODE.connectionFailed && credentials)) throw error
      }
    }
  }

  return {
    provider: 'local',
    login,
    logout,
    isReady: () => ready,
    userId: () => me,
    getConversationList,
    async getConversation(conversationID) {
      // While reconnecting, the conversation as last listed: a chat opened meanwhile shows it.
      const held = !ready && conversations?.find((c) => c.conversationID === conversationID)
      if (held) return { ...held }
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
      return sendWhenConnected(conversationID, await bodyOf(content), id)
    },
    async resendMessage(message) {
      if (message.body.kind === 'merged') throw new ChatError(CHAT_CODE.badRequest, 'a forwarded bundle cannot be sent again')
      // A client-made ID keys the send, so a message that did arrive after all is not stored twice.
      const id = CLIENT_ID.test(message.id) && !/^\d+$/.test(message.id) ? message.id : clientId()
      return sendWhenConnected(message.conversationID, message.body, id)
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
