// Delivery of a group message to 200 members on loopback, against a bare `ws` broadcast.
//
// 200 members of one activity group each hold an open connection to the chat service, signed in
// with their own signature; a 201st member sends text messages one at a time, the next once all
// 200 have theirs. A message's delivery time, for each member, runs from just before the sender's
// frame leaves to the moment that member's notice arrives: the sender's hop, the checks, the
// SQLite write with every member's unread count (synced in full, as the backend runs), the
// per-member frames and the hop back. The same 200 clients also hold a connection to a bare `ws`
// server that sends a frame from the sender on to all of them unread and unchanged. Rounds of
// the two alternate in the same run; the p99 of the service must stay within 3× the bare one.
// BENCH_SYNC=NORMAL runs the service's database synced as SQLite's WAL default does, to see what
// syncing in full costs; BENCH_CHAT_ROUNDS sets the number of messages.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import WebSocket, { WebSocketServer } from 'ws'
import { makeUserSig } from '../src/utils/chat/usersig'
import { createAccount, createPerson } from '../server/accounts/accounts'
import { addToGroup } from '../server/activities/chat-group'
import { TEST_CHAT, startBackend } from '../server/test/backend'

export const DELIVERY_RATIO_LIMIT = 3
const MEMBERS = 200
const ROUNDS = Number(process.env.BENCH_CHAT_ROUNDS ?? 100)
const WARM_UP = 5

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

function opened(socket: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
}

/** Opens a chat connection and signs in; resolves once the service accepted. */
async function signedIn(url: string, userNo: string, nowMs: number): Promise<WebSocket> {
  const socket = new WebSocket(url)
  await opened(socket)
  const userSig = makeUserSig(TEST_CHAT.sdkAppId, TEST_CHAT.secretKey, userNo, TEST_CHAT.expireTime, nowMs)
  await new Promise<void>((resolve, reject) => {
    socket.once('message', (data) => {
      const reply = JSON.parse(data.toString()) as { type: string; ok?: boolean }
      if (reply.type === 'login' && reply.ok) resolve()
      else reject(new Error(`chat sign-in refused: ${data.toString()}`))
    })
    socket.send(JSON.stringify({ type: 'login', sdkAppId: TEST_CHAT.sdkAppId, userId: userNo, userSig }))
  })
  return socket
}

interface Round {
  /** Resolves with each member's delivery time in ms once all have it. */
  wait(): Promise<number[]>
}

/** Waits for one frame on each receiver that `matches`, timing each from `started`. */
function round(receivers: WebSocket[], started: () => number, matches: (text: string) => boolean): Round {
  const times: number[] = []
  let done: (times: number[]) => void = () => {}
  const finished = new Promise<number[]>((resolve) => (done = resolve))
  const listeners = receivers.map((socket) => {
    const listener = (data: WebSocket.RawData) => {
      const text = data.toString()
      if (!matches(text)) return
      JSON.parse(text)
      times.push(performance.now() - started())
      socket.off('message', listener)
      if (times.length === receivers.length) done(times)
    }
    socket.on('message', listener)
    return listener
  })
  return {
    wait: () =>
      Promise.race([
        finished,
        new Promise<number[]>((_, reject) =>
          setTimeout(() => {
            receivers.forEach((socket, i) => socket.off('message', listeners[i]))
            reject(new Error(`only ${times.length} of ${receivers.length} received the message in time`))
          }, 10_000),
        ),
      ]),
  }
}

