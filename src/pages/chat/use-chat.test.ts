/*
 * Drives useChat against a fake chat client and checks what the person would notice: toasts, the
 * loaded messages, the conversation handed to the kit, sounds and read marks. Most tests put
 * conversations and messages into the fake, open the screen from a query, then emit client notices
 * or hide and show the screen. Notice handlers and re-openings start work nobody awaits, so the
 * tests advance the timers by 0 ms to let it settle before asserting. The kit's current
 * conversation is shared module state, which is why it is read directly as well as through the
 * screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { fakeChat, fakeConversation, fakeMessage, type FakeChat } from '@/test/fake-chat'
import { back } from '@/navigation'
import { currentChatClient } from '@/utils/chat'
import { ChatError } from '@/utils/chat/client'
import { currentConversation, sendMessage } from '@/components/chat-kit/kit'
import { PAGE_SIZE } from '@/components/chat-kit/message-store'
import { BAD_QUERY, EMPTY_GROUP, JOIN_FAILED, JOIN_MESSAGE, JOIN_PENDING, OPEN_FAILED, useChat } from './use-chat'
import { playMessageSound } from './use-chat-sound'

vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/navigation', () => ({ back: vi.fn() }))
vi.mock('@/utils/chat', () => ({ currentChatClient: vi.fn() }))
vi.mock('@/utils/auth', () => ({ storedUser: () => ({ nickname: '我', avatar: '' }) }))
vi.mock('./use-chat-sound', () => ({ playMessageSound: vi.fn() }))

const harness = composableHarness()
/**
 * The recipient is the ID without its prefix: 'C2C10002' gives '10002' and 'GROUPmivo_org_7' gives
 * 'mivo_org_7'.
 */
const PEER = 'C2C10002'
const GROUP = 'GROUPmivo_org_7'

/**
 * Each conversation gets 30 messages, more than one page, so a list of PAGE_SIZE shows that just
 * the newest page was loaded.
 */
function chatWith(...ids: string[]): FakeChat {
  const chat = fakeChat()
  chat.conversations = ids.map((id) => fakeConversation(id))
  for (const id of ids) for (let i = 0; i < 30; i++) chat.messages.push(fakeMessage(id, { kind: 'text', text: `${id}-${i}` }))
  vi.mocked(currentChatClient).mockReturnValue(chat)
  return chat
}

async function opened(query: Record<string, string>) {
  const screen = harness.run(() => useChat(query))
  await screen.open()
  return screen
}

describe('opening the chat screen', () => {
  // The last two columns are the toasts expected and whether the conversation ends up open. The
  // join entry is taken out of the query and sets the fake's reply to joinGroup instead.
  it.each([
    ['no conversation ID', {}, [BAD_QUERY], false],
    ['an empty group ID', { conversationID: 'GROUP', type: 'GROUP' }, [EMPTY_GROUP], false],
    ['a join waiting for approval', { conversationID: GROUP, type: 'GROUP', join: 'pending' }, [JOIN_PENDING], false],
    ['a refused join', { conversationID: GROUP, type: 'GROUP', join: 'refuse' }, [JOIN_FAILED], false],
    ['a group just joined', { conversationID: GROUP, type: 'GROUP', join: 'joined' }, [], true],
    ['a group already a member of', { conversationID: GROUP, type: 'GROUP', join: 'already-member' }, [], true],
    ['a conversation the service does not know', { conversationID: 'C2Cnobody', type: 'C2C' }, [OPEN_FAILED], false],
    ['a one-to-one chat', { conversationID: PEER, type: 'C2C', nickname: '老王' }, [], true],
  ])('%s', async (_name, { join, ...query }: Record<string, string>, shown, loaded) => {
    // Both conversations are known to the fake, so 'C2Cnobody' is the one row whose lookup finds
    // nothing.
    const chat = chatWith(PEER, GROUP)
    if (join === 'refuse') vi.mocked(chat.joinGroup).mockRejectedValueOnce(new ChatError(10007, 'no'))
    else if (join) vi.mocked(chat.joinGroup).mockResolvedValueOnce(join as 'joined')
    const screen = await opened(query)
    expect(toasts()).toEqual(shown)
    // Only a missing conversation ID leaves the screen; an empty group ID shows its toast and
    // stays.
    expect(back).toHaveBeenCalledTimes(shown[0] === BAD_QUERY ? 1 : 0)
    expect(screen.store.messages.value).toHaveLength(loaded ? PAGE_SIZE : 0)
    expect(currentConversation.value !== undefined).toBe(loaded)
    // The bare 'GROUP' is left out because its group ID is empty once the prefix is removed, and
    // open returns before any join.
    if (query.type === 'GROUP' && query.conversationID !== 'GROUP') expect(chat.joinGroup).toHaveBeenCalledWith('mivo_org_7', JOIN_MESSAGE)
    if (loaded) expect(chat.markRead).toHaveBeenCalledWith(query.conversationID)
  })

  it('a closed client fails a group with the join text', async () => {
    // Without a client, joinThenOpen throws inside its own try block, so the toast is the join
    // text and not OPEN_FAILED.
    vi.mocked(currentChatClient).mockReturnValue(undefined)
    await opened({ conversationID: GROUP, type: 'GROUP' })
    expect(toasts()).toEqual([JOIN_FAILED])
  })

  it('hands the kit the conversation with its recipient and display name, which falls back to the recipient', async () => {
    chatWith(PEER)
    const screen = await opened({ conversationID: PEER, type: 'C2C' })
    // With no nickname in the query the title stays empty; only displayName falls back to the
    // recipient '10002'.
    expect(screen.title.value).toBe('')
    expect(currentConversation.value).toMatchObject({ type: 'C2C', recipient: '10002', userProfile: { userID: '10002', nick: '' }, displayName: '10002' })
    // Sending through the kit, not the screen, shows that the kit holds this screen's store: the
    // sent message becomes its last one.
    const sent = await sendMessage({ kind: 'custom', data: '{}', description: '套餐', extension: '套餐' })
    expect(screen.store.messages.value.at(-1)).toEqual(sent)
  })

  it('a group the service marks as left shows its messages and no input', async () => {
    const chat = chatWith(GROUP)
    // Any operationType above 0 sets notInGroup, but opening still goes on to load the newest
    // page.
    chat.conversations[0].operationType = 2
    const screen = await opened({ conversationID: GROUP, type: 'GROUP', nickname: '周末火锅局' })
    expect(screen.notInGroup.value).toBe(true)
    expect(screen.store.messages.value).toHaveLength(PAGE_SIZE)
    expect(currentConversation.value).toMatchObject({ recipient: 'mivo_org_7', displayName: '周末火锅局' })
  })
})

