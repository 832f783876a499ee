import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChatConversation } from './client'
import { CHAT_CODE, type ClientFrame, type ServerFrame, type WireMessage } from '@contract/chat/protocol'
import { createLocalChatClient, localChatUrl, reconnectDelay } from './local-client'

describe('localChatUrl', () => {
  it.each([
    ['ws://10.0.2.2:8080/chat', 'https://api.example.cn', 'http://localhost', 'ws://10.0.2.2:8080/chat'],
    ['', 'https://api.example.cn/v1', 'http://localhost', 'wss://api.example.cn/v1/chat'],
    ['', 'http://127.0.0.1:8080', 'https://ignored', 'ws://127.0.0.1:8080/chat'],
    ['', '', 'https://m.example.cn', 'wss://m.example.cn/chat'],
  ])('configured %j, base %j, origin %j → %s', (localUrl, baseUrl, origin, expected) => {
    expect(localChatUrl(localUrl, baseUrl, origin)).toBe(expected)
  })
})

/** A socket the test speaks for the service: `sent` holds the client's frames, `serve` answers. */
function fakeService() {
  const sent: ClientFrame[] = []
  const socket = {
    readyState: 1,
    onopen: null as null | (() => void),
    onmessage: null as null | ((event: { data: string }) => void),
    onclose: null as null | (() => void),
    onerror: null as null | (() => void),
    send(text: string) {
      const frame = JSON.parse(text) as ClientFrame
      sent.push(frame)
      if (frame.type === 'login') queueMicrotask(() => serve({ type: 'login', ok: true }))
    },
    close() {
      socket.readyState = 3
      socket.onclose?.()
    },
  }
  const serve = (frame: ServerFrame) => socket.onmessage?.({ data: JSON.stringify(frame) })
  const chat = createLocalChatClient({ url: 'ws://test/chat', callTimeoutMs: 30, createSocket: () => {
    queueMicrotask(() => socket.onopen?.())
    return socket as unknown as WebSocket
  } })
  const lastCall = () => sent.filter((f) => f.type === 'call').at(-1) as Extract<ClientFrame, { type: 'call' }>
  return { chat, sent, socket, serve, lastCall, login: () => chat.login({ sdkAppId: 1, userId: 'me', userSig: 's' }) }
}

const conversation = (conversationID: string, time: number, unreadCount = 0): ChatConversation => ({
  conversationID,
  type: 'C2C',
  name: conversationID,
  avatar: '',
  unreadCount,
  operationType: 0,
  lastMessage: { time, text: 'x' },
})
const wire = (from: string, conversationID: string): WireMessage => ({ id: '7', conversationID, from, nick: '', avatar: '', time: 9, revoked: false, body: { kind: 'text', text: 'hi' } })

