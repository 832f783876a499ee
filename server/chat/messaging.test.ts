// The chat service's rules, through the app's own local client over real sockets against a full
// backend: unread counts, history paging, withdrawal, deleting for one side, offline delivery,
// groups that follow the activities' places.
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { ChatClient, ChatEventName, ChatEvents } from '../../src/utils/chat/client'
import { createLocalChatClient } from '../../src/utils/chat/local-client'
import { CHAT_CODE, type ServerFrame } from '../../contract/chat/protocol'
import { makeUserSig } from '../../src/utils/chat/usersig'
import { createAccount, createPerson } from '../accounts/accounts'
import { issueToken } from '../accounts/tokens'
import { activityWorld, createBody, type ActivityWorld } from '../test/activities'
import { caller, type Caller } from '../test/merchants'
import { TEST_CHAT, startBackend, type TestBackend } from '../test/backend'

/**
 * All the suites below share these: one backend, one database and one clock, set up once in
 * beforeAll. Tests therefore make fresh people with person() instead of reusing any, so unread
 * counts and histories from one test do not reach another.
 */
let backend: TestBackend
let world: ActivityWorld
let http: string
let wsUrl: string
/**
 * Each client that connect() signs in, kept so that afterAll can log them all out. The bare
 * sockets made by exchange() are not in here; their test closes them itself.
 */
const open: ChatClient[] = []

beforeAll(async () => {
  backend = await startBackend()
  world = await activityWorld(backend)
  // Port 0 has the system choose a free port, so the address is known only once listen() has
  // returned it, and wsUrl has to be derived after that.
  http = await backend.app.listen({ host: '127.0.0.1', port: 0 })
  wsUrl = `${http.replace(/^http/, 'ws')}/chat`
})
afterAll(async () => {
  // Logging out comes first, while the backend is still listening; closing the world or the
  // backend earlier would cut the clients off in the middle of it.
  await Promise.all(open.map((chat) => chat.logout()))
  world.close()
  await backend.close()
})

/**
 * The two identities of one account: userNo is what chat signs in with and what C2C conversation
 * IDs are built from, id is the row number that the login token is issued for.
 */
interface Person {
  userNo: string
  id: number
  api: Caller
}

/**
 * Raised before each use, so the first person gets 13700000001 and no two share a number. The
 * accounts looked up by mobile further down have numbers starting with 138, well clear of this
 * range.
 */
let mobile = 13700000000
function person(nickname: string): Person {
  mobile += 1
  // One reading of the backend's clock serves the person, the account and the token, so the three
  // agree on the time.
  const now = backend.clock.now
  const id = createAccount(world.db, createPerson(world.db, { mobile: String(mobile) }, now), { nickname }, now)
  // createAccount gives back only the row id, so the public number is read from the stored row.
  const [{ user_no }] = backend.query<{ user_no: string }>('SELECT user_no FROM users WHERE id = ?', id)
  return { userNo: user_no, id, api: caller(backend, issueToken(world.db, id, now)) }
}

/**
 * The keys also limit which kinds the uploader accepts; a new kind needs its route here.
 */
const UPLOAD_ROUTES = { image: 'uploadImage', video: 'uploadVideo', file: 'uploadFile' }

/** Uploads through the backend's own upload routes, as the app does. */
const uploader = (who: Person) => async (file: Blob, name: string, kind: keyof typeof UPLOAD_ROUTES) => {
  const form = new FormData()
  form.append('file', file, name)
  // No content-type is set by hand: fetch derives it from the form, with the boundary the server
  // needs to split the parts.
  const response = await fetch(`${http}/api/Upload/${UPLOAD_ROUTES[kind]}`, { method: 'POST', body: form, headers: { authorization: `Bearer ${who.api.token}` } })
  const reply = (await response.json()) as { code: number; msg: string; data: { url: string; name?: string; size?: number } }
  // The outcome is read from the code inside the reply, not from the HTTP status. The thrown text
  // is the backend's own reason, which the video test expects to find again on the rejected send.
  if (reply.code !== 200) throw new Error(reply.msg)
  return reply.data
}

/**
 * Each call opens a connection of its own, so connecting the same person twice stands for two
 * devices.
 */
