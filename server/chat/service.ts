// The local chat service: a WebSocket at GET /chat that signs users in with their user signature,
// then answers their calls (conversations, history, sending, withdrawing, reading, joining a
// group) and delivers each change at once to every open connection of everyone concerned.
import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { CHAT_CODE, type CallRequest, type ChatCalls, type ChatMethod, type LoginRequest, type ServerFrame } from '../../contract/chat/protocol'
import type { Db } from '../db'
import { checkBody, checkCall, type UploadPlace } from './frames'
import { ChatRegistry } from './registry'
import { SendBuckets, type SendLimit } from './send-limit'
import { ChatRefusal, ChatStore, type Delivery } from './store'
import { verifyUserSig, type VerifyFault } from './verify'

export interface ChatServiceOptions {
  sdkAppId: number
  secretKey: string
  db: Db
  /** Where uploads are stored, to accept only their addresses in picture, video and file messages. */
  uploadsDir: string
  /** Prefix of upload addresses; when absent, the origin the connection came to. */
  publicUrl?: string
  /** Current Unix time in seconds, for signatures; the clock by default. */
  now?: () => number
  /** The clock in Unix milliseconds, for messages; Date.now by default. */
  clock?: () => number
  /** How long a connection may stay open without signing in; 10 s by default. */
  signInTimeoutMs?: number
  /** How fast one sender may send messages; unlimited when absent. */
  sendLimit?: SendLimit
}

/** A login frame is a user ID and a signature: a few hundred bytes. */
export const MAX_FRAME_BEFORE_SIGN_IN = 4 * 1024
/** The largest frame a signed-in client may send; the socket refuses anything larger unread. */
export const MAX_FRAME = 64 * 1024
export const SIGN_IN_TIMEOUT_MS = 10_000
/** Close codes: policy violation and a frame too large. */
const CLOSE_POLICY = 1008
const CLOSE_TOO_BIG = 1009

declare module 'fastify' {
  interface FastifyInstance {
    chatRegistry: ChatRegistry
    chatStore: ChatStore
  }
}

const FAULT_CODE: Record<VerifyFault, number> = {
  malformed: CHAT_CODE.invalidSignature,
  version: CHAT_CODE.invalidSignature,
  signature: CHAT_CODE.invalidSignature,
  future: CHAT_CODE.invalidSignature,
  app: CHAT_CODE.wrongApp,
  expired: CHAT_CODE.expired,
}

type Frame = Record<string, unknown>

function parseFrame(data: RawData): Frame | undefined {
  try {
    const frame: unknown = JSON.parse(data.toString())
    return typeof frame === 'object' && frame !== null && !Array.isArray(frame) ? (frame as Frame) : undefined
  } catch {
    return undefined
  }
}

function frameBytes(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0)
  return data instanceof ArrayBuffer ? data.byteLength : data.length
}

function isLogin(frame: Frame | undefined): frame is LoginRequest & Frame {
  return (
    frame?.type === 'login' &&
    typeof frame.sdkAppId === 'number' &&
    typeof frame.userId === 'string' &&
    frame.userId !== '' &&
    typeof frame.userSig === 'string'
  )
}

function reply(socket: WebSocket, frame: ServerFrame) {
  socket.send(JSON.stringify(frame))
}

type Answer = { data: unknown; deliveries?: Delivery[]; notices?: { owner: string; frame: ServerFrame }[] }