describe('local chat client', () => {
  it('gives up with a time-out when the service never answers the sign-in, and closes the socket', async () => {
    let closed = false
    const silent = { readyState: 1, send() {}, close: () => (closed = true) } as unknown as WebSocket
    const chat = createLocalChatClient({ url: 'ws://test/chat', timeoutMs: 20, createSocket: () => silent })
    await expect(chat.login({ sdkAppId: 1, userId: 'u1', userSig: 's' })).rejects.toMatchObject({ code: CHAT_CODE.timeout })
    expect(closed).toBe(true)
    expect(chat.isReady()).toBe(false)
  })

  it('refuses calls before sign-in, times out unanswered ones, and fails those waiting when the connection drops', async () => {
    const service = fakeService()
    await expect(service.chat.getConversationList()).rejects.toMatchObject({ code: CHAT_CODE.notSignedIn })
    await service.login()
    await expect(service.chat.markRead('C2Cpeer')).rejects.toMatchObject({ code: CHAT_CODE.timeout })
    const waiting = service.chat.getMessages('C2Cpeer', { count: 20 })
    service.socket.close()
    await expect(waiting).rejects.toMatchObject({ code: CHAT_CODE.connectionFailed })
    expect(service.chat.isReady()).toBe(false)
  })

  it('rejects a refused call with the service’s code and message, and matches answers by id', async () => {
    const service = fakeService()
    await service.login()
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
    const first = service.chat.sendMessage('C2Cpeer', { kind: 'text', text: 'a' })
    await tick()
    const firstId = service.lastCall().id
    const second = service.chat.sendMessage('C2Cpeer', { kind: 'text', text: 'b' })
    await tick()
    service.serve({ type: 'answer', id: service.lastCall().id, ok: true, data: wire('me', 'C2Cpeer') })
    service.serve({ type: 'answer', id: firstId, ok: false, code: CHAT_CODE.notGroupMember, message: 'no longer a member' })
    await expect(second).resolves.toMatchObject({ flow: 'out', status: 'sent' })
    await expect(first).rejects.toMatchObject({ name: 'ChatError', code: CHAT_CODE.notGroupMember, message: 'no longer a member' })
  })

  it('sends the same content again under the same key, so a send whose answer was lost is not stored twice', async () => {
    const service = fakeService()
    await service.login()
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
    const content = { kind: 'text' as const, text: '在吗' }
    const lost = service.chat.sendMessage('C2Cpeer', content)
    await expect(lost).rejects.toMatchObject({ code: CHAT_CODE.timeout })
    const firstKey = (service.lastCall().params as { clientId: string }).clientId
    const again = service.chat.sendMessage('C2Cpeer', content)
    await tick()
    expect((service.lastCall().params as { clientId: string }).clientId).toBe(firstKey)
    service.serve({ type: 'answer', id: service.lastCall().id, ok: true, data: wire('me', 'C2Cpeer') })
    await again
    void service.chat.sendMessage('C2Cpeer', { kind: 'text', text: '在吗' }).catch(() => undefined)
    await tick()
    expect((service.lastCall().params as { clientId: string }).clientId).not.toBe(firstKey)
  })

  it('turns the service’s notices into its own, keeping the conversation list in order', async () => {
    const service = fakeService()
    await service.login()
    const listed = service.chat.getConversationList()
    service.serve({ type: 'answer', id: service.lastCall().id, ok: true, data: [conversation('C2Ca', 20), conversation('C2Cb', 10)] })
    await listed
    const events: unknown[] = []
    service.chat.on('message-received', (m) => events.push(['received', m[0].flow, m[0].id]))
    service.chat.on('conversation-unread-updated', (u) => events.push(['unread', u]))
    service.chat.on('conversation-list-updated', (list) => events.push(['list', list.map((c) => `${c.conversationID}:${c.unreadCount}`)]))

    service.serve({ type: 'notice', notice: 'message', message: wire('b', 'C2Cb'), conversation: conversation('C2Cb', 30, 1) })
    service.serve({ type: 'notice', notice: 'conversation', conversation: conversation('C2Cb', 30, 0) })
    service.serve({ type: 'notice', notice: 'conversation-deleted', conversationID: 'C2Ca' })
    expect(events).toEqual([
      ['received', 'in', '7'],
      ['unread', { conversationID: 'C2Cb', unreadCount: 1 }],
      ['list', ['C2Cb:1', 'C2Ca:0']],
      ['unread', { conversationID: 'C2Cb', unreadCount: 0 }],
      ['list', ['C2Cb:0', 'C2Ca:0']],
      ['list', ['C2Cb:0']],
    ])
  })
})

/** A service that can go away and come back: each connection gets a new socket; `answerLogin`
 * decides the answer to each sign-in (none: the connection is refused before it opens). */
const services: { chat: { logout(): Promise<void> } }[] = []
afterEach(async () => {
  for (const service of services.splice(0)) await service.chat.logout()
})