async function connect(who: Person): Promise<ChatClient> {
  const chat = createLocalChatClient({
    url: wsUrl,
    callTimeoutMs: 5000,
    // The ws package's socket class is typed differently from the browser's global one, hence the
    // cast through unknown.
    createSocket: (address) => new WebSocket(address) as unknown as globalThis.WebSocket,
    upload: uploader(who),
  })
  // Signed at the backend's clock, which person() also uses for tokens, and not at the machine's
  // time.
  const userSig = makeUserSig(TEST_CHAT.sdkAppId, TEST_CHAT.secretKey, who.userNo, TEST_CHAT.expireTime, backend.clock.now)
  await chat.login({ sdkAppId: TEST_CHAT.sdkAppId, userId: who.userNo, userSig })
  // Added only after the login has succeeded, so a client that failed to sign in is not logged out
  // later.
  open.push(chat)
  return chat
}

/** Everything the client emits of one notice, from now on. */
function heard<K extends ChatEventName>(chat: ChatClient, event: K): ChatEvents[K][] {
  // The returned array is live and keeps growing, so heard() must be called before the action
  // whose notices are wanted. Each entry is one notice's whole payload; for messages that is a
  // list, which is why tests read onPhone[0][0].
  const seen: ChatEvents[K][] = []
  chat.on(event, (payload) => seen.push(payload as ChatEvents[K]))
  return seen
}

/**
 * Serves both as content to send and as the body to expect back.
 */
const text = (text: string) => ({ kind: 'text' as const, text })
/**
 * A message without text shows as its kind, so a page holding a text and a picture reads like
 * ['hi', 'image'], in the page's own order.
 */
const texts = (page: { messages: { body: { kind: string } }[] }) => page.messages.map((m) => ('text' in m.body ? m.body.text : m.body.kind))

