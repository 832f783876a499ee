// Chat client of the local backend's chat service, over one WebSocket per sign-in.
import { config } from '@/config'
import { ChatError, LOGIN_TIMEOUT_MS, chatEmitter, unavailableCalls, type ChatClient, type ChatLoginOptions } from './client'
import { CHAT_CODE, type ClientFrame, type ServerFrame } from './protocol'

const OPEN = 1

/** The service's address: the configured one, else /chat beside the backend (http→ws, https→wss). */
export function localChatUrl(localUrl: string, baseUrl: string, origin: string): string {
  if (localUrl) return localUrl
  return `${baseUrl || origin}/chat`.replace(/^http/, 'ws')
}

export interface LocalChatOptions {
  url?: string
  timeoutMs?: number
  createSocket?: (url: string) => WebSocket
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

export function createLocalChatClient(options: LocalChatOptions = {}): ChatClient {
  const timeoutMs = options.timeoutMs ?? LOGIN_TIMEOUT_MS
  const createSocket = options.createSocket ?? ((url: string) => new WebSocket(url))
  const emitter = chatEmitter()
  let socket: WebSocket | undefined
  let ready = false

  function url() {
    return options.url ?? localChatUrl(config.chat.localUrl, config.baseUrl, typeof location === 'undefined' ? '' : location.origin)
  }

  function becomeNotReady() {
    if (!ready) return
    ready = false
    emitter.emit('not-ready', undefined)
  }

  /** Frames that arrive after the sign-in was accepted. */
  function onServerFrame(frame: ServerFrame) {
    if (frame.type === 'kicked-out') emitter.emit('kicked-out', { reason: frame.reason })
    else if (frame.type === 'error') emitter.emit('error', { code: frame.code, message: frame.message })
  }

  async function logout() {
    const current = socket
    if (!current) return
    socket = undefined
    if (current.readyState === OPEN) send(current, { type: 'logout' })
    current.close(1000)
    becomeNotReady()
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
          if (frame) onServerFrame(frame)
          return
        }
        if (frame?.type !== 'login') return refuse(CHAT_CODE.badRequest, 'unexpected answer from the chat service')
        if (!frame.ok) return refuse(frame.code, frame.message)
        answered = true
        clearTimeout(timer)
        ready = true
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

  return {
    provider: 'local',
    ...unavailableCalls(),
    login,
    logout,
    isReady: () => ready,
    on: emitter.on,
    off: emitter.off,
  }
}
