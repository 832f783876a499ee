/*
 * Checks the send limit end to end: real chat clients sign in over WebSocket to a backend started
 * with a burst of three messages and six a minute. Accounts are written straight into the
 * backend's database file, and time moves only when the test advances the backend's clock. Clients
 * opened along the way are collected so that teardown can log them out.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { ChatClient } from '../../src/utils/chat/client'
import { createLocalChatClient } from '../../src/utils/chat/local-client'
import { CHAT_CODE } from '../../contract/chat/protocol'
import { makeUserSig } from '../../src/utils/chat/usersig'
import { createAccount, createPerson } from '../accounts/accounts'
import { openDatabase, type Db } from '../db'
import { NO_LIMITS, TEST_CHAT, startBackend, type TestBackend } from '../test/backend'
import { join } from 'node:path'

let backend: TestBackend
let db: Db
let wsUrl: string
const open: ChatClient[] = []

beforeAll(async () => {
  backend = await startBackend({ seed: false, limits: { ...NO_LIMITS, chatBurst: 3, chatPerMinute: 6 } })
  // A second handle on the backend's own database file, so accounts created here are the ones the
  // chat service finds.
  db = openDatabase(join(backend.dataDir, 'mivo.db'))
  const http = await backend.app.listen({ host: '127.0.0.1', port: 0 })
  wsUrl = `${http.replace(/^http/, 'ws')}/chat`
})
// Clients log out while the backend still runs to answer them; the backend closes last.
afterAll(async () => {
  await Promise.all(open.map((chat) => chat.logout()))
  db.close()
  await backend.close()
})

/**
 * Raised before each use, so every person gets a number of their own; the first is 13600000001.
 */
let mobile = 13600000000
function person(nickname: string): string {
  mobile += 1
  const now = backend.clock.now
  const id = createAccount(db, createPerson(db, { mobile: String(mobile) }, now), { nickname }, now)
  // Chat knows users by user_no, not by the row id that createAccount returns.
  return (db.prepare('SELECT user_no FROM users WHERE id = ?').get(id) as { user_no: string }).user_no
}

async function connect(userNo: string): Promise<ChatClient> {
  const chat = createLocalChatClient({ url: wsUrl, callTimeoutMs: 5000, createSocket: (address) => new WebSocket(address) as unknown as globalThis.WebSocket })
  await chat.login({ sdkAppId: TEST_CHAT.sdkAppId, userId: userNo, userSig: makeUserSig(TEST_CHAT.sdkAppId, TEST_CHAT.secretKey, userNo, TEST_CHAT.expireTime, backend.clock.now) })
  open.push(chat)
  return chat
}

const text = (text: string) => ({ kind: 'text' as const, text })

it('takes a burst of messages from one sender, over all of their connections, then one at the steady rate', async () => {
  const [ann, bob, cid] = [person('安'), person('博'), person('慈')]
  const [annPhone, annPad, cidChat] = [await connect(ann), await connect(ann), await connect(cid)]
  const to = `C2C${bob}`
  await annPhone.sendMessage(to, text('1'))
  await annPad.sendMessage(to, text('2'))
  await annPhone.sendMessage(to, text('3'))
  await expect(annPad.sendMessage(to, text('4'))).rejects.toMatchObject({ code: CHAT_CODE.sendingTooFast })
  // Someone else sends as usual.
  await cidChat.sendMessage(to, text('慈的消息'))
  // Six a minute: ten seconds bring one more message, and only one.
  backend.clock.now += 10_000
  // The bucket was empty, and 10,000 ms * 6 / 60,000 gives exactly one token, which this message
  // spends.
  await annPhone.sendMessage(to, text('5'))
  await expect(annPhone.sendMessage(to, text('6'))).rejects.toMatchObject({ code: CHAT_CODE.sendingTooFast })
  const bobChat = await connect(bob)
  const history = await bobChat.getMessages(`C2C${ann}`, { count: 20 })
  // The limit is checked before a message is stored, so the refused 4 and 6 leave no trace.
  expect(history.messages.map((m) => ('text' in m.body ? m.body.text : ''))).toEqual(['1', '2', '3', '5'])
})