describe('one-to-one conversations', () => {
  it('keeps messages for someone offline, counts them unread until read, and delivers live to every connection', async () => {
    const [ann, bob] = [person('安'), person('博')]
    const annChat = await connect(ann)
    await annChat.sendMessage(`C2C${bob.userNo}`, text('在吗'))
    await annChat.sendMessage(`C2C${bob.userNo}`, text('周五吃火锅？'))

    // Bob was offline: he finds both on his next sign-in.
    const bobPhone = await connect(bob)
    // The conversation ID depends on who looks: Bob finds it under Ann's number, while Ann sent to
    // it under Bob's.
    const [listed] = await bobPhone.getConversationList()
    expect(listed).toMatchObject({ conversationID: `C2C${ann.userNo}`, type: 'C2C', name: '安', unreadCount: 2, operationType: 0, lastMessage: { text: '周五吃火锅？' } })
    // Fetching history does not count as reading. The two messages stay unread here, which is why
    // the live one further down brings the count to 3 and not to 1.
    expect(texts(await bobPhone.getMessages(`C2C${ann.userNo}`, { count: 20 }))).toEqual(['在吗', '周五吃火锅？'])
    // Ann's own messages do not raise her own count.
    expect((await annChat.getConversationList())[0]).toMatchObject({ conversationID: `C2C${bob.userNo}`, name: '博', unreadCount: 0 })

    // Live: both of Bob's connections hear Ann's next message, and so does Ann's other device.
    const bobPad = await connect(bob)
    const annPad = await connect(ann)
    // All four listeners are in place before the send; one added afterwards could miss the notice.
    const [onPhone, onPad, onAnnPad, onAnnSender] = [heard(bobPhone, 'message-received'), heard(bobPad, 'message-received'), heard(annPad, 'message-received'), heard(annChat, 'message-received')]
    const unread = heard(bobPhone, 'conversation-unread-updated')
    const lists = heard(bobPhone, 'conversation-list-updated')
    const sent = await annChat.sendMessage(`C2C${bob.userNo}`, text('7点'))
    expect(sent).toMatchObject({ flow: 'out', status: 'sent', from: ann.userNo, conversationID: `C2C${bob.userNo}` })
    // Delivery to other sockets is not finished when the sender has its answer, so the test polls.
    // Comparing exact lengths also catches a message delivered twice.
    await expect.poll(() => [onPhone.length, onPad.length, onAnnPad.length]).toEqual([1, 1, 1])
    // It is the same message with the same id everywhere; only the flow and the conversation ID
    // are turned to fit the person receiving it.
    expect(onPhone[0][0]).toMatchObject({ id: sent.id, flow: 'in', conversationID: `C2C${ann.userNo}`, nick: '安', body: text('7点') })
    expect(onAnnPad[0][0]).toMatchObject({ id: sent.id, flow: 'out', conversationID: `C2C${bob.userNo}` })
    // The sending connection has its answer; it is not told again of its own message.
    expect(onAnnSender).toEqual([])
    await expect.poll(() => unread.at(-1)).toEqual({ conversationID: `C2C${ann.userNo}`, unreadCount: 3 })
    // Each list notice carries the whole list, so the last one is the current state. This line
    // does not poll: it relies on the list notice having come by the time the unread notice has.
    expect(lists.at(-1)?.[0]).toMatchObject({ conversationID: `C2C${ann.userNo}`, unreadCount: 3, lastMessage: { text: '7点' } })

    // Reading on one device clears the count everywhere.
    const padUnread = heard(bobPad, 'conversation-unread-updated')
    await bobPhone.markRead(`C2C${ann.userNo}`)
    expect((await bobPhone.getConversationList())[0].unreadCount).toBe(0)
    await expect.poll(() => padUnread.at(-1)).toEqual({ conversationID: `C2C${ann.userNo}`, unreadCount: 0 })
  })

  it('refuses a peer that is no user, and knows no conversation with one', async () => {
    const ann = await connect(person('安'))
    // The prefix makes the ID well formed, so the refusal is about the missing user. Without the
    // prefix, two lines down, the ID itself is refused as a bad request. Looking such a
    // conversation up is no error and gives undefined.
    await expect(ann.sendMessage('C2Cmivo_nobody', text('hi'))).rejects.toMatchObject({ code: CHAT_CODE.noSuchUser })
    expect(await ann.getConversation('C2Cmivo_nobody')).toBeUndefined()
    await expect(ann.sendMessage('mivo_nobody', text('hi'))).rejects.toMatchObject({ code: CHAT_CODE.badRequest })
  })

  it('pages history by time: messages written between pages neither shift nor repeat a page', async () => {
    const [ann, bob] = [person('安'), person('博')]
    const chat = await connect(ann)
    const to = `C2C${bob.userNo}`
    // Each send is awaited before the next, which fixes the order the pages are checked against.
    for (let i = 1; i <= 25; i++) await chat.sendMessage(to, text(`m${i}`))
    const first = await chat.getMessages(to, { count: 10 })
    // Without a before, a page holds the newest messages, listed oldest first: ten of 25 are m16
    // to m25.
    expect(texts(first)).toEqual(Array.from({ length: 10 }, (_, i) => `m${16 + i}`))
    expect(first.hasMore).toBe(true)
    // These five would upset paging by offset: skipping the ten newest of 30 would give m11 to m20
    // and repeat m16 to m20.
    for (let i = 26; i <= 30; i++) await chat.sendMessage(to, text(`m${i}`))
    // The cursor is the oldest message of the page before, and is itself left out: before m16 come
    // m6 to m15.
    const second = await chat.getMessages(to, { count: 10, before: first.messages[0].id })
    expect(texts(second)).toEqual(Array.from({ length: 10 }, (_, i) => `m${6 + i}`))
    // Only five messages are older than m6, so the page is short and hasMore turns false.
    const third = await chat.getMessages(to, { count: 10, before: second.messages[0].id })
    expect(texts(third)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    expect(third.hasMore).toBe(false)
    expect(texts(await chat.getMessages(to, { count: 5 }))).toEqual(['m26', 'm27', 'm28', 'm29', 'm30'])
  })

  it('withdraws one’s own message within two minutes only, for both sides, leaving only the line that says so', async () => {
    const [ann, bob] = [person('安'), person('博')]
    const [annChat, bobChat] = [await connect(ann), await connect(bob)]
    const revoked = heard(bobChat, 'message-revoked')
    const early = await annChat.sendMessage(`C2C${bob.userNo}`, text('说错了'))
    // Moves the clock to one second short of the two minutes, so the withdrawal below is still in
    // time.
    world.pass(119_000)
    // Bob tries before Ann withdraws and inside the time limit, so the only ground left for
    // refusing him is that the message is not his.
    await expect(bobChat.revokeMessage({ ...early })).rejects.toMatchObject({ code: CHAT_CODE.notOwnMessage })
    await annChat.revokeMessage(early)
    await expect.poll(() => revoked.length).toBe(1)
    // The withdrawn message keeps its id, in the live notice and in the history read afterwards,
    // so a client can find the one it already shows.
    expect(revoked[0][0]).toMatchObject({ id: early.id, revoked: true, body: text('') })
    const [held] = (await bobChat.getMessages(`C2C${ann.userNo}`, { count: 20 })).messages
    expect(held).toMatchObject({ id: early.id, revoked: true, body: text('') })
    expect((await bobChat.getConversationList())[0].lastMessage?.text).toBe('撤回了一条消息')

    const late = await annChat.sendMessage(`C2C${bob.userNo}`, text('这条留着'))
    // The limit runs from each message's own sending: the clock has moved 240 seconds in this
    // test, but this message is 121 seconds old, one too many.
    world.pass(121_000)
    await expect(annChat.revokeMessage(late)).rejects.toMatchObject({ code: CHAT_CODE.revokeTooLate })
    expect((await bobChat.getMessages(`C2C${ann.userNo}`, { count: 20 })).messages.at(-1)).toMatchObject({ revoked: false, body: text('这条留着') })
  })

  it('deletes a conversation for one side only; a new message brings it back with only the newer history', async () => {
    const [ann, bob] = [person('安'), person('博')]
    const [annChat, bobChat] = [await connect(ann), await connect(bob)]
    await annChat.sendMessage(`C2C${bob.userNo}`, text('旧的一'))
    await bobChat.sendMessage(`C2C${ann.userNo}`, text('旧的二'))
    // Ann has not marked Bob's message as read at this point, which matters for the count checked
    // at the end.
    await annChat.deleteConversation(`C2C${bob.userNo}`)
    expect(await annChat.getConversationList()).toEqual([])
    expect((await annChat.getMessages(`C2C${bob.userNo}`, { count: 20 })).messages).toEqual([])
    expect(texts(await bobChat.getMessages(`C2C${ann.userNo}`, { count: 20 }))).toEqual(['旧的一', '旧的二'])
    expect(await bobChat.getConversationList()).toHaveLength(1)

    await bobChat.sendMessage(`C2C${ann.userNo}`, text('新的'))
    const [back] = await annChat.getConversationList()
    // The count is 1 and not 2: the message left unread before the deletion is no longer counted
    // when the conversation comes back.
    expect(back).toMatchObject({ conversationID: `C2C${bob.userNo}`, unreadCount: 1, lastMessage: { text: '新的' } })
    expect(texts(await annChat.getMessages(`C2C${bob.userNo}`, { count: 20 }))).toEqual(['新的'])
  })

  it('sends a picture uploaded through the backend’s own checks, and refuses any address that is not an upload of it', async () => {
    const [ann, bob] = [person('安'), person('博')]
    const chat = await connect(ann)
    // A real picture is encoded because the upload route looks at what it is given; the svg below
    // is turned away.
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#f60' } }).png().toBuffer()
    const sent = await chat.sendMessage(`C2C${bob.userNo}`, { kind: 'image', file: new Blob([new Uint8Array(png)], { type: 'image/png' }), name: 'a.png' })
    expect(sent.body).toEqual({ kind: 'image', url: expect.stringMatching(/^http:\/\/mivo\.test\/uploads\/[0-9a-f]{32}\.png$/) })
    await expect(chat.sendMessage(`C2C${bob.userNo}`, { kind: 'image', file: new Blob(['<svg/>']), name: 'x.svg' })).rejects.toMatchObject({
      code: CHAT_CODE.uploadRefused,
    })
    // resendMessage takes a body that already has its address, so a made-up one reaches the server
    // without an upload. The file name here has the right form; the address fails in isOwnUpload
    // because it does not start with this backend's prefix.
    await expect(chat.resendMessage({ ...sent, id: 'local1', body: { kind: 'image', url: 'http://evil.example/uploads/0123456789abcdef0123456789abcdef.png' } })).rejects.toMatchObject({
      code: CHAT_CODE.invalidImage,
    })
    // Here the prefix is right, but what follows it is not 32 hex digits and a known ending, so
    // the pattern refuses it before the name is joined to the uploads folder.
    await expect(chat.resendMessage({ ...sent, id: 'local2', body: { kind: 'file', url: 'http://mivo.test/uploads/../mivo.db', name: 'db', size: 1 } })).rejects.toMatchObject({
      code: CHAT_CODE.fileNotFound,
    })
  })

  it('sends videos and files uploaded through the backend’s checks; the other side receives them live', async () => {
    const [ann, bob] = [person('安'), person('博')]
    const [annChat, bobChat] = [await connect(ann), await connect(bob)]
    const received = heard(bobChat, 'message-received')
    // Just enough to be taken for an MP4: the 'ftyp' mark at offset 4 with its brand, then 200
    // bytes of filler. The PDF likewise is its header line and filler, 9 + 300 = 309 bytes, the
    // size expected in the sent body.
    const mp4 = new Uint8Array(Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(200, 0x20)]))
    const pdf = new Uint8Array(Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(300, 0x20)]))
    const video = await annChat.sendMessage(`C2C${bob.userNo}`, { kind: 'video', file: new Blob([mp4]), name: '夜跑.mp4' })
    // The name comes with folders on purpose; only its last part may arrive in the body.
    const file = await annChat.sendMessage(`C2C${bob.userNo}`, { kind: 'file', file: new Blob([pdf]), name: '../路线/行程单.pdf' })
    expect(video.body).toEqual({ kind: 'video', url: expect.stringMatching(/^http:\/\/mivo\.test\/uploads\/[0-9a-f]{32}\.mp4$/) })
    expect(file.body).toEqual({ kind: 'file', url: expect.stringMatching(/^http:\/\/mivo\.test\/uploads\/[0-9a-f]{32}\.pdf$/), name: '行程单.pdf', size: pdf.length })
    await expect.poll(() => received.length).toBe(2)
    // Each notice holds a list of messages, so the lists are joined before the bodies are compared
    // in sending order.
    expect(received.flat().map((message) => message.body)).toEqual([video.body, file.body])

    // A document does not go as a video, a program not as a file: the person reads why.
    await expect(annChat.sendMessage(`C2C${bob.userNo}`, { kind: 'video', file: new Blob([pdf]), name: 'a.mp4' })).rejects.toMatchObject({
      code: CHAT_CODE.uploadRefused,
      message: '只能发送 MP4、MOV 或 WebM 格式的视频',
    })
    // These bytes start like a Windows program while the name says PDF, so a check of the name
    // alone would let it through.
    const exe = new Uint8Array(Buffer.concat([Buffer.from([0x4d, 0x5a, 0x90, 0]), Buffer.alloc(100)]))
    await expect(annChat.sendMessage(`C2C${bob.userNo}`, { kind: 'file', file: new Blob([exe]), name: 'a.pdf' })).rejects.toMatchObject({ code: CHAT_CODE.uploadRefused })

    // Stored addresses are taken only for what they hold: a document is no video, a picture no video.
    const picture = await annChat.sendMessage(`C2C${bob.userNo}`, { kind: 'image', file: new Blob([new Uint8Array(await sharp({ create: { width: 2, height: 2, channels: 3, background: '#0af' } }).png().toBuffer())]), name: 'p.png' })
    const pictureUrl = (picture.body as { url: string }).url
    const fileUrl = (file.body as { url: string }).url
    // The first three fail on the ending, which does not fit the kind. The fourth is a well-formed
    // name with no file behind it, so existsSync decides. The last has a foreign prefix. Pictures
    // answer with invalidImage, the rest with fileNotFound.
    for (const [body, code] of [
      [{ kind: 'video', url: fileUrl }, CHAT_CODE.fileNotFound],
      [{ kind: 'video', url: pictureUrl }, CHAT_CODE.fileNotFound],
      [{ kind: 'image', url: fileUrl }, CHAT_CODE.invalidImage],
      [{ kind: 'file', url: fileUrl.replace(/[0-9a-f]{32}/, '0'.repeat(32)), name: 'x.pdf', size: 1 }, CHAT_CODE.fileNotFound],
      [{ kind: 'file', url: fileUrl.replace('mivo.test', 'evil.example'), name: 'x.pdf', size: 1 }, CHAT_CODE.fileNotFound],
    ] as const) {
      // Each try needs a client id of its own, since a repeated one would get back the message
      // already stored. Cutting the leading "0." off the random number leaves only characters that
      // CLIENT_ID allows.
      await expect(annChat.resendMessage({ ...video, id: `c${Math.random().toString(36).slice(2)}`, body: body as never })).rejects.toMatchObject({ code })
    }
    // A stored video may also go as a file.
    expect((await annChat.resendMessage({ ...video, id: 'cvideoasfile', body: { kind: 'file', url: (video.body as { url: string }).url, name: '夜跑.mp4', size: mp4.length } })).body.kind).toBe('file')
  })

  it('stores a repeated send of the same client message once', async () => {
    const [ann, bob] = [person('安'), person('博')]
    const chat = await connect(ann)
    // Shaped like a message the client holds after a failed send; its id is the client id, which
    // lets the server recognise the second try.
    const failed = { id: 'cretry1', conversationID: `C2C${bob.userNo}`, from: ann.userNo, nick: '', avatar: '', flow: 'out' as const, time: 0, status: 'failed' as const, revoked: false, body: text('重发') }
    // The awaits inside the array run one after the other, so the second try starts only when the
    // first has been answered and stored.
    const [once, twice] = [await chat.resendMessage(failed), await chat.resendMessage(failed)]
    expect(twice.id).toBe(once.id)
    // The kit tries a send again with the content it was made of.
    const content = text('再试一次')
    // Both calls pass the same content object, not two equal ones.
    const [first, retried] = [await chat.sendMessage(`C2C${bob.userNo}`, content), await chat.sendMessage(`C2C${bob.userNo}`, content)]
    expect(retried.id).toBe(first.id)
    // Four sends in all, two messages stored.
    expect(texts(await chat.getMessages(`C2C${bob.userNo}`, { count: 20 }))).toEqual(['重发', '再试一次'])
  })
})

