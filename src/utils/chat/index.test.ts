/*
 * Runs chat sign-in and sign-out against a faked fetch and a faked WebSocket, so the code between
 * them is exercised down to the frames it sends. A test first calls `load`, which builds a new
 * module graph, then sets the backend's reply or the socket's login answer, and then signs in or
 * out. Outcomes are read from the returned client, the frames kept in `FakeSocket.instances` and
 * the log entries gathered in `lines`. Those stores outlive a single test, so they are emptied
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LogLine } from '../log'
import type { Data } from '@/utils/api'
import type { LoginReply } from '@contract/chat/protocol'

/** Stands in for the browser's WebSocket: answers a login frame with `answer`. */
class FakeSocket {
  static instances: FakeSocket[] = []
  static answer: LoginReply = { type: 'login', ok: true }
  readyState = 0
  sent: Record<string, unknown>[] = []
  onopen: (() => void) | null = null
  onmessage: ((event: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null

  constructor(readonly url: string) {
    FakeSocket.instances.push(this)
    // Opening waits for a microtask because the client assigns `onopen` only after the constructor
    // has returned; called at once, the handler would still be null and no login frame would go
    // out.
    queueMicrotask(() => {
      this.readyState = 1
      this.onopen?.()
    })
  }

  send(data: string) {
    const frame = JSON.parse(data) as Record<string, unknown>
    this.sent.push(frame)
    // Only login frames are answered. `answer` is read when the microtask runs, so a test can set
    // it at any point before signing in.
    if (frame.type === 'login') queueMicrotask(() => this.onmessage?.({ data: JSON.stringify(FakeSocket.answer) }))
  }

  close() {
    this.readyState = 3
    queueMicrotask(() => this.onclose?.())
  }
}

let fetchMock: ReturnType<typeof vi.fn>
let lines: LogLine[]

function backendReplies(body: { code: number; msg: string; data: Data<'Chat', 'getUserSig'> | null }) {
  // A response body can be read only once, so each fetch gets a new Response.
  fetchMock.mockImplementation(async () => new Response(JSON.stringify(body), { status: 200 }))
}

/** A fresh copy of the chat module (its client state is per module instance). */
async function load() {
  vi.resetModules()
  const { hydrate } = await import('../storage')
  await hydrate({ load: async () => ({}), save: async () => {}, delete: async () => {} })
  const { setLogSink } = await import('../log')
  setLogSink((line) => lines.push(line))
  // Imported after the reset, this is the same object the chat module reads, so a test can change
  // it; the next `load` starts from a new one.
  const { config } = await import('@/config')
  return { chat: await import('./index'), config }
}

beforeEach(() => {
  FakeSocket.instances = []
  FakeSocket.answer = { type: 'login', ok: true }
  lines = []
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
  vi.stubGlobal('WebSocket', FakeSocket)
})
afterEach(() => vi.unstubAllGlobals())

describe('chatSignIn', () => {
  // An empty string is falsy just like a missing user_no, so all three cases stop before the
  // signature request.
  it.each([
    ['no record', undefined],
    ['a record without user_no', {}],
    ['an empty user_no', { user_no: '' }],
  ])('fails with "用户信息不完整" for %s, contacting nothing', async (_case, user) => {
    const { chat } = await load()
    await expect(chat.chatSignIn(user)).rejects.toThrow(new Error('用户信息不完整'))
    expect(fetchMock).not.toHaveBeenCalled()
    expect(FakeSocket.instances).toEqual([])
    expect(chat.currentChatClient()).toBeUndefined()
  })

  it("signs in with the backend's signature and hands out the client", async () => {
    const { chat } = await load()
    backendReplies({ code: 200, msg: '', data: { userSig: 'SIG-FROM-BACKEND', userId: 'u9', sdkAppId: 1400000009, expireTime: 604800 } })

    const client = await chat.chatSignIn({ id: 9, user_no: 'u9' })

    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/api\/Chat\/getUserSig$/)
    const [socket] = FakeSocket.instances
    expect(socket.url).toMatch(/^ws:\/\/.+\/chat$/)
    // Exactly one frame: signing in logs out first, but with no socket yet that sends nothing. The
    // app ID is the one from the backend's reply, which wins over the configured one.
    expect(socket.sent).toEqual([{ type: 'login', sdkAppId: 1400000009, userId: 'u9', userSig: 'SIG-FROM-BACKEND' }])
    expect(client.isReady()).toBe(true)
    expect(chat.currentChatClient()).toBe(client)
    expect(lines.filter((line) => line.label === '聊天登录成功')).toEqual([{ level: 'info', label: '聊天登录成功', data: [{ userId: 'u9' }] }])

    await chat.chatSignOut()
    expect(socket.sent.at(-1)).toEqual({ type: 'logout' })
    expect(client.isReady()).toBe(false)
  })

  it('signs on the phone when so configured, asking the backend nothing', async () => {
    const { chat, config } = await load()
    // Takes effect after loading because the signing code reads `config.chat` at each sign-in.
    config.chat.signatureSource = 'device'
    config.chat.secretKey = 'device-key'

    await chat.chatSignIn({ user_no: 'u3' })

    expect(fetchMock).not.toHaveBeenCalled()
    const { userSig } = FakeSocket.instances[0].sent[0] as { userSig: string }
    expect(userSig).toMatch(/^[A-Za-z0-9*_-]{40,}$/)
    expect(JSON.stringify(lines)).not.toContain('device-key')
    expect(JSON.stringify(lines)).not.toContain(userSig)
  })

  // Any code but 200 fails with the reply's msg, or with the fixed text when msg is empty; 200
  // with null data also gives the fixed text.
  it.each([
    ['the backend refuses', { code: 500, msg: '签名服务不可用', data: null }, '签名服务不可用'],
    ['the backend refuses without a text', { code: 500, msg: '', data: null }, '获取聊天签名失败'],
    ['the reply holds no signature', { code: 200, msg: '', data: null }, '获取聊天签名失败'],
  ])('fails when %s, logging it and opening no connection', async (_case, body, message) => {
    const { chat } = await load()
    backendReplies(body)
    await expect(chat.chatSignIn({ user_no: 'u9' })).rejects.toThrow(message)
    expect(FakeSocket.instances).toEqual([])
    expect(lines.map((line) => [line.level, line.label])).toContainEqual(['error', '聊天登录失败'])
  })

  it("passes the chat service's refusal on unchanged", async () => {
    const { chat } = await load()
    backendReplies({ code: 200, msg: '', data: { userSig: 'stale', userId: 'u9', sdkAppId: 1400000009, expireTime: 604800 } })
    FakeSocket.answer = { type: 'login', ok: false, code: 4002, message: 'signature has expired' }

    const failure = chat.chatSignIn({ user_no: 'u9' })
    await expect(failure).rejects.toMatchObject({ name: 'ChatError', code: 4002, message: 'signature has expired' })
    expect(chat.currentChatClient()).toBeUndefined()
    const logged = lines.find((line) => line.label === '聊天登录失败')
    // `toBe` checks identity: the caller receives the very error object that was logged, not a
    // copy or a wrapper.
    expect(logged?.data[0]).toBe(await failure.catch((error: unknown) => error))
  })
})

describe('chatSignOut', () => {
  it('does nothing before any sign-in', async () => {
    const { chat } = await load()
    await expect(chat.chatSignOut()).resolves.toBeUndefined()
  })
})
