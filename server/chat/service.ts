// The local chat service: a WebSocket at GET /chat that signs users in with their user signature
// and keeps the signed-in connections for messaging.
import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { CHAT_CODE, type LoginRequest, type ServerFrame } from '../../src/utils/chat/protocol'
import { ChatRegistry } from './registry'
import { verifyUserSig, type VerifyFault } from './verify'

export interface ChatServiceOptions {
  sdkAppId: number
  secretKey: string
  /** Current Unix time in seconds; the clock by default. */
  now?: () => number
  /** How long a connection may stay open without signing in; 10 s by default. */
  signInTimeoutMs?: number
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

async function chatServicePlugin(app: FastifyInstance, options: ChatServiceOptions): Promise<void> {
  const now = options.now ?? (() => Math.round(Date.now() / 1000))
  if (!app.hasDecorator('websocketServer')) await app.register(websocket, { options: { maxPayload: MAX_FRAME } })
  const signInTimeout = options.signInTimeoutMs ?? SIGN_IN_TIMEOUT_MS
  const registry = new ChatRegistry()
  app.decorate('chatRegistry', registry)

  /** The user the login frame proves, or the refusal to send. */
  function check(frame: Frame | undefined): { userId: string } | { code: number; message: string } {
    if (!isLogin(frame)) return { code: CHAT_CODE.badRequest, message: 'the first message must be a login request' }
    if (frame.sdkAppId !== options.sdkAppId) return { code: CHAT_CODE.wrongApp, message: 'unknown application' }
    const result = verifyUserSig(frame.userSig, { sdkAppId: options.sdkAppId, secretKey: options.secretKey, nowSeconds: now() })
    if (!result.ok) return { code: FAULT_CODE[result.fault], message: result.reason }
    if (result.userId !== frame.userId) return { code: CHAT_CODE.userMismatch, message: 'signature is for another user' }
    return { userId: frame.userId }
  }

  app.get('/chat', { websocket: true }, (socket) => {
    let userId: string | undefined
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
      reply(socket, { type: 'error', code: CHAT_CODE.badRequest, message: 'unsupported message' })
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