describe('activity groups', () => {
  it('lets the starter and members in and write, keeps an outsider waiting, and leaves who left and who was dissolved reading only', async () => {
    const [member, outsider] = [person('成员'), person('路人')]
    // The starter is an account that already exists in the test world, so its numbers are looked
    // up and joined with the caller the world provides.
    const [organizer] = backend.query<{ id: number; user_no: string }>("SELECT u.id, u.user_no FROM users u JOIN persons p ON p.id = u.person_id WHERE p.mobile = '13800000003'")
    const starter: Person = { userNo: organizer.user_no, id: organizer.id, api: world.organizer }
    // With a price of 0 the member can take a place in one call, with no payment step.
    const created = await starter.api.post<{ id: number }>('/api/Organize/addOrganizeOwnerPrincipal', createBody(world, { min_people: 1, name: '周末徒步', pay_price: 0 }))
    const organizeId = created.data?.id ?? 0
    expect((await member.api.post('/api/Organize/userAddOrganizeOwnerPrincipal', { id: organizeId })).code).toBe(200)
    // The group ID is read from the activity's row. joinGroup takes it bare; the other calls take
    // it with the GROUP prefix.
    const [{ group_id: groupId }] = backend.query<{ group_id: string }>('SELECT group_id FROM organizes WHERE id = ?', organizeId)
    const conversationID = `GROUP${groupId}`
    const [starterChat, memberChat, outsiderChat] = [await connect(starter), await connect(member), await connect(outsider)]

    // Neither of them ever asked to join the chat: starting the activity or taking a place in it
    // is what makes them members.
    expect(await starterChat.joinGroup(groupId, '申请加入群聊')).toBe('already-member')
    expect(await memberChat.joinGroup(groupId, '申请加入群聊')).toBe('already-member')
    expect(await outsiderChat.joinGroup(groupId, '申请加入群聊')).toBe('pending')
    await expect(outsiderChat.joinGroup('mivo_org_0', '申请加入群聊')).rejects.toMatchObject({ code: CHAT_CODE.noSuchGroup })
    expect(await memberChat.getConversation(conversationID)).toMatchObject({ type: 'GROUP', name: '周末徒步', operationType: 0 })

    const starterHears = heard(starterChat, 'message-received')
    await memberChat.sendMessage(conversationID, text('大家好'))
    await expect.poll(() => starterHears.length).toBe(1)
    expect(starterHears[0][0]).toMatchObject({ conversationID, from: member.userNo, nick: '成员', flow: 'in' })
    expect((await starterChat.getConversationList())[0]).toMatchObject({ conversationID, unreadCount: 1 })

    // An outsider can neither write nor read.
    await expect(outsiderChat.sendMessage(conversationID, text('让我进去'))).rejects.toMatchObject({ code: CHAT_CODE.notGroupMember })
    // Reading and writing are refused with an error, but looking the conversation up gives
    // undefined, as for a peer that does not exist.
    await expect(outsiderChat.getMessages(conversationID, { count: 20 })).rejects.toMatchObject({ code: CHAT_CODE.notGroupMember })
    expect(await outsiderChat.getConversation(conversationID)).toBeUndefined()

    // The member leaves the activity: they read what was said until then, and write nothing.
    expect((await member.api.post('/api/Organize/userDeleteOrganizeOwnerPrincipal', { id: organizeId })).code).toBe(200)
    const memberHears = heard(memberChat, 'message-received')
    await starterChat.sendMessage(conversationID, text('他走了'))
    // Having left does not put them back among those waiting, as the outsider is. They keep the
    // conversation with operationType 1, where a current member has 0 and a dissolved group gives
    // 2.
    expect(await memberChat.joinGroup(groupId, '申请加入群聊')).toBe('already-member')
    expect(await memberChat.getConversation(conversationID)).toMatchObject({ operationType: 1 })
    expect(texts(await memberChat.getMessages(conversationID, { count: 20 }))).toEqual(['大家好'])
    await expect(memberChat.sendMessage(conversationID, text('我还在'))).rejects.toMatchObject({ code: CHAT_CODE.notGroupMember })
    // Checked after four more calls on the member's connection have been answered, which gives a
    // stray notice time to show up.
    expect(memberHears).toEqual([])

    // Joining again makes them a member again.
    expect((await member.api.post('/api/Organize/userAddOrganizeOwnerPrincipal', { id: organizeId })).code).toBe(200)
    expect(await memberChat.getConversation(conversationID)).toMatchObject({ operationType: 0 })
    // Coming back also opens what was said while they were away.
    expect(texts(await memberChat.getMessages(conversationID, { count: 20 }))).toEqual(['大家好', '他走了'])

    // Dissolved: everyone keeps reading, nobody writes.
    expect((await starter.api.post('/api/Organize/deleteOrganizeOwnerPrincipal', { id: organizeId })).code).toBe(200)
    for (const chat of [starterChat, memberChat]) {
      expect(await chat.getConversation(conversationID)).toMatchObject({ operationType: 2 })
      expect(texts(await chat.getMessages(conversationID, { count: 20 }))).toEqual(['大家好', '他走了'])
      // Even the starter gets the same code as someone who is not a member.
      await expect(chat.sendMessage(conversationID, text('还有人吗'))).rejects.toMatchObject({ code: CHAT_CODE.notGroupMember })
    }
  })
})