/** Runs one checked call for `me`; a refusal throws ChatRefusal. */
function run(store: ChatStore, me: string, call: CallRequest, uploads: UploadPlace): Answer {
  const method: ChatMethod = call.method
  switch (method) {
    case 'getConversationList':
      return { data: store.conversations(me) }
    case 'getConversation': {
      const { conversationID } = call.params as ChatCalls['getConversation']['params']
      return { data: store.conversation(me, conversationID) ?? null }
    }
    case 'getMessages': {
      const { conversationID, count, before } = call.params as ChatCalls['getMessages']['params']
      return { data: store.messages(me, conversationID, count, before) }
    }
    case 'sendMessage': {
      const { conversationID, body, clientId } = call.params as ChatCalls['sendMessage']['params']
      const checked = checkBody(body as unknown as Record<string, unknown>, uploads)
      if (!checked.ok) throw new ChatRefusal(checked.code, checked.message)
      const sent = store.send(me, conversationID, checked.value, clientId)
      return { data: sent.message, deliveries: sent.deliveries }
    }
    case 'revokeMessage': {
      const { messageID } = call.params as ChatCalls['revokeMessage']['params']
      return { data: null, deliveries: store.revoke(me, messageID).deliveries }
    }
    case 'markRead': {
      const { conversationID } = call.params as ChatCalls['markRead']['params']
      const conversation = store.markRead(me, conversationID)
      return { data: null, notices: [{ owner: me, frame: { type: 'notice', notice: 'conversation', conversation } }] }
    }
    case 'deleteConversation': {
      const { conversationID } = call.params as ChatCalls['deleteConversation']['params']
      store.deleteConversation(me, conversationID)
      return { data: null, notices: [{ owner: me, frame: { type: 'notice', notice: 'conversation-deleted', conversationID } }] }
    }
    case 'joinGroup': {
      const { groupID } = call.params as ChatCalls['joinGroup']['params']
      return { data: store.joinGroup(me, groupID) }
    }
  }
}