function flakyService(answerLogin: (login: Extract<ClientFrame, { type: 'login' }>, n: number) => ServerFrame | undefined = () => ({ type: 'login', ok: true })) {
  type Socket = ReturnType<typeof fakeSocket>
  const sockets: Socket[] = []
  const logins: Extract<ClientFrame, { type: 'login' }>[] = []
  const delays: number[] = []
  function fakeSocket() {
    const socket = {
      readyState: 0,
      sent: [] as ClientFrame[],
      onopen: null as null | (() => void),
      onmessage: null as null | ((event: { data: string }) => void),
      onclose: null as null | (() => void),
      onerror: null as null | (() => void),
      send(text: string) {
        const frame = JSON.parse(text) as ClientFrame
        socket.sent.push(frame)
        if (frame.type !== 'login') return
        logins.push(frame)
        const answer = answerLogin(frame, logins.length)
        queueMicrotask(() => (answer ? serve(answer) : socket.close()))
      },
      close() {
        if (socket.readyState === 3) return
        socket.readyState = 3
        socket.onclose?.()
      },
      /** The service answers this socket's call. */
      answer(frame: Extract<ClientFrame, { type: 'call' }>, data: unknown) {
        serve({ type: 'answer', id: frame.id, ok: true, data })
      },
      calls: () => socket.sent.filter((f): f is Extract<ClientFrame, { type: 'call' }> => f.type === 'call'),
    }
    const serve = (frame: ServerFrame) => socket.onmessage?.({ data: JSON.stringify(frame) })
    return socket
  }
  let refuseConnections = false
  const renewSignature = vi.fn(async () => ({ sdkAppId: 1, userSig: 'fresh' }))
  const chat = createLocalChatClient({
    url: 'ws://test/chat',
    callTimeoutMs: 1000,
    renewSignature,
    reconnectDelay: (n) => {
      delays.push(n)
      return 1
    },
    createSocket: () => {
      const socket = fakeSocket()
      sockets.push(socket)
      queueMicrotask(() => {
        if (refuseConnections) return socket.onerror?.(), socket.close()
        socket.readyState = 1
        socket.onopen?.()
      })
      return socket as unknown as WebSocket
    },
  })
  services.push({ chat })
  return {
    chat,
    sockets,
    logins,
    delays,
    renewSignature,
    latest: () => sockets[sockets.length - 1],
    refuse: (on: boolean) => (refuseConnections = on),
    login: () => chat.login({ sdkAppId: 1, userId: 'me', userSig: 'first' }),
    /** Waits until the client is signed in on a socket newer than `count` sockets. */
    back: (count: number) => vi.waitFor(() => expect(sockets.length > count && chat.isReady()).toBe(true)),
  }
}