describe('frames the service refuses', () => {
  /** Signs in over a bare socket and sends each frame, collecting one reply for each. */
  async function exchange(who: Person, frames: unknown[]): Promise<{ replies: ServerFrame[]; socket: WebSocket }> {
    // A bare socket can send what the app's client would not, such as text that is not JSON.
    const socket = new WebSocket(wsUrl)
    const replies: ServerFrame[] = []
    // Settles once there are as many replies as frames. A frame left unanswered, or an empty list
    // of frames, would keep it waiting until the test times out.
    await new Promise<void>((resolve, reject) => {
      const userSig = makeUserSig(TEST_CHAT.sdkAppId, TEST_CHAT.secretKey, who.userNo, TEST_CHAT.expireTime, backend.clock.now)
      socket.on('open', () => socket.send(JSON.stringify({ type: 'login', sdkAppId: TEST_CHAT.sdkAppId, userId: who.userNo, userSig })))
      socket.on('message', (data) => {
        const frame = JSON.parse(data.toString()) as ServerFrame
        // The frames wait for the login's reply. Strings go out as they are, so broken JSON stays
        // broken; everything else is encoded.
        if (frame.type === 'login') return frames.forEach((f) => socket.send(typeof f === 'string' ? f : JSON.stringify(f)))
        // Notices answer no frame; counting one would shift all later replies against their cases.
        if (frame.type === 'notice') return
        replies.push(frame)
        if (replies.length === frames.length) resolve()
      })
      socket.on('error', reject)
    })
    return { replies, socket }
  }

  it('answers every malformed frame with an error, and goes on serving the connection', async () => {
    const [ann, bob] = [person('安'), person('博')]
    const to = `C2C${bob.userNo}`
    // What is given as extra lands beside the body in params, where shaped() refuses any name it
    // does not know.
    const send = (id: number, body: unknown, extra: Record<string, unknown> = {}) => ({ type: 'call', id, method: 'sendMessage', params: { conversationID: to, body, ...extra } })
    // Some cases pass checkCall and must be refused further on: a count of 1000 is a whole number,
    // and '1 OR 1=1' and 'ROOM1' are non-empty texts. The long text has only 5000 characters but
    // 15000 bytes, as 字 takes three in UTF-8, so it shows that bytes are counted.
    const cases: [string, unknown, number][] = [
      ['not JSON', '{"type":', CHAT_CODE.badRequest],
      ['an array', '[1,2]', CHAT_CODE.badRequest],
      ['a call without id', { type: 'call', method: 'getConversationList', params: {} }, CHAT_CODE.badRequest],
      ['an unknown method', { type: 'call', id: 1, method: 'dropTables', params: {} }, CHAT_CODE.badRequest],
      ['parameters it does not take', { type: 'call', id: 2, method: 'getConversationList', params: { owner: bob.userNo } }, CHAT_CODE.badRequest],
      ['a count out of range', { type: 'call', id: 3, method: 'getMessages', params: { conversationID: to, count: 1000 } }, CHAT_CODE.badRequest],
      ['a sender named in the body', send(4, { kind: 'text', text: 'hi', from: bob.userNo }), CHAT_CODE.badRequest],
      ['a sender named beside the body', send(5, { kind: 'text', text: 'hi' }, { from: bob.userNo }), CHAT_CODE.badRequest],
      ['an empty text', send(6, { kind: 'text', text: '  ' }), CHAT_CODE.badRequest],
      ['a text over 12 KB', send(7, { kind: 'text', text: '字'.repeat(5000) }), CHAT_CODE.messageTooLong],
      ['a forwarded bundle', send(8, { kind: 'merged', title: 'x', abstracts: [] }), CHAT_CODE.badRequest],
      ['custom data that is not text', send(9, { kind: 'custom', data: { businessID: 'MEAL' }, description: '', extension: '' }), CHAT_CODE.badRequest],
      ['a latitude off the earth', send(10, { kind: 'location', description: '{}', longitude: 104, latitude: 200 }), CHAT_CODE.badRequest],
      ['a picture from elsewhere', send(11, { kind: 'image', url: 'javascript:alert(1)' }), CHAT_CODE.invalidImage],
      ['a message ID that is no number', { type: 'call', id: 12, method: 'revokeMessage', params: { messageID: '1 OR 1=1' } }, CHAT_CODE.badRequest],
      ['a conversation of no known kind', { type: 'call', id: 13, method: 'markRead', params: { conversationID: 'ROOM1' } }, CHAT_CODE.badRequest],
    ]
    // The good call goes last, on the same connection, to show that sixteen refusals have not
    // ended it.
    const { replies, socket } = await exchange(ann, [...cases.map(([, frame]) => frame), { type: 'call', id: 99, method: 'sendMessage', params: { conversationID: to, body: { kind: 'text', text: '还在' } } }])
    // Replies are matched by position, because the first three frames give no id to match by. The
    // name is part of the comparison so that a failure says which case it was.
    cases.forEach(([name, , code], i) => expect({ name, code: 'code' in replies[i] ? replies[i].code : 'none' }).toEqual({ name, code }))
    expect(replies.at(-1)).toMatchObject({ type: 'answer', id: 99, ok: true, data: { body: { kind: 'text', text: '还在' }, from: ann.userNo } })
    socket.close()
  })
})

