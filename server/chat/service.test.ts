/*
 * Runs the chat service on a real Fastify server at a free local port and talks to it over
 * WebSocket, first with raw frames, then through the app's own client. The raw frames pin down the
 * exact replies, close codes and registry state for good and refused logins. A second server with
 * a short sign-in deadline covers time and size limits. Both servers share one temporary database
 * and directory, which are removed only after the servers have closed.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { ChatError } from '../../src/utils/chat/client'
import { createLocalChatClient } from '../../src/utils/chat/local-client'
import { CHAT_CODE, type ServerFrame } from '../../contract/chat/protocol'
import { makeUserSig } from '../../src/utils/chat/usersig'
import { openDatabase, type Db } from '../db'
import { chatService } from './service'

const APP = 1400000001
const KEY = 'local-service-key'
/**
 * Unix seconds. The service is given this fixed time, so whether a signature has expired doesn't
 * depend on the day the tests run.
 */
const NOW = 1_766_448_000
const WEEK = 604800

let app: FastifyInstance
let url: string
let dir: string
let db: Db

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mivo-chat-'))
  db = openDatabase(join(dir, 'chat.db'))
  app = Fastify()
  await app.register(chatService, { sdkAppId: APP, secretKey: KEY, now: () => NOW, db, uploadsDir: dir })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  url = `${address.replace(/^http/, 'ws')}/chat`
})
// The service uses the database handle but doesn't close it, so the server stops first, then the
// handle closes, then the directory goes.
afterAll(async () => {
  await app.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Signs for one minute ago by default, valid for a week. The issue time is kept in seconds like
 * NOW and turned into milliseconds for makeUserSig. Each override spoils one property and leaves
 * the rest valid.
 */
const sig = (userId: string, { key = KEY, appId = APP, issued = NOW - 60 } = {}) => makeUserSig(appId, key, userId, WEEK, issued * 1000)

interface Exchange {
  replies: ServerFrame[]
  closed: Promise<number>
  socket: WebSocket
}

/** Opens a connection, sends each text frame and waits for as many replies. */
async function exchange(...frames: string[]): Promise<Exchange> {
  const socket = new WebSocket(url)
  const replies: ServerFrame[] = []
  // Listening from the start keeps the close code even when the service closes right after its
  // last reply.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  // Resolves on the reply count alone: two frames need two replies. With no frames, or fewer
  // replies than frames, it stays pending until the test times out.
  await new Promise<void>((resolve, reject) => {
    socket.on('open', () => frames.forEach((frame) => socket.send(frame)))
    socket.on('message', (data) => {
      replies.push(JSON.parse(data.toString()) as ServerFrame)
      if (replies.length === frames.length) resolve()
    })
    socket.on('error', reject)
  })
  return { replies, closed, socket }
}

/**
 * The app ID in the frame is set apart from the one inside the signature, so a test can make
 * either of them wrong alone.
 */
const login = (userId: string, userSig: string, sdkAppId = APP) => JSON.stringify({ type: 'login', sdkAppId, userId, userSig })

describe('chat service sign-in', () => {
  it('accepts a good signature and keeps the connection until logout', async () => {
    const { replies } = await exchange(login('u-good', sig('u-good')))
    expect(replies).toEqual([{ type: 'login', ok: true }])
    expect(app.chatRegistry.isOnline('u-good')).toBe(true)

    // Both frames go out without waiting for the login reply. The service handles a login in one
    // go, so the user is already known when the logout arrives.
    const out = await exchange(login('u-out', sig('u-out')), JSON.stringify({ type: 'logout' }))
    expect(out.replies[1]).toEqual({ type: 'logout', ok: true })
    expect(await out.closed).toBe(1000)
    // Can be checked at once, because the service removes the connection from the registry before
    // it replies to the logout.
    expect(app.chatRegistry.isOnline('u-out')).toBe(false)
    expect(app.chatRegistry.isOnline('u-good')).toBe(true)
  })

  // The two app cases take different paths to the same code: a login naming another app is refused
  // before its signature is read, while a signature for another app fails during verification. The
  // expired case was issued at NOW - 604800, so its week ends exactly at NOW, which already counts
  // as expired.
  it.each([
    ['a forged signature (other key)', login('u1', sig('u1', { key: 'not-the-key' })), CHAT_CODE.invalidSignature],
    ['an expired signature', login('u1', sig('u1', { issued: NOW - WEEK })), CHAT_CODE.expired],
    ['a signature for another app', login('u1', sig('u1', { appId: APP + 1 })), CHAT_CODE.wrongApp],
    ['a login naming another app', login('u1', sig('u1'), APP + 1), CHAT_CODE.wrongApp],
    ['a user ID that the signature does not name', login('u2', sig('u1')), CHAT_CODE.userMismatch],
    ['an empty signature', login('u1', ''), CHAT_CODE.invalidSignature],
    ['a garbage signature', login('u1', '*-_not base64 at all{}'), CHAT_CODE.invalidSignature],
    ['a frame that is not JSON', '\u0000\u0001 hello', CHAT_CODE.badRequest],
    ['a JSON frame of the wrong shape', JSON.stringify([{ type: 'login' }]), CHAT_CODE.badRequest],
    ['a logout before any login', JSON.stringify({ type: 'logout' }), CHAT_CODE.badRequest],
  ])('refuses %s and closes', async (_case, frame, code) => {
    const { replies, closed } = await exchange(frame)
    // Even frames that aren't logins get a refusal of type login, since whatever comes first on a
    // connection is judged as a sign-in.
    expect(replies).toEqual([{ type: 'login', ok: false, code, message: expect.any(String) }])
    expect(await closed).toBe(1008)
    expect(app.chatRegistry.isOnline('u1')).toBe(false)
  })

  it('forgets a connection that closes without logging out', async () => {
    const { socket } = await exchange(login('u-drop', sig('u-drop')))
    socket.terminate()
    // terminate() drops the connection without a closing handshake, and the server notices a
    // little later, hence the polling.
    await expect.poll(() => app.chatRegistry.isOnline('u-drop')).toBe(false)
  })
})

describe('the app local chat client against the service', () => {
  // A function, because the body of describe runs before beforeAll has set the url.
  const client = () => createLocalChatClient({ url, createSocket: (address) => new WebSocket(address) as unknown as globalThis.WebSocket })

  it('signs in, reports ready, and signs out', async () => {
    const chat = client()
    const notices: string[] = []
    chat.on('ready', () => notices.push('ready'))
    chat.on('not-ready', () => notices.push('not-ready'))

    await chat.login({ sdkAppId: APP, userId: 'c1', userSig: sig('c1') })
    expect(chat.isReady()).toBe(true)
    await chat.logout()
    expect(chat.isReady()).toBe(false)
    expect(notices).toEqual(['ready', 'not-ready'])
  })

  it("rejects with the service's code when refused", async () => {
    const chat = client()
    // The signature is valid but names c1, so only the comparison of user IDs can refuse it. Both
    // expectations below look at this one attempt.
    const refused = chat.login({ sdkAppId: APP, userId: 'c2', userSig: sig('c1') })
    await expect(refused).rejects.toBeInstanceOf(ChatError)
    await expect(refused).rejects.toMatchObject({ code: CHAT_CODE.userMismatch })
    expect(chat.isReady()).toBe(false)
  })
})

describe('chat service limits', () => {
  let limited: FastifyInstance
  let limitedUrl: string
  beforeAll(async () => {
    limited = Fastify()
    // A deadline of 200 ms instead of the default 10 s lets the tests wait it out.
    await limited.register(chatService, { sdkAppId: APP, secretKey: KEY, now: () => NOW, signInTimeoutMs: 200, db, uploadsDir: dir })
    limitedUrl = `${(await limited.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws')}/chat`
  })
  afterAll(() => limited.close())

  /** Opens a connection, sends the frames and resolves with the close code. */
  function closeCode(...frames: (string | Buffer)[]): Promise<{ code: number; ms: number }> {
    const started = Date.now()
    const socket = new WebSocket(limitedUrl)
    return new Promise((resolve, reject) => {
      socket.on('open', () => frames.forEach((frame) => socket.send(frame)))
      socket.on('close', (code) => resolve({ code, ms: Date.now() - started }))
      socket.on('error', reject)
    })
  }

  it('closes a connection that does not sign in in time', async () => {
    const { code, ms } = await closeCode()
    expect(code).toBe(1008)
    // A loose upper bound: the close is due after about 200 ms, and the rest is room for a slow
    // machine.
    expect(ms).toBeLessThan(2000)
  })

  // The two sizes meet different limits. 8 KB is over the 4 KB allowed before sign-in but under
  // the socket's 64 KB maximum, so the service's own check closes the connection. 128 KB exceeds
  // that maximum, so the WebSocket layer refuses it even though the user has signed in. Both end
  // with code 1009.
  it.each([
    ['a frame of more than a few KB before sign-in', () => [Buffer.alloc(8 * 1024, 0x61)], 1009],
    ['a frame larger than any message after sign-in', () => [login('u-big', sig('u-big')), Buffer.alloc(128 * 1024, 0x61)], 1009],
  ])('closes the connection on %s, unread', async (_case, frames, expected) => {
    expect((await closeCode(...frames())).code).toBe(expected)
  })

  it('keeps a signed-in connection that sends ordinary frames', async () => {
    const socket = new WebSocket(limitedUrl)
    const replies: ServerFrame[] = []
    await new Promise<void>((resolve, reject) => {
      socket.on('open', () => socket.send(login('u-calm', sig('u-calm'))))
      socket.on('message', (data) => {
        replies.push(JSON.parse(data.toString()) as ServerFrame)
        // The same 8 KB that closes a connection before sign-in; here it must get an ordinary
        // reply, which is the second one awaited.
        if (replies.length === 1) socket.send(JSON.stringify({ type: 'ping', text: 'x'.repeat(8 * 1024) }))
        if (replies.length === 2) resolve()
      })
      socket.on('error', reject)
    })
    // Waits past the 200 ms deadline, to show that signing in cancelled the timer.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(socket.readyState).toBe(WebSocket.OPEN)
    expect(limited.chatRegistry.isOnline('u-calm')).toBe(true)
    socket.close()
  })
})
