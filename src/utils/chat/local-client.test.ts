/*
 * Drives the local chat client through a hand-operated socket, so each test decides when, in what
 * order and whether the service answers. `fakeService` accepts the login by itself; after that a
 * test makes a call, reads its frame through `lastCall` and replies with `serve`. The promises and
 * events that come out show how the client handles time-outs, drops, refusals, repeated sends and
 * notices. Time limits are cut to 20 or 30 ms so that unanswered requests fail quickly.
 */
import { describe, expect, it } from 'vitest'
import type { ChatConversation } from './client'
import { CHAT_CODE, type ClientFrame, type ServerFrame, type WireMessage } from '@contract/chat/protocol'
import { createLocalChatClient, localChatUrl } from './local-client'

describe('localChatUrl', () => {
  // A configured address wins unchanged; otherwise the base is used, and the page's origin only
  // when the base is empty. Replacing just the leading "http" with "ws" also turns https into wss,
  // since the s stays.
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
      // Login is the only frame answered automatically; a call stays pending until the test serves
      // its answer or 30 ms pass.
      if (frame.type === 'login') queueMicrotask(() => serve({ type: 'login', ok: true }))
    },
    close() {
      socket.readyState = 3
      // Runs the handler synchronously. The client closes the socket again while handling the
      // drop, but it has let go of the socket by then, so the second round ends at once.
      socket.onclose?.()
    },
  }
  const serve = (frame: ServerFrame) => socket.onmessage?.({ data: JSON.stringify(frame) })
  const chat = createLocalChatClient({ url: 'ws://test/chat', callTimeoutMs: 30, createSocket: () => {
    // Deferred because the client sets `onopen` only after this function has returned the socket.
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
/**
 * `from` decides the direction: "me", the user signed in by `login`, gives "out", and anyone else
 * gives "in".
 */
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
    // A read is used here because a text send cut off by a drop would not reject: it waits for the
    // connection and goes out again.
    const waiting = service.chat.getMessages('C2Cpeer', { count: 20 })
    service.socket.close()
    await expect(waiting).rejects.toMatchObject({ code: CHAT_CODE.connectionFailed })
    // The drop also schedules a reconnect, but the first wait is 250 to 500 ms, so the client is
    // still not ready here.
    expect(service.chat.isReady()).toBe(false)
  })

  it('rejects a refused call with the service’s code and message, and matches answers by id', async () => {
    const service = fakeService()
    await service.login()
    // A send passes through several awaits before its frame goes out; a zero timer lets those
    // microtasks finish, so that `lastCall` sees the new frame.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
    const first = service.chat.sendMessage('C2Cpeer', { kind: 'text', text: 'a' })
    await tick()
    const firstId = service.lastCall().id
    const second = service.chat.sendMessage('C2Cpeer', { kind: 'text', text: 'b' })
    await tick()
    // The second call is answered before the first, so matching by arrival order would settle the
    // wrong promises.
    service.serve({ type: 'answer', id: service.lastCall().id, ok: true, data: wire('me', 'C2Cpeer') })
    service.serve({ type: 'answer', id: firstId, ok: false, code: CHAT_CODE.notGroupMember, message: 'no longer a member' })
    await expect(second).resolves.toMatchObject({ flow: 'out', status: 'sent' })
    await expect(first).rejects.toMatchObject({ name: 'ChatError', code: CHAT_CODE.notGroupMember, message: 'no longer a member' })
  })

  it('sends the same content again under the same key, so a send whose answer was lost is not stored twice', async () => {
    const service = fakeService()
    await service.login()
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
    // The key is remembered per content object, not per text, so the retry has to pass this same
    // object.
    const content = { kind: 'text' as const, text: '在吗' }
    const lost = service.chat.sendMessage('C2Cpeer', content)
    await expect(lost).rejects.toMatchObject({ code: CHAT_CODE.timeout })
    const firstKey = (service.lastCall().params as { clientId: string }).clientId
    const again = service.chat.sendMessage('C2Cpeer', content)
    await tick()
    expect((service.lastCall().params as { clientId: string }).clientId).toBe(firstKey)
    service.serve({ type: 'answer', id: service.lastCall().id, ok: true, data: wire('me', 'C2Cpeer') })
    await again
    // Equal text in a new object counts as a new message and gets its own key. This send is never
    // answered, so the catch absorbs its later time-out.
    void service.chat.sendMessage('C2Cpeer', { kind: 'text', text: '在吗' }).catch(() => undefined)
    await tick()
    expect((service.lastCall().params as { clientId: string }).clientId).not.toBe(firstKey)
  })

  it('turns the service’s notices into its own, keeping the conversation list in order', async () => {
    const service = fakeService()
    await service.login()
    const listed = service.chat.getConversationList()
    service.serve({ type: 'answer', id: service.lastCall().id, ok: true, data: [conversation('C2Ca', 20), conversation('C2Cb', 10)] })
    // Notices update the list only once it has been stored; served earlier, they would make the
    // client fetch it again instead.
    await listed
    const events: unknown[] = []
    service.chat.on('message-received', (m) => events.push(['received', m[0].flow, m[0].id]))
    service.chat.on('conversation-unread-updated', (u) => events.push(['unread', u]))
    service.chat.on('conversation-list-updated', (list) => events.push(['list', list.map((c) => `${c.conversationID}:${c.unreadCount}`)]))

    // With time 30, C2Cb moves ahead of C2Ca at 20, although the fetched list had it second at 10.
    service.serve({ type: 'notice', notice: 'message', message: wire('b', 'C2Cb'), conversation: conversation('C2Cb', 30, 1) })
    service.serve({ type: 'notice', notice: 'conversation', conversation: conversation('C2Cb', 30, 0) })
    service.serve({ type: 'notice', notice: 'conversation-deleted', conversationID: 'C2Ca' })
    // The order within a notice counts too: the message first, then the unread count, then the
    // list. The second notice carries no message and gives two events; the deletion gives only the
    // list.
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