describe('demo chat', () => {
  it('gives 米小沃 unread conversations, one with every kind of message, and an activity group with several members', async () => {
    const [me] = backend.query<{ id: number; user_no: string }>("SELECT u.id, u.user_no FROM users u JOIN persons p ON p.id = u.person_id WHERE p.mobile = '13800000001'")
    const chat = await connect({ userNo: me.user_no, id: me.id, api: world.buyer })
    const list = await chat.getConversationList()
    // A lower bound, so more demo conversations can be added without breaking this.
    expect(list.filter((c) => c.unreadCount > 0).length).toBeGreaterThanOrEqual(3)
    const group = list.find((c) => c.type === 'GROUP')
    // Also fails when no group was found, so the empty fallback on the next line is there only for
    // the types.
    expect(group).toMatchObject({ operationType: 0, unreadCount: 2 })
    const groupPage = await chat.getMessages(group?.conversationID ?? '', { count: 20 })
    expect(new Set(groupPage.messages.map((m) => m.from)).size).toBeGreaterThanOrEqual(3)

    const richest = list.find((c) => c.name === '阿May')
    const { messages } = await chat.getMessages(richest?.conversationID ?? '', { count: 50 })
    // Sets are compared exactly: a kind added to or dropped from this conversation's demo messages
    // has to be changed here too.
    expect(new Set(messages.map((m) => m.body.kind))).toEqual(new Set(['text', 'image', 'file', 'location', 'custom']))
    // Only custom messages yield an entry. Their data is text that the service passes on
    // unchanged, so the card has to be parsed here.
    const cards = messages.flatMap((m) => (m.body.kind === 'custom' ? [JSON.parse(m.body.data) as { businessID: string; id: number; version: string }] : []))
    expect(cards.map((c) => c.businessID).sort()).toEqual(['MEAL', 'PARTY'])
    for (const card of cards) {
      // A placeholder cannot stand for a table name, so it is chosen from two fixed names and only
      // the id is bound.
      const table = card.businessID === 'MEAL' ? 'meal_packages' : 'organizes'
      expect(backend.query(`SELECT 1 FROM ${table} WHERE id = ?`, card.id)).toHaveLength(1)
    }
    // Every picture and file it names is there to be fetched.
    for (const m of messages) {
      // Stored addresses carry the configured host, which is not where the test backend listens,
      // so the host is swapped before fetching.
      if (m.body.kind === 'image' || m.body.kind === 'file') expect((await fetch(m.body.url.replace('http://mivo.test', http))).status).toBe(200)
    }
  })
})