describe('message notices', () => {
  it('each notice for this conversation reloads the 20 newest, scrolls and sounds; another conversation\u2019s does nothing', async () => {
    const chat = chatWith(PEER, 'C2Cother')
    const screen = await opened({ conversationID: PEER, type: 'C2C' })
    // Opening has already loaded messages and marked them read, so both mocks are cleared for the
    // counts below to cover notices alone.
    vi.mocked(chat.getMessages).mockClear()
    vi.mocked(chat.markRead).mockClear()
    const other = fakeMessage('C2Cother', { kind: 'text', text: 'elsewhere' })
    chat.emit('message-received', [other])
    // The filter by conversation comes before the patch and the reload, so a withdrawal elsewhere
    // stops there too.
    chat.emit('message-revoked', [{ ...other, revoked: true }])
    await vi.advanceTimersByTimeAsync(0)
    expect(chat.getMessages).not.toHaveBeenCalled()
    expect(playMessageSound).not.toHaveBeenCalled()

    const scrolls = screen.store.scrollRequest.value
    for (let i = 0; i < 3; i++) {
      const message = fakeMessage(PEER, { kind: 'text', text: `new${i}` })
      chat.messages.push(message)
      // The batch mixes both conversations; one matching message is enough for one reload, one
      // sound and one read mark.
      chat.emit('message-received', [other, message])
      // The scroll is chained to the reload, so each round has to settle before scrollRequest has
      // gone up by one.
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(chat.getMessages).toHaveBeenCalledTimes(3)
    expect(vi.mocked(chat.getMessages).mock.calls.every(([id, options]) => id === PEER && options.count === PAGE_SIZE)).toBe(true)
    expect(playMessageSound).toHaveBeenCalledTimes(3)
    expect(chat.markRead).toHaveBeenCalledTimes(3)
    expect(screen.store.scrollRequest.value).toBe(scrolls + 3)
    expect(screen.store.messages.value.at(-1)?.body).toEqual({ kind: 'text', text: 'new2' })
  })

  it('while hidden nothing is heard; shown again it reloads and listens again; closed it lets go', async () => {
    const chat = chatWith(PEER)
    const screen = await opened({ conversationID: PEER, type: 'C2C' })
    expect(screen.store.scrollRequest.value).toBe(1)
    // Hiding removes the notice handlers and releases the kit's conversation, but keeps the
    // conversation ID so that shown can open it again.
    screen.hidden()
    expect(currentConversation.value).toBeUndefined()
    chat.emit('message-received', [fakeMessage(PEER, { kind: 'text', text: 'while away' })])
    await vi.advanceTimersByTimeAsync(0)
    expect(playMessageSound).not.toHaveBeenCalled()

    vi.mocked(chat.getMessages).mockClear()
    const scrolls = screen.store.scrollRequest.value
    // shown starts the opening without returning its promise, hence the timer advance before the
    // assertions.
    screen.shown()
    await vi.advanceTimersByTimeAsync(0)
    expect(chat.getMessages).toHaveBeenCalledWith(PEER, { count: PAGE_SIZE })
    // Back from a card's page, the list stays where the person was reading.
    expect(screen.store.scrollRequest.value).toBe(scrolls)
    expect(currentConversation.value?.conversationID).toBe(PEER)
    chat.emit('message-received', [fakeMessage(PEER, { kind: 'text', text: 'back' })])
    await vi.advanceTimersByTimeAsync(0)
    expect(playMessageSound).toHaveBeenCalledTimes(1)

    // Unlike hiding, reset also forgets the conversation ID and empties the store, so nothing is
    // left to reopen.
    screen.reset()
    chat.emit('message-received', [fakeMessage(PEER, { kind: 'text', text: 'gone' })])
    await vi.advanceTimersByTimeAsync(0)
    expect(playMessageSound).toHaveBeenCalledTimes(1)
    expect(currentConversation.value).toBeUndefined()
    expect(screen.conversationID.value).toBe('')
  })

  it('a join waiting for approval is not opened again when the screen is shown again', async () => {
    const chat = chatWith(GROUP)
    vi.mocked(chat.joinGroup).mockResolvedValueOnce('pending')
    const screen = await opened({ conversationID: GROUP, type: 'GROUP' })
    screen.hidden()
    // A pending answer never sets openable, and shown reopens only when it is set, so neither a
    // second join nor a lookup happens.
    screen.shown()
    await vi.advanceTimersByTimeAsync(0)
    expect(chat.getConversation).not.toHaveBeenCalled()
    expect(toasts()).toEqual([JOIN_PENDING])
  })
})

describe('while the chat is not connected', () => {
  it('a chat opened offline shows its conversation and input at once, and catches up when the connection is back', async () => {
    const chat = chatWith(GROUP)
    // While not ready, joinThenOpen turns to showWhileAway before asking to join. The rejected
    // lookup is swallowed there, and a conversation is built from the query with operationType 0,
    // so the input stays available.
    chat.ready = false
    vi.mocked(chat.getConversation).mockRejectedValue(new ChatError(5004, 'not signed in to chat'))
    const screen = await opened({ conversationID: GROUP, type: 'GROUP', nickname: '周末火锅局' })
    expect(toasts()).toEqual([])
    expect(chat.joinGroup).not.toHaveBeenCalled()
    expect(currentConversation.value).toMatchObject({ conversationID: GROUP, displayName: '周末火锅局' })
    expect(screen.notInGroup.value).toBe(false)

    // Resetting drops the rejection, and the lookup then answers from the fake's conversations as
    // it would once connected.
    vi.mocked(chat.getConversation).mockReset().mockImplementation(async (id) => chat.conversations.find((c) => c.conversationID === id))
    chat.ready = true
    // openable is still false because no join was asked, so the ready notice takes the group path:
    // join first, then open and load.
    chat.emit('ready', undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(chat.joinGroup).toHaveBeenCalledTimes(1)
    expect(screen.store.messages.value).toHaveLength(PAGE_SIZE)
  })

  it('an open chat keeps what it holds through a drop and adds what was missed, once and in order', async () => {
    const chat = chatWith(PEER)
    const screen = await opened({ conversationID: PEER, type: 'C2C' })
    const held = screen.store.messages.value.map((m) => m.id)
    chat.ready = false
    chat.emit('not-ready', undefined)
    const missed = [fakeMessage(PEER, { kind: 'text', text: 'missed-1' }), fakeMessage(PEER, { kind: 'text', text: 'missed-2' })]
    // The missed messages are added without a message-received notice, so only the reload after
    // the ready notice can bring them in.
    chat.messages.push(...missed)
    expect(screen.store.messages.value.map((m) => m.id)).toEqual(held)
    chat.ready = true
    // This conversation is already openable, so ready goes straight to openConversation(true),
    // which reloads without asking for a scroll.
    chat.emit('ready', undefined)
    await vi.advanceTimersByTimeAsync(0)
    const ids = screen.store.messages.value.map((m) => m.id)
    // The reloaded page overlaps what is held; comparing the whole ID list catches duplicates,
    // gaps and a wrong order alike.
    expect(ids).toEqual([...held, ...missed.map((m) => m.id)])
    expect(toasts()).toEqual([])
  })
})