export async function chatDeliveryBench(): Promise<boolean> {
  const backend = await startBackend({ synchronous: (process.env.BENCH_SYNC as 'FULL' | 'NORMAL' | undefined) ?? 'FULL' })
  const db = new Database(join(backend.dataDir, 'mivo.db'))
  db.pragma('busy_timeout = 5000')
  const bare = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  const sockets: WebSocket[] = []
  try {
    // One demo activity's group, with 201 more members written straight into the database.
    const [{ group_id: groupId }] = backend.query<{ group_id: string }>("SELECT group_id FROM organizes WHERE group_id <> '' ORDER BY id LIMIT 1")
    const now = backend.clock.now
    const members = db.transaction(() =>
      Array.from({ length: MEMBERS + 1 }, (_, i) => {
        const id = createAccount(db, createPerson(db, { mobile: String(13600000000 + i) }, now), { nickname: `成员${i}` }, now)
        addToGroup(db, groupId, id, 'member', now)
        return (db.prepare('SELECT user_no FROM users WHERE id = ?').get(id) as { user_no: string }).user_no
      }),
    )()
    const chatUrl = `${(await backend.app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws')}/chat`
    const [senderNo, ...receiverNos] = members
    const sender = await signedIn(chatUrl, senderNo, now)
    sockets.push(sender)
    const receivers = await Promise.all(receiverNos.map((userNo) => signedIn(chatUrl, userNo, now)))
    sockets.push(...receivers)

    // The bare broadcast: whatever the sender sends goes to every other connection as it is.
    bare.on('connection', (socket) =>
      socket.on('message', (data, isBinary) => {
        for (const client of bare.clients) if (client !== socket) client.send(data, { binary: isBinary })
      }),
    )
    await new Promise<void>((resolve) => (bare.address() ? resolve() : bare.once('listening', () => resolve())))
    const { port } = bare.address() as { port: number }
    const bareSender = new WebSocket(`ws://127.0.0.1:${port}`)
    const bareReceivers = receivers.map(() => new WebSocket(`ws://127.0.0.1:${port}`))
    await Promise.all([bareSender, ...bareReceivers].map(opened))
    sockets.push(bareSender, ...bareReceivers)

    const conversationID = `GROUP${groupId}`
    let callId = 0
    let startedAt = 0
    const started = () => startedAt
    async function serviceRound(): Promise<number[]> {
      const id = ++callId
      const text = `第${id}条`
      const pending = round(receivers, started, (frame) => frame.includes('"notice":"message"') && frame.includes(text))
      startedAt = performance.now()
      sender.send(JSON.stringify({ type: 'call', id, method: 'sendMessage', params: { conversationID, body: { kind: 'text', text } } }))
      return pending.wait()
    }
    async function bareRound(): Promise<number[]> {
      const id = ++callId
      const text = `第${id}条`
      const pending = round(bareReceivers, started, (frame) => frame.includes(text))
      startedAt = performance.now()
      bareSender.send(JSON.stringify({ type: 'call', id, method: 'sendMessage', params: { conversationID, body: { kind: 'text', text } } }))
      return pending.wait()
    }

    for (let i = 0; i < WARM_UP; i++) {
      await serviceRound()
      await bareRound()
    }
    const service: number[] = []
    const plain: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      service.push(...(await serviceRound()))
      plain.push(...(await bareRound()))
    }

    const [serviceP50, serviceP99, plainP50, plainP99] = [percentile(service, 50), percentile(service, 99), percentile(plain, 50), percentile(plain, 99)]
    const ratio = serviceP99 / plainP99
    const ok = ratio <= DELIVERY_RATIO_LIMIT
    console.log(`群消息送达 ${MEMBERS} 名在线成员（本机回环，${ROUNDS} 条，交替测量）:`)
    console.log(`  聊天服务       p50 ${serviceP50.toFixed(2)} ms  p99 ${serviceP99.toFixed(2)} ms`)
    console.log(`  裸 ws 广播     p50 ${plainP50.toFixed(2)} ms  p99 ${plainP99.toFixed(2)} ms`)
    console.log(`  p99 比值 ${ratio.toFixed(2)}×，上限 ${DELIVERY_RATIO_LIMIT}×: ${ok ? '通过' : '超出'}`)
    return ok
  } finally {
    for (const socket of sockets) socket.terminate()
    await new Promise<void>((resolve) => bare.close(() => resolve()))
    db.close()
    await backend.close()
  }
}

if (process.argv[1]?.endsWith('chat-delivery.ts')) {
  chatDeliveryBench()
    .then((ok) => process.exit(ok ? 0 : 1))
    .catch((error: unknown) => {
      console.error(error)
      process.exit(1)
    })
}
