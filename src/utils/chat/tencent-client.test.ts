/*
 * Checks the adapter that turns the cloud IM library into a ChatClient, with the library replaced
 * by an in-memory stub. Each test creates a client, arranges the stub's answers or history, then
 * looks at what the client returns or emits and at what reached the library. Notices travel the
 * other way: a test fires an event by name, and the client's own handlers turn it into the events
 * that screens hear. All clients share one stub instance, so the ready flag, the listeners and the
 * history are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatClient, ChatConversation } from './client'
import { REVOKED_TEXT } from '@contract/chat/short-text'

type Listener = (event: unknown) => void

/**
 * The message fields that the adapter reads, spelled as the library spells them. Drafts and
 * received messages share this shape, so the same object can be sent, put into a history and read
 * back. Leaving out `isDeleted` counts as not deleted.
 */
interface StubMessage {
  ID: string
  type: string
  payload: Record<string, unknown>
  conversationID: string
  conversationType: string
  to: string
  from: string
  flow: string
  time: number
  status: string
  isRevoked: boolean
  isDeleted?: boolean
  nick: string
  nameCard: string
  avatar: string
}

// A stand-in for the IM client library: records calls, serves a history 15 messages at a time
// from a cursor as the library does, and lets the test fire its notices.
const sdk = vi.hoisted(() => {
  // The adapter takes its constants from this table at run time, so its switches match messages
  // built here. The join statuses are also written out as plain strings in the group tests and
  // must stay equal to these.
  const TYPES = {
    MSG_TEXT: 'TIMTextElem',
    MSG_IMAGE: 'TIMImageElem',
    MSG_AUDIO: 'TIMSoundElem',
    MSG_FILE: 'TIMFileElem',
    MSG_FACE: 'TIMFaceElem',
    MSG_VIDEO: 'TIMVideoFileElem',
    MSG_LOCATION: 'TIMLocationElem',
    MSG_GRP_TIP: 'TIMGroupTipElem',
    MSG_GRP_SYS_NOTICE: 'TIMGroupSystemNoticeElem',
    MSG_CUSTOM: 'TIMCustomElem',
    MSG_MERGER: 'TIMRelayElem',
    CONV_C2C: 'C2C',
    CONV_GROUP: 'GROUP',
    CONV_SYSTEM: '@TIM#SYSTEM',
    GRP_TIP_MBR_JOIN: 1,
    GRP_TIP_MBR_QUIT: 2,
    GRP_TIP_MBR_KICKED_OUT: 3,
    JOIN_STATUS_SUCCESS: 'JoinedSuccess',
    JOIN_STATUS_ALREADY_IN_GROUP: 'AlreadyInGroup',
    JOIN_STATUS_WAIT_APPROVAL: 'WaitAdminApproval',
  }
  // Event names as the adapter subscribes to them and as `fire` looks them up. A test firing a
  // name that is not here would reach no handler and raise no error.
  const EVENT = {
    SDK_READY: 'sdkStateReady',
    SDK_NOT_READY: 'sdkStateNotReady',
    KICKED_OUT: 'kickedOut',
    ERROR: 'error',
    MESSAGE_RECEIVED: 'onMessageReceived',
    MESSAGE_MODIFIED: 'onMessageModified',
    MESSAGE_REVOKED: 'onMessageRevoked',
    CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  }
  // Handlers by event name. A set holds each function once, so its size tells how many distinct
  // handlers are still attached.
  const listeners = new Map<string, Set<(event: unknown) => void>>()
  // Messages by conversation ID, oldest first. The paging below depends on this order.
  const history = new Map<string, StubMessage[]>()
  // Numbers the drafts. It is not reset between tests, so draft IDs stay unique for the whole run.
  let created = 0
  // Makes the create function for one message type. The conversation ID is the kind joined to the
  // recipient, so 'C2C' and 'peer' give 'C2Cpeer', the same form the client takes apart when it
  // sends.
  const draft = (type: string) => (options: { to: string; conversationType: string; payload: Record<string, unknown> }) => {
    created += 1
    const conversationID = `${options.conversationType}${options.to}`
    return {
      ID: `draft-${created}`,
      type,
      payload: options.payload,
      conversationID,
      conversationType: options.conversationType,
      to: options.to,
      from: 'me',
      flow: 'out',
      time: 1_800_000_000,
      status: 'unSend',
      isRevoked: false,
      nick: '',
      nameCard: '',
      avatar: '',
    }
  }
  const instance = {
    ready: false,
    login: vi.fn(async (_options: { userID: string; userSig: string }) => {}),
    logout: vi.fn(async () => {}),
    // Reads the flag at call time, so a test can change readiness after the client has been
    // created.
    isReady: () => instance.ready,
    registerPlugin: vi.fn(),
    on: (name: string, handler: (event: unknown) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)?.add(handler)
    },
    off: (name: string, handler: (event: unknown) => void) => listeners.get(name)?.delete(handler),
    getConversationList: vi.fn(async () => ({ data: { conversationList: [] as unknown[] } })),
    getConversationProfile: vi.fn(async (_id: string) => ({ data: { conversation: undefined as unknown } })),
    deleteConversation: vi.fn(async (_options: unknown) => ({ data: {} })),
    getMessageList: vi.fn(async ({ conversationID, nextReqMessageID }: { conversationID: string; nextReqMessageID?: string }) => {
      // A conversation without a history reads as empty: no messages, an empty cursor and a
      // completed list.
      const all = history.get(conversationID) ?? []
      // The cursor names the oldest message already served, and that message is excluded from the
      // next page. Without a cursor the page ends at the newest message.
      const end = nextReqMessageID === undefined ? all.length : all.findIndex((m) => m.ID === nextReqMessageID)
      // With 54 messages the first page is indexes 39 to 53, and the next, ending before index 39,
      // is 24 to 38. Near the start a page is shorter instead of running below zero.
      const start = Math.max(0, end - 15)
      const messageList = all.slice(start, end)
      return { data: { messageList, nextReqMessageID: messageList[0]?.ID ?? '', isCompleted: start === 0 } }
    }),
    createTextMessage: vi.fn(draft(TYPES.MSG_TEXT)),
    createImageMessage: vi.fn(draft(TYPES.MSG_IMAGE)),
    createVideoMessage: vi.fn(draft(TYPES.MSG_VIDEO)),
    createFileMessage: vi.fn(draft(TYPES.MSG_FILE)),
    createLocationMessage: vi.fn(draft(TYPES.MSG_LOCATION)),
    createCustomMessage: vi.fn(draft(TYPES.MSG_CUSTOM)),
    sendMessage: vi.fn(async (message: StubMessage) => {
      // Changes the very object it was given and hands it back, so the draft a test picks out of
      // the recorded calls shows the new status too.
      message.status = 'success'
      return { data: { message } }
    }),
    resendMessage: vi.fn(async (message: StubMessage) => {
      message.status = 'success'
      return { data: { message } }
    }),
    revokeMessage: vi.fn(async (_message: StubMessage) => ({ data: {} })),
    setMessageRead: vi.fn(async (_options: unknown) => ({ data: {} })),
    joinGroup: vi.fn(async (_options: unknown): Promise<{ data: { status: string } }> => ({ data: { status: TYPES.JOIN_STATUS_SUCCESS } })),
  }
  // Runs the handlers synchronously, so a test can check their effects on the next line.
  const fire = (name: string, event: unknown = {}) => {
    // The flag goes up before the handlers run, so whatever a handler wakes already sees a ready
    // library.
    if (name === EVENT.SDK_READY) instance.ready = true
    // Loops over a copy because a handler may detach itself while running, as the sign-in's ready
    // waiter does.
    for (const handler of [...(listeners.get(name) ?? [])]) handler(event)
  }
  // `create` hands out the same instance every time, which is how tests can reach the object
  // inside the client.
  return { instance, listeners, history, fire, TYPES, EVENT, create: vi.fn(() => instance) }
})