describe('local chat client, when the connection drops', () => {
  it.each([
    [0, 500],
    [1, 1000],
    [3, 4000],
    [6, 30000],
    [20, 30000],
  ])('waits at most %i → %i ms before reconnect attempt, at least half of it', (attempt, ceiling) => {
    expect(reconnectDelay(attempt, 0)).toBe(ceiling / 2)
    expect(reconnectDelay(attempt, 0.999)).toBeLessThanOrEqual(ceiling)
    expect(reconnectDelay(attempt, 0.999)).toBeGreaterThan(ceiling * 0.99)
  })

  it('signs in again by itself, backing off while refused, and catches up on the conversation list', async () => {
    const service = flakyService()
    await service.login()
    const listed = service.chat.getConversationList()
    service.latest().answer(service.latest().calls()[0], [conversation('C2Ca', 10)])
    await listed
    const seen: string[] = []
    service.chat.on('not-ready', () => seen.push('not-ready'))
    service.chat.on('ready', () => seen.push('ready'))
    service.chat.on('conversation-list-updated', (list) => seen.push(list.map((c) => `${c.conversationID}:${c.unreadCount}`).join()))

    service.refuse(true)
    service.latest().close()
    expect(service.chat.isReady()).toBe(false)
    // Refused three times, the waits growing, then the service is back.
    await vi.waitFor(() => expect(service.delays.length).toBeGreaterThanOrEqual(3))
    expect(service.delays.slice(0, 3)).toEqual([0, 1, 2])
    const before = service.sockets.length
    service.refuse(false)
    await service.back(before)
    expect(service.logins.at(-1)).toMatchObject({ userId: 'me', userSig: 'first' })
    // Catching up: the list is asked again and handed on with the unread counts missed meanwhile.
    const asked = service.latest().calls().find((c) => c.method === 'getConversationList')!
    service.latest().answer(asked, [conversation('C2Cb', 30, 2), conversation('C2Ca', 10)])
    await vi.waitFor(() => expect(seen).toEqual(['not-ready', 'ready', 'C2Cb:2,C2Ca:0']))
    // The conversation stays at hand while away, for a chat opened meanwhile.
    service.refuse(true)
    service.latest().close()
    await expect(service.chat.getConversation('C2Cb')).resolves.toMatchObject({ conversationID: 'C2Cb', unreadCount: 2 })
  })

  it('asks for a fresh signature when the old one has expired', async () => {
    const service = flakyService((login, n) => (n > 1 && login.userSig === 'first' ? { type: 'login', ok: false, code: CHAT_CODE.expired, message: 'expired' } : { type: 'login', ok: true }))
    await service.login()
    service.latest().close()
    await service.back(1)
    expect(service.renewSignature).toHaveBeenCalledWith('me')
    expect(service.logins.map((l) => l.userSig)).toEqual(['first', 'first', 'fresh'])
  })

  it('holds sends made while away and sends them once, in order, under their keys, when back', async () => {
    const service = flakyService()
    await service.login()
    const cut = service.chat.sendMessage('C2Cpeer', { kind: 'text', text: '一' })
    await vi.waitFor(() => expect(service.latest().calls()).toHaveLength(1))
    const cutKey = (service.latest().calls()[0].params as { clientId: string }).clientId
    service.refuse(true)
    service.latest().close()
    const second = service.chat.sendMessage('C2Cpeer', { kind: 'text', text: '二' })
    const third = service.chat.sendMessage('C2Cpeer', { kind: 'text', text: '三' })
    await vi.waitFor(() => expect(service.delays.length).toBeGreaterThanOrEqual(2))
    const before = service.sockets.length
    service.refuse(false)
    await service.back(before)
    const socket = service.latest()
    await vi.waitFor(() => expect(socket.calls()).toHaveLength(3))
    const sends = socket.calls().map((c) => c.params as { body: { text: string }; clientId: string })
    expect(sends.map((s) => s.body.text)).toEqual(['一', '二', '三'])
    expect(sends[0].clientId).toBe(cutKey)
    for (const [i, frame] of socket.calls().entries()) socket.answer(frame, { ...wire('me', 'C2Cpeer'), id: `m${i}` })
    await expect(Promise.all([cut, second, third])).resolves.toMatchObject([{ id: 'm0' }, { id: 'm1' }, { id: 'm2' }])
  })

  it('comes back at once when the browser is online again, and not at all after a sign-out', async () => {
    const service = flakyService()
    await service.login()
    service.refuse(true)
    service.latest().close()
    await vi.waitFor(() => expect(service.delays.length).toBeGreaterThanOrEqual(1))
    const before = service.sockets.length
    service.refuse(false)
    window.dispatchEvent(new Event('online'))
    await service.back(before)

    const waiting = service.chat.logout().then(() => service.chat.sendMessage('C2Cpeer', { kind: 'text', text: 'x' }))
    await expect(waiting).rejects.toMatchObject({ code: CHAT_CODE.notSignedIn })
    const count = service.sockets.length
    window.dispatchEvent(new Event('online'))
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(service.sockets.length).toBe(count)
  })
})
