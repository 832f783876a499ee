import { describe, expect, it } from 'vitest'
import { CHAT_CODE } from './protocol'
import { createLocalChatClient, localChatUrl } from './local-client'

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

describe('local chat client', () => {
  it('gives up with a time-out when the service never answers, and closes the socket', async () => {
    let closed = false
    const silent = { readyState: 1, send() {}, close: () => (closed = true) } as unknown as WebSocket
    const chat = createLocalChatClient({ url: 'ws://test/chat', timeoutMs: 20, createSocket: () => silent })
    await expect(chat.login({ sdkAppId: 1, userId: 'u1', userSig: 's' })).rejects.toMatchObject({ code: CHAT_CODE.timeout })
    expect(closed).toBe(true)
    expect(chat.isReady()).toBe(false)
  })
})