// Vitest lifts mock calls above the imports, so the factory may use `sdk` only because that was
// made with vi.hoisted. The adapter's dynamic imports get these modules as well.
vi.mock('@tencentcloud/chat', () => ({ default: { create: sdk.create, EVENT: sdk.EVENT, TYPES: sdk.TYPES } }))
// An empty class is enough: the test compares its identity with what was registered and does not
// upload anything.
vi.mock('tim-upload-plugin', () => ({ default: class UploadPlugin {} }))

import TIMUploadPlugin from 'tim-upload-plugin'
import { createTencentChatClient } from './tencent-client'

const { TYPES, EVENT } = sdk
/**
 * Counts ready handlers. Creating a client attaches one lasting relay, and a pending sign-in adds
 * a second until it settles.
 */
const readyListeners = () => sdk.listeners.get(EVENT.SDK_READY)?.size ?? 0

/**
 * Runs on across tests, giving each message its own ID and a later time than the one before.
 */
let serial = 0
/**
 * Builds a delivered, incoming message from 'peer'; `extra` is spread last, so it overrides any
 * default. For a group the recipient is the ID without its prefix: 'GROUPg1' gives 'g1'. For a
 * one-to-one conversation it is 'me'.
 */
function message(conversationID: string, type: string, payload: Record<string, unknown>, extra: Partial<StubMessage> = {}): StubMessage {
  serial += 1
  const isGroup = conversationID.startsWith('GROUP')
  return {
    ID: `m${serial}`,
    type,
    payload,
    conversationID,
    conversationType: isGroup ? 'GROUP' : 'C2C',
    to: isGroup ? conversationID.slice(5) : 'me',
    from: 'peer',
    flow: 'in',
    time: 1_800_000_000 + serial,
    status: 'success',
    isRevoked: false,
    nick: '小鹿',
    nameCard: '',
    avatar: 'http://a/peer.png',
    ...extra,
  }
}
const text = (conversationID: string, words: string, extra: Partial<StubMessage> = {}) => message(conversationID, TYPES.MSG_TEXT, { text: words }, extra)