async function chatServicePlugin(app: FastifyInstance, options: ChatServiceOptions): Promise<void> {
  const now = options.now ?? (() => Math.round(Date.now() / 1000))
  if (!app.hasDecorator('websocketServer')) await app.register(websocket, { options: { maxPayload: MAX_FRAME } })
  const signInTimeout = options.signInTimeoutMs ?? SIGN_IN_TIMEOUT_MS
  const registry = new ChatRegistry()
  const store = new ChatStore(options.db, options.clock ?? Date.now)
  const sendBuckets = options.sendLimit ? new SendBuckets(options.sendLimit, options.clock ?? Date.now) : undefined
  app.decorate('chatRegistry', registry)
  app.decorate('chatStore', store)

  /**
   * Tells everyone concerned, on each of their connections: a new or withdrawn message with their
   * conversation. The connection that made the change has its answer, and learns only how its
   * conversation now stands.
   */
  function deliver(kind: 'message' | 'revoked', deliveries: Delivery[], origin: WebSocket) {
    // A group's members share one message and one view of the conversation but for its unread
    // count: each is written out once, and only the count is filled in per member.
    const messages = new Map<object, string>()
    const conversations = new Map<string, [string, string]>()
    for (const { owner, message, conversation } of deliveries) {
      const sockets = registry.connections(owner)
      if (sockets.size === 0) continue
      let messageJson = messages.get(message)
      if (messageJson === undefined) {
        messageJson = JSON.stringify(message)
        messages.set(message, messageJson)
      }
      const { unreadCount, ...shared } = conversation
      // New messages give every member of a conversation the same view of it; withdrawals may not.
      let halves = kind === 'message' ? conversations.get(conversation.conversationID) : undefined
      if (!halves) {
        halves = [`${JSON.stringify(shared).slice(0, -1)},"unreadCount":`, '}']
        if (kind === 'message') conversations.set(conversation.conversationID, halves)
      }
      const conversationJson = halves[0] + String(unreadCount) + halves[1]
      const full = `{"type":"notice","notice":"${kind}","message":${messageJson},"conversation":${conversationJson}}`
      for (const socket of sockets) {
        socket.send(socket === origin && kind === 'message' ? `{"type":"notice","notice":"conversation","conversation":${conversationJson}}` : full)
      }
    }
  }

  function answerCall(socket: WebSocket, me: string, frame: Frame, uploads: UploadPlace) {
    const checked = checkCall(frame)
    if (!checked.ok) {
      if (checked.id === undefined) reply(socket, { type: 'error', code: checked.code, message: checked.message })
      else reply(socket, { type: 'answer', id: checked.id, ok: false, code: checked.code, message: checked.message })
      return
    }
    const call = checked.value
    if (call.method === 'sendMessage' && sendBuckets && !sendBuckets.take(me)) {
      reply(socket, { type: 'answer', id: call.id, ok: false, code: CHAT_CODE.sendingTooFast, message: 'messages are sent too fast; wait a moment' })
      return
    }
    let answer: Answer
    try {
      answer = run(store, me, call, uploads)
    } catch (error) {
      if (error instanceof ChatRefusal) {
        reply(socket, { type: 'answer', id: call.id, ok: false, code: error.code, message: error.message })
        return
      }
      app.log.error({ err: error, method: call.method }, 'chat call failed')
      reply(socket, { type: 'answer', id: call.id, ok: false, code: CHAT_CODE.serviceFailed, message: 'the chat service could not complete the call' })
      return
    }
    reply(socket, { type: 'answer', id: call.id, ok: true, data: answer.data })
    if (answer.deliveries) deliver(call.method === 'revokeMessage' ? 'revoked' : 'message', answer.deliveries, socket)
    for (const notice of answer.notices ?? []) {
      const text = JSON.stringify(notice.frame)
      for (const other of registry.connections(notice.owner)) other.send(text)
    }
  }

  /** The user the login frame proves, or the refusal to send. */
  function check(frame: Frame | undefined): { userId: string } | { code: number; message: string } {
    if (!isLogin(frame)) return { code: CHAT_CODE.badRequest, message: 'the first message must be a login request' }
    if (frame.sdkAppId !== options.sdkAppId) return { code: CHAT_CODE.wrongApp, message: 'unknown application' }
    const result = verifyUserSig(frame.userSig, { sdkAppId: options.sdkAppId, secretKey: options.secretKey, nowSeconds: now() })
    if (!result.ok) return { code: FAULT_CODE[result.fault], message: result.reason }
    if (result.userId !== frame.userId) return { code: CHAT_CODE.userMismatch, message: 'signature is for another user' }
    return { userId: frame.userId }
  }

  app.get('/chat', { websocket: true }, (socket, request) => {
    let userId: string | undefined
    const uploads: UploadPlace = { base: options.publicUrl ?? `${request.protocol}://${request.host}`, dir: options.uploadsDir }
    const signInDue = setTimeout(() => {
      reply(socket, { type: 'error', code: CHAT_CODE.badRequest, message: 'no login request in time' })
      socket.close(CLOSE_POLICY)
    }, signInTimeout)

    socket.on('message', (data) => {
      if (userId === undefined && frameBytes(data) > MAX_FRAME_BEFORE_SIGN_IN) {
        clearTimeout(signInDue)
        socket.close(CLOSE_TOO_BIG)
        return
      }
      const frame = parseFrame(data)
      if (userId === undefined) {
        clearTimeout(signInDue)
        const outcome = check(frame)
        if ('code' in outcome) {
          reply(socket, { type: 'login', ok: false, code: outcome.code, message: outcome.message })
          socket.close(CLOSE_POLICY)
          return
        }
        userId = outcome.userId
        registry.add(userId, socket)
        reply(socket, { type: 'login', ok: true })
        return
      }
      if (frame?.type === 'logout') {
        registry.remove(userId, socket)
        reply(socket, { type: 'logout', ok: true })
        socket.close(1000)
        return
      }
      if (!frame) {
        reply(socket, { type: 'error', code: CHAT_CODE.badRequest, message: 'a frame must be a JSON object' })
        return
      }
      try {
        answerCall(socket, userId, frame, uploads)
      } catch (error) {
        // Whatever one frame does, the service and the connection's other calls go on.
        app.log.error({ err: error }, 'chat frame failed')
      }
    })

    socket.on('close', () => {
      clearTimeout(signInDue)
      if (userId !== undefined) registry.remove(userId, socket)
    })
  })
}

// Registered on the instance it is given (not an encapsulated child), so the route and the
// registry decorator are visible to the rest of the server.
Object.assign(chatServicePlugin, {
  [Symbol.for('skip-override')]: true,
  [Symbol.for('fastify.display-name')]: 'chat-service',
})

export const chatService = chatServicePlugin