/**
 * Gives a client signed in as 'me'. The ready flag is raised before the sign-in because no ready
 * notice is fired here; otherwise the login would wait until its timeout.
 */
async function signedIn(): Promise<ChatClient> {
  const client = await createTencentChatClient(1400000003)
  sdk.instance.ready = true
  await client.login({ sdkAppId: 1400000003, userId: 'me', userSig: 'sig' })
  return client
}

beforeEach(() => {
  // Back to the stub library's own answers: a test may have replaced one for all its calls.
  vi.resetAllMocks()
  // Resetting mocks does not touch plain state, so these are cleared by hand. Dropping the
  // listeners also cuts off clients of earlier tests, which subscribed to the same instance.
  sdk.instance.ready = false
  sdk.listeners.clear()
  sdk.history.clear()
})

describe('signing in', () => {
  it('registers the upload plug-in and completes the sign-in only when the library is ready', async () => {
    const client = await createTencentChatClient(1400000003)
    expect(sdk.create).toHaveBeenLastCalledWith({ SDKAppID: 1400000003 })
    expect(sdk.instance.registerPlugin).toHaveBeenCalledWith({ 'tim-upload-plugin': TIMUploadPlugin })

    // Turns true once the login promise resolves, which lets the test see that it is still
    // pending.
    let done = false
    const login = client.login({ sdkAppId: 1400000003, userId: 'u1', userSig: 'sig' }).then(() => (done = true))
    // A timer turn lets every promise step already queued finish. If the login did not wait for
    // the ready notice, `done` would be true by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(sdk.instance.login).toHaveBeenCalledWith({ userID: 'u1', userSig: 'sig' })
    expect(done).toBe(false)

    const kicked: Listener = vi.fn()
    client.on('kicked-out', kicked)
    sdk.fire(EVENT.SDK_READY)
    await login
    expect(client.isReady()).toBe(true)
    expect(client.userId()).toBe('u1')
    expect(readyListeners()).toBe(1) // only the client's own relay remains

    // The library's `type` field comes out as the `reason` of the client's event.
    sdk.fire(EVENT.KICKED_OUT, { data: { type: 'multipleAccount' } })
    expect(kicked).toHaveBeenCalledWith({ reason: 'multipleAccount' })
    // Signing out calls the library because the sign-in had succeeded, and then forgets the user
    // ID.
    await client.logout()
    expect(sdk.instance.logout).toHaveBeenCalledTimes(1)
    expect(client.userId()).toBe('')
  })

  // The check is for the same error object: login rethrows what the library threw, while the other
  // requests wrap a refusal in a ChatError.
  it("passes the library's refusal on unchanged and leaves no waiter behind", async () => {
    const client = await createTencentChatClient(1400000003)
    const refusal = Object.assign(new Error('userSig is expired'), { code: 70001 })
    sdk.instance.login.mockRejectedValueOnce(refusal)

    await expect(client.login({ sdkAppId: 1400000003, userId: 'u1', userSig: 'old' })).rejects.toBe(refusal)
    // One handler is the relay. A count of two would mean the waiter was still attached, with a
    // timer that later rejects a promise nobody awaits.
    expect(readyListeners()).toBe(1)
    // After a failed sign-in there is no session to end, so the client returns without calling the
    // library.
    await client.logout()
    expect(sdk.instance.logout).not.toHaveBeenCalled()
  })

  // The library accepts the login but no ready notice follows, so the 20 ms limit passed at
  // creation runs out. Code 5001 is the client's own timeout code.
  it('gives up when the library never becomes ready', async () => {
    const client = await createTencentChatClient(1400000003, 20)
    await expect(client.login({ sdkAppId: 1400000003, userId: 'u1', userSig: 'sig' })).rejects.toMatchObject({ name: 'ChatError', code: 5001 })
  })
})

describe('conversations', () => {
  const custom = { data: '{"businessID":"MEAL"}', description: '双人火锅套餐', extension: '双人火锅套餐' }
  // One entry for each case of the conversion: a custom last message, a withdrawn one in a named
  // group, a tip in a nameless group, a contact without nickname or messages, and the system
  // conversation. Later tests pick entries by index, so their order matters.
  const stubConversations = [
    {
      conversationID: 'C2Cpeer',
      type: 'C2C',
      unreadCount: 2,
      remark: '',
      userProfile: { userID: 'peer', nick: '小鹿', avatar: 'http://a/peer.png' },
      lastMessage: { lastTime: 1_800_000_100, type: TYPES.MSG_CUSTOM, payload: custom, messageForShow: '[自定义消息]' },
    },
    {
      conversationID: 'GROUPmivo_org_7',
      type: 'GROUP',
      unreadCount: 0,
      groupProfile: { groupID: 'mivo_org_7', name: '周五火锅局', avatar: '' },
      lastMessage: { lastTime: 1_800_000_050, type: TYPES.MSG_TEXT, payload: { text: '到了吗' }, isRevoked: true },
      operationType: 0,
    },
    {
      conversationID: 'GROUPmivo_org_8',
      type: 'GROUP',
      unreadCount: 0,
      groupProfile: { groupID: 'mivo_org_8', name: '', avatar: '' },
      lastMessage: { lastTime: 1_800_000_010, type: TYPES.MSG_GRP_TIP, payload: {}, messageForShow: '小鹿 退出群聊' },
      operationType: 5,
    },
    { conversationID: 'C2Cnew', type: 'C2C', unreadCount: 0, userProfile: { userID: 'new', nick: '', avatar: '' }, lastMessage: { lastTime: 0 } },
    { conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM', unreadCount: 1, lastMessage: {} },
  ]

  it('reads names, avatars, last messages and the group state the screens need, without the system conversation', async () => {
    const client = await signedIn()
    sdk.instance.getConversationList.mockResolvedValueOnce({ data: { conversationList: stubConversations } })
    const list = await client.getConversationList()
    // Names fall back step by step: the empty remark gives way to the nickname, 'C2Cnew' ends at
    // its user ID, and the nameless group at its group ID. A last time of 0 means no last message.
    // The withdrawn message shows the fixed text, not its original words.
    expect(list).toEqual<ChatConversation[]>([
      {
        conversationID: 'C2Cpeer',
        type: 'C2C',
        name: '小鹿',
        avatar: 'http://a/peer.png',
        unreadCount: 2,
        lastMessage: { time: 1_800_000_100, text: '[双人火锅套餐]' },
        operationType: 0,
      },
      {
        conversationID: 'GROUPmivo_org_7',
        type: 'GROUP',
        name: '周五火锅局',
        avatar: '',
        unreadCount: 0,
        lastMessage: { time: 1_800_000_050, text: REVOKED_TEXT },
        operationType: 0,
      },
      // A tip the screens do not draw keeps the service's own text.
      {
        conversationID: 'GROUPmivo_org_8',
        type: 'GROUP',
        name: 'mivo_org_8',
        avatar: '',
        unreadCount: 0,
        lastMessage: { time: 1_800_000_010, text: '小鹿 退出群聊' },
        operationType: 5,
      },
      { conversationID: 'C2Cnew', type: 'C2C', name: 'new', avatar: '', unreadCount: 0, lastMessage: undefined, operationType: 0 },
    ])
  })

  it('sends a notice for each conversation whose unread count moved, beside the whole list', async () => {
    const client = await signedIn()
    sdk.instance.getConversationList.mockResolvedValueOnce({ data: { conversationList: stubConversations.slice(0, 2) } })
    // Reading the list records the counts 2 and 0, against which the next update is compared.
    await client.getConversationList()
    const lists = vi.fn()
    const unread = vi.fn()
    client.on('conversation-list-updated', lists)
    client.on('conversation-unread-updated', unread)

    const [peer, group] = stubConversations
    // The peer goes from 2 to 0 and is reported; the group stays at 0 and is not. 'C2Cnew' was not
    // in the list read before, so it counts from 0 and its 1 is a change.
    sdk.fire(EVENT.CONVERSATION_LIST_UPDATED, { data: [{ ...peer, unreadCount: 0 }, group, { ...stubConversations[3], unreadCount: 1 }] })
    expect(lists).toHaveBeenCalledTimes(1)
    expect(lists.mock.calls[0][0].map((c: ChatConversation) => c.conversationID)).toEqual(['C2Cpeer', 'GROUPmivo_org_7', 'C2Cnew'])
    expect(unread.mock.calls.map(([change]) => change)).toEqual([
      { conversationID: 'C2Cpeer', unreadCount: 0 },
      { conversationID: 'C2Cnew', unreadCount: 1 },
    ])
  })

  it('gives the profile, or nothing for an unknown conversation, and deletes with the history', async () => {
    const client = await signedIn()
    sdk.instance.getConversationProfile.mockResolvedValueOnce({ data: { conversation: stubConversations[1] } })
    expect(await client.getConversation('GROUPmivo_org_7')).toMatchObject({ name: '周五火锅局', type: 'GROUP' })
    // The stub's usual answer holds no conversation, which the client returns as undefined rather
    // than as an error.
    expect(await client.getConversation('C2Cnobody')).toBeUndefined()
    // The rejection is a plain object, not an Error, so this also shows that the code is carried
    // over into a ChatError.
    sdk.instance.getConversationProfile.mockRejectedValueOnce({ code: 2600, message: 'no such conversation' })
    await expect(client.getConversation('GROUPx')).rejects.toMatchObject({ name: 'ChatError', code: 2600 })

    await client.deleteConversation('C2Cpeer')
    expect(sdk.instance.deleteConversation).toHaveBeenCalledWith({ conversationIDList: ['C2Cpeer'], clearHistoryMessage: true })
    await client.markRead('C2Cpeer')
    expect(sdk.instance.setMessageRead).toHaveBeenCalledWith({ conversationID: 'C2Cpeer' })
  })
})

describe('history', () => {
  // The 45 texts and 9 tips make 54 stored messages. The first two pulls hold 12 and 13 texts, and
  // the newest 20 of those 25 are returned. The page size therefore counts visible messages, not
  // stored ones.
  it('pages by count across the library’s pages of 15, leaving out what the screens do not draw', async () => {
    const client = await signedIn()
    const id = 'GROUPmivo_org_7'
    const all: StubMessage[] = []
    for (let i = 1; i <= 45; i += 1) {
      all.push(text(id, `第${i}条`))
      // A tip every fifth message: kept by the service, not shown.
      if (i % 5 === 0) all.push(message(id, TYPES.MSG_GRP_TIP, { operationType: 1, userIDList: ['peer'] }))
    }
    sdk.history.set(id, all)
    const words = (page: { messages: { body: { kind: string; text?: string } }[] }) => page.messages.map((m) => m.body.text)
    // The expected words from one number to another, both ends included: range(1, 5) has five
    // entries.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `第${from + i}条`)

    const newest = await client.getMessages(id, { count: 20 })
    expect(words(newest)).toEqual(range(26, 45))
    expect(newest.hasMore).toBe(true)
    // Starts from the oldest message shown, not from the library's cursor, so the five texts cut
    // off the first page are pulled again and none is lost.
    const older = await client.getMessages(id, { count: 20, before: newest.messages[0].id })
    expect(words(older)).toEqual(range(6, 25))
    // The second pull reaches the start of the history, yet 25 texts were collected for a page of
    // 20, so there is still more to show.
    expect(older.hasMore).toBe(true)
    // Five texts and a tip remain before the sixth text. They come in one pull that is marked
    // complete, so `hasMore` turns false.
    const oldest = await client.getMessages(id, { count: 20, before: older.messages[0].id })
    expect(words(oldest)).toEqual(range(1, 5))
    expect(oldest.hasMore).toBe(false)
  })

  it('turns every kind into what the kit draws, with group name cards and send states', async () => {
    const client = await signedIn()
    const id = 'GROUPg1'
    // Eleven messages go in and ten bodies come out, as the closing system notice is dropped. The
    // image lists its thumbnail first to show that the original, type 0, is chosen by type and not
    // by position.
    sdk.history.set(id, [
      message(id, TYPES.MSG_IMAGE, { imageInfoArray: [{ type: 2, url: 'http://i/s.jpg' }, { type: 0, url: 'http://i/o.jpg', width: 800, height: 600 }] }),
      message(id, TYPES.MSG_VIDEO, { videoUrl: 'http://v/a.mp4', thumbUrl: 'http://v/a.jpg', videoSecond: 12 }),
      message(id, TYPES.MSG_FILE, { fileUrl: 'http://f/a.pdf', fileName: '行程.pdf', fileSize: 2048 }),
      message(id, TYPES.MSG_AUDIO, { url: 'http://a/a.mp3', second: 3 }),
      message(id, TYPES.MSG_LOCATION, { description: '{"name":"春熙路","address":"锦江区"}', longitude: 104.08, latitude: 30.65 }),
      message(id, TYPES.MSG_CUSTOM, { data: '{"businessID":"PARTY"}', description: '周五火锅', extension: '周五火锅' }, { nameCard: '火锅群主' }),
      message(id, TYPES.MSG_FACE, { index: 1, data: '[微笑]' }),
      message(id, TYPES.MSG_MERGER, { title: '聊天记录', abstractList: ['a: 1', 'b: 2'] }),
      text(id, '发不出去', { flow: 'out', from: 'me', status: 'fail' }),
      text(id, '撤回的', { isRevoked: true }),
      message(id, TYPES.MSG_GRP_SYS_NOTICE, { operationType: 4 }),
    ])
    const page = await client.getMessages(id, { count: 20 })
    expect(page.messages.map((m) => m.body)).toEqual([
      { kind: 'image', url: 'http://i/o.jpg', width: 800, height: 600 },
      { kind: 'video', url: 'http://v/a.mp4', snapshotUrl: 'http://v/a.jpg', duration: 12 },
      { kind: 'file', url: 'http://f/a.pdf', name: '行程.pdf', size: 2048 },
      { kind: 'audio', url: 'http://a/a.mp3', duration: 3 },
      { kind: 'location', description: '{"name":"春熙路","address":"锦江区"}', longitude: 104.08, latitude: 30.65 },
      { kind: 'custom', data: '{"businessID":"PARTY"}', description: '周五火锅', extension: '周五火锅' },
      { kind: 'text', text: '[微笑]' },
      { kind: 'merged', title: '聊天记录', abstracts: ['a: 1', 'b: 2'] },
      { kind: 'text', text: '发不出去' },
      { kind: 'text', text: '' },
    ])
    // In a group the name card wins over the nickname, which is '小鹿' on this message too.
    expect(page.messages[5].nick).toBe('火锅群主')
    expect(page.messages[0]).toMatchObject({ nick: '小鹿', flow: 'in', status: 'sent', conversationID: id })
    expect(page.messages[8]).toMatchObject({ flow: 'out', status: 'failed' })
    // A withdrawn message stays in the page, marked as such and with its words emptied.
    expect(page.messages[9].revoked).toBe(true)
  })
})

describe('sending', () => {
  it('makes the message of each kind for the conversation’s recipient', async () => {
    const client = await signedIn()
    // A bare Blob, not a File: the client has to wrap it under the given name before the library
    // gets it.
    const picture = new Blob(['png'], { type: 'image/png' })
    const sent = await client.sendMessage('C2Cpeer', { kind: 'image', file: picture, name: 'a.png' })
    const [options] = sdk.instance.createImageMessage.mock.calls[0]
    expect(options).toMatchObject({ to: 'peer', conversationType: 'C2C' })
    expect(options.payload.file).toBeInstanceOf(File)
    expect((options.payload.file as File).name).toBe('a.png')
    expect(sent).toMatchObject({ flow: 'out', status: 'sent', conversationID: 'C2Cpeer' })

    await client.sendMessage('GROUPmivo_org_7', { kind: 'custom', data: '{"businessID":"MEAL"}', description: '套餐', extension: '套餐' })
    expect(sdk.instance.createCustomMessage).toHaveBeenCalledWith({
      to: 'mivo_org_7',
      conversationType: 'GROUP',
      payload: { data: '{"businessID":"MEAL"}', description: '套餐', extension: '套餐' },
    })
    await client.sendMessage('GROUPmivo_org_7', { kind: 'location', description: '{"name":"春熙路"}', longitude: 104.06476, latitude: 30.5702 })
    expect(sdk.instance.createLocationMessage.mock.calls[0][0].payload).toEqual({ description: '{"name":"春熙路"}', longitude: 104.06476, latitude: 30.5702 })
    await client.sendMessage('C2Cpeer', { kind: 'text', text: '你好' })
    expect(sdk.instance.createTextMessage.mock.calls[0][0]).toMatchObject({ to: 'peer', payload: { text: '你好' } })

    // An empty ID, the two prefixes with nothing behind them and an ID without a prefix all fail
    // to name a recipient, so the send rejects before any message is created.
    for (const bad of ['', 'C2C', 'GROUP', 'peer']) {
      await expect(client.sendMessage(bad, { kind: 'text', text: 'x' })).rejects.toMatchObject({ name: 'ChatError' })
    }
  })

  it('rejects a refused send with the service’s code, and leaves that message out of later pages', async () => {
    const client = await signedIn()
    // Plays the library's habit of keeping a refused message in its own list: the draft joins the
    // history as failed, and then the call throws.
    sdk.instance.sendMessage.mockImplementationOnce(async (m: StubMessage) => {
      m.status = 'fail'
      sdk.history.set('C2Cpeer', [...(sdk.history.get('C2Cpeer') ?? []), m])
      throw Object.assign(new Error('含有敏感词'), { code: 80001 })
    })
    sdk.history.set('C2Cpeer', [text('C2Cpeer', '在吗')])
    await expect(client.sendMessage('C2Cpeer', { kind: 'text', text: '违规' })).rejects.toMatchObject({ name: 'ChatError', code: 80001, message: '含有敏感词' })
    // The history now holds both messages, but the client remembers the ID of the refused one and
    // skips it.
    const page = await client.getMessages('C2Cpeer', { count: 20 })
    expect(page.messages.map((m) => m.body)).toEqual([{ kind: 'text', text: '在吗' }])
  })

  it('tries a failed send again through the library’s resend of the same message', async () => {
    const client = await signedIn()
    // Both sends must be given this same object. The client finds the failed message by the
    // content's identity, so an equal copy would create a second message.
    const content = { kind: 'text' as const, text: '网络断了' }
    sdk.instance.sendMessage.mockRejectedValueOnce({ code: 2801, message: 'request timeout' })
    await expect(client.sendMessage('C2Cpeer', content)).rejects.toMatchObject({ code: 2801 })
    // The library's message from the failed call. The retry has to resend this one, which keeps
    // its ID.
    const failed = sdk.instance.sendMessage.mock.calls.at(-1)![0]
    expect(await client.sendMessage('C2Cpeer', content)).toMatchObject({ id: failed.ID, status: 'sent' })
    expect(sdk.instance.resendMessage).toHaveBeenCalledWith(failed)
    expect(sdk.instance.sendMessage).toHaveBeenCalledTimes(1)
  })

  it('resends and withdraws through the library’s own message, and refuses one it never saw', async () => {
    const client = await signedIn()
    const failed = text('C2Cpeer', '重发我', { flow: 'out', from: 'me', status: 'fail' })
    sdk.history.set('C2Cpeer', [failed])
    // Loading the page is what makes the client keep the library's own message, which it later
    // looks up by ID to resend or withdraw.
    const [held] = (await client.getMessages('C2Cpeer', { count: 20 })).messages
    expect(await client.resendMessage(held)).toMatchObject({ id: failed.ID, status: 'sent' })
    expect(sdk.instance.resendMessage).toHaveBeenCalledWith(failed)
    await client.revokeMessage(held)
    expect(sdk.instance.revokeMessage).toHaveBeenCalledWith(failed)

    // The same message under an ID the client has not met cannot be matched to a library message,
    // so the request is refused before it reaches the library.
    await expect(client.revokeMessage({ ...held, id: 'elsewhere' })).rejects.toMatchObject({ name: 'ChatError' })
    sdk.instance.revokeMessage.mockRejectedValueOnce({ code: 20016, message: 'revoke time limit exceeded' })
    await expect(client.revokeMessage(held)).rejects.toMatchObject({ code: 20016 })
  })
})

describe('groups', () => {
  // Each row pairs the client's answer with the library's reply, and the first value fills the
  // test's title.
  it.each([
    ['joined', { data: { status: 'JoinedSuccess' } }],
    ['already-member', { data: { status: 'AlreadyInGroup' } }],
    ['pending', { data: { status: 'WaitAdminApproval' } }],
  ])('answers %s', async (outcome, answer) => {
    const client = await signedIn()
    sdk.instance.joinGroup.mockResolvedValueOnce(answer)
    expect(await client.joinGroup('mivo_org_7', '申请加入群聊')).toBe(outcome)
    expect(sdk.instance.joinGroup).toHaveBeenCalledWith({ groupID: 'mivo_org_7', applyMessage: '申请加入群聊' })
  })

  // The service may say the same thing by rejecting: code 10013 becomes an ordinary
  // 'already-member' answer, while 10015 stays an error with its code.
  it('takes the service’s "already a member" refusal as a member, and passes on any other', async () => {
    const client = await signedIn()
    sdk.instance.joinGroup.mockRejectedValueOnce({ code: 10013, message: 'already group member' })
    expect(await client.joinGroup('mivo_org_7', '申请加入群聊')).toBe('already-member')
    sdk.instance.joinGroup.mockRejectedValueOnce({ code: 10015, message: 'invalid group id' })
    await expect(client.joinGroup('nope', '申请加入群聊')).rejects.toMatchObject({ name: 'ChatError', code: 10015 })
  })

  it('marks a group the user was removed from or left, from the live notices, until they join again', async () => {
    const client = await signedIn()
    const received = vi.fn()
    client.on('message-received', received)
    // The profile carries no operation type, so any value above 0 read below comes from what the
    // client noted from live notices.
    const profile = { conversationID: 'GROUPmivo_org_7', type: 'GROUP', unreadCount: 0, groupProfile: { groupID: 'mivo_org_7', name: '周五火锅局' }, lastMessage: {} }
    // Answers every call in this test, since the state is read several times.
    sdk.instance.getConversationProfile.mockResolvedValue({ data: { conversation: profile } })
    const state = async () => (await client.getConversation('GROUPmivo_org_7'))?.operationType

    // Someone else leaving is no news for this user.
    sdk.fire(EVENT.MESSAGE_RECEIVED, { data: [message('GROUPmivo_org_7', TYPES.MSG_GRP_TIP, { operationType: 2, userIDList: ['peer'] })] })
    expect(await state()).toBe(0)
    expect(received).not.toHaveBeenCalled()

    // One delivery carries a system notice and a text. The notice marks the group with its type,
    // 5, and is held back, so the screens receive the text alone.
    sdk.fire(EVENT.MESSAGE_RECEIVED, {
      data: [message('GROUPmivo_org_7', TYPES.MSG_GRP_SYS_NOTICE, { operationType: 5, groupProfile: { groupID: 'mivo_org_7' } }), text('GROUPmivo_org_7', '散了')],
    })
    expect(await state()).toBe(5)
    expect(received).toHaveBeenCalledTimes(1)
    expect(received.mock.calls[0][0].map((m: { body: unknown }) => m.body)).toEqual([{ kind: 'text', text: '散了' }])

    // The stub's default answer is a successful join, which removes the mark.
    await client.joinGroup('mivo_org_7', '申请加入群聊')
    expect(await state()).toBe(0)
    // This time the tip names the signed-in user as removed. The client reports an operation type
    // of its own here, so the check asks only for a value above 0.
    sdk.fire(EVENT.MESSAGE_RECEIVED, { data: [message('GROUPmivo_org_7', TYPES.MSG_GRP_TIP, { operationType: 3, userIDList: ['me'] })] })
    expect(await state()).toBeGreaterThan(0)
  })

  it('relays withdrawn and changed messages as the kit reads them', async () => {
    const client = await signedIn()
    const revoked = vi.fn()
    const modified = vi.fn()
    client.on('message-revoked', revoked)
    client.on('message-modified', modified)
    sdk.fire(EVENT.MESSAGE_REVOKED, { data: [text('C2Cpeer', '刚才那条', { isRevoked: true })] })
    sdk.fire(EVENT.MESSAGE_MODIFIED, { data: [text('C2Cpeer', '改过的')] })
    // The indexes read the first call, its first argument, which is a list, and the first message
    // in that list.
    expect(revoked.mock.calls[0][0][0]).toMatchObject({ revoked: true, conversationID: 'C2Cpeer' })
    expect(modified.mock.calls[0][0][0].body).toEqual({ kind: 'text', text: '改过的' })
  })
})
