import { describe, expect, it, vi } from 'vitest'
import { effectScope, watch } from 'vue'
import { open } from '@/navigation'
import { composableHarness, toasts } from '@/test/composable'
import { fakeChat, fakeConversation, type FakeChat } from '@/test/fake-chat'
import type { ChatConversation } from '@/utils/chat/client'
import { events } from '@/utils/events'
import { read } from '@/utils/request'
import { NEW_FRIENDS_COUNT_PATH, POLL_MS, SUBSCRIBE_AFTER_MS, UNREAD_NOTICE_PATH, useMessageTab, type NoticeCategory } from './use-message-tab'

vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<typeof import('@/navigation')>()), open: vi.fn(async () => undefined) }))

const harness = composableHarness()
const ok = <T>(data: T) => ({ code: 200, msg: '', data })
const notice = (type: number, count: number, extra: Partial<NoticeCategory> = {}): NoticeCategory => ({
  type,
  title: `通知${type}`,
  image: `/n${type}.png`,
  count,
  content: '',
  timestamp: 1000 + type,
  ...extra,
})

/** The backend's two replies, changeable between polls. */
type Reply = { code: number; msg: string; data: unknown }
const backend: { friends: Reply; notices: Reply } = { friends: ok<unknown>(0), notices: ok<unknown>([]) }
function answerReads() {
  vi.mocked(read).mockImplementation((async (path: string) => {
    if (path === NEW_FRIENDS_COUNT_PATH) return backend.friends
    if (path === UNREAD_NOTICE_PATH) return backend.notices
    throw new Error(`unexpected read ${path}`)
  }) as never)
}
const readsOf = (path: string) => vi.mocked(read).mock.calls.filter(([p]) => p === path).length

function setUp(chat: FakeChat | undefined, friends: unknown = 0, notices: unknown = []) {
  backend.friends = ok(friends)
  backend.notices = ok(notices)
  answerReads()
  return harness.run(() => useMessageTab({ chat: () => chat }))
}

function withConversations(...list: ChatConversation[]) {
  const chat = fakeChat()
  chat.conversations = list
  return chat
}

describe('the two polls', () => {
  it('run once each however often the tab is refreshed', async () => {
    const chat = withConversations(fakeConversation('C2Cpeer'))
    const tab = setUp(chat)
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_AFTER_MS)
    for (let i = 0; i < 4; i++) await tab.refreshData()
    vi.mocked(chat.getConversationList).mockClear()
    vi.mocked(read).mockClear()
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(chat.getConversationList).toHaveBeenCalledTimes(3)
    expect(readsOf(NEW_FRIENDS_COUNT_PATH)).toBe(3)
    // The notice categories change only at a refresh.
    expect(readsOf(UNREAD_NOTICE_PATH)).toBe(0)
  })

  it.each([
    ['before the notices are subscribed', SUBSCRIBE_AFTER_MS / 2],
    ['after the notices are subscribed', SUBSCRIBE_AFTER_MS * 5],
  ])('start when the chat client becomes ready late, %s', async (_, readyAfter) => {
    const chat = withConversations(fakeConversation('C2Cpeer', { name: '阿May' }))
    chat.ready = false
    const tab = setUp(chat)
    await vi.advanceTimersByTimeAsync(readyAfter)
    // The shell shows the tab again meanwhile: still one wait, one load.
    await tab.refreshData()
    await tab.refreshData()
    expect(chat.getConversationList).not.toHaveBeenCalled()
    expect(readsOf(NEW_FRIENDS_COUNT_PATH)).toBe(3)

    chat.ready = true
    chat.emit('ready', undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(tab.conversations.value.map((c) => c.name)).toEqual(['阿May'])
    expect(chat.getConversationList).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(Math.max(0, SUBSCRIBE_AFTER_MS - readyAfter))
    vi.mocked(chat.getConversationList).mockClear()
    vi.mocked(read).mockClear()
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    expect(chat.getConversationList).toHaveBeenCalledTimes(2)
    expect(readsOf(NEW_FRIENDS_COUNT_PATH)).toBe(2)
  })

  it('the conversation poll skips its load while the client is not ready', async () => {
    const chat = withConversations()
    setUp(chat)
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_AFTER_MS)
    chat.ready = false
    vi.mocked(chat.getConversationList).mockClear()
    vi.mocked(read).mockClear()
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    expect(chat.getConversationList).not.toHaveBeenCalled()
    expect(readsOf(NEW_FRIENDS_COUNT_PATH)).toBe(2)
  })

  it('stop, and the notices are no longer heard, when the tab goes', async () => {
    const chat = withConversations(fakeConversation('C2Cpeer'))
    backend.friends = ok(0)
    answerReads()
    const scope = effectScope()
    const tab = scope.run(() => useMessageTab({ chat: () => chat }))!
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_AFTER_MS)
    scope.stop()
    vi.mocked(chat.getConversationList).mockClear()
    vi.mocked(read).mockClear()
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    chat.emit('conversation-list-updated', [])
    events.emit('isTeenger', true)
    expect(chat.getConversationList).not.toHaveBeenCalled()
    expect(read).not.toHaveBeenCalled()
    expect(tab.conversations.value).toHaveLength(1)
    expect(tab.teenager.value).toBe(false)
  })

  it('without a chat client the backend entries still load, and nothing is polled', async () => {
    const tab = setUp(undefined, 3, [notice(2, 1)])
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_AFTER_MS + POLL_MS * 2)
    expect(tab.newFriendsCount.value).toBe(3)
    expect(tab.notices.value).toHaveLength(1)
    expect(readsOf(NEW_FRIENDS_COUNT_PATH)).toBe(1)
  })
})

describe('the backend entries', () => {
  it('a list of categories replaces the rows, so a category read since shows count 0; an empty list keeps them', async () => {
    const tab = setUp(undefined, 0, [notice(2, 4, { content: '你报名的组局已开始' }), notice(3, 1)])
    await vi.advanceTimersByTimeAsync(0)
    expect(tab.notices.value.map((n) => n.count)).toEqual([4, 1])
    for (const data of [[], null, undefined]) {
      backend.notices = ok(data)
      await tab.refreshData()
      expect(tab.notices.value.map((n) => n.count)).toEqual([4, 1])
    }
    backend.notices = ok([notice(2, 0), notice(3, 1)])
    await tab.refreshData()
    expect(tab.notices.value.map((n) => n.count)).toEqual([0, 1])
  })

  it('a refused or failed call keeps what is shown, and shows nothing', async () => {
    const tab = setUp(undefined, 5, [notice(2, 1)])
    await vi.advanceTimersByTimeAsync(0)
    backend.friends = { code: 500, msg: '服务繁忙', data: 0 }
    backend.notices = { code: 500, msg: '服务繁忙', data: [] }
    await tab.refreshData()
    vi.mocked(read).mockRejectedValue(new Error('offline'))
    await tab.refreshData()
    expect(tab.newFriendsCount.value).toBe(5)
    expect(tab.notices.value).toHaveLength(1)
    expect(toasts()).toEqual([])
  })
})

describe('unchanged replies', () => {
  it('replace nothing, so the tab does not draw again', async () => {
    const chat = withConversations(fakeConversation('C2Cpeer', { unreadCount: 2, lastMessage: { time: 1_800_000_000, text: '你好' } }))
    const tab = setUp(chat, 1, [notice(2, 1)])
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_AFTER_MS)
    const changes = vi.fn()
    watch([tab.conversations, tab.notices, tab.newFriendsCount], changes)
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    await tab.refreshData()
    chat.emit('conversation-list-updated', chat.conversations.map((c) => ({ ...c })))
    chat.emit('conversation-unread-updated', { conversationID: 'C2Cpeer', unreadCount: 2 })
    await vi.advanceTimersByTimeAsync(0)
    expect(changes).not.toHaveBeenCalled()

    chat.conversations[0].lastMessage = { time: 1_800_000_100, text: '在吗' }
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(changes).toHaveBeenCalledTimes(1)
    expect(tab.conversations.value[0].lastMessage?.text).toBe('在吗')
  })
})

describe('chat notices', () => {
  it('a new list replaces the rows, and an unread count changes only its own row', async () => {
    const chat = withConversations(fakeConversation('C2Ca'), fakeConversation('C2Cb'))
    const tab = setUp(chat)
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_AFTER_MS)
    chat.emit('conversation-unread-updated', { conversationID: 'C2Cb', unreadCount: 7 })
    chat.emit('conversation-unread-updated', { conversationID: 'C2Cnone', unreadCount: 3 })
    expect(tab.conversations.value.map((c) => [c.conversationID, c.unreadCount])).toEqual([
      ['C2Ca', 0],
      ['C2Cb', 7],
    ])
    chat.emit('conversation-list-updated', [fakeConversation('GROUPmivo_org_1', { unreadCount: 1 })])
    expect(tab.conversations.value.map((c) => c.conversationID)).toEqual(['GROUPmivo_org_1'])
  })

  it('a list fetched before a notice does not undo it when it arrives late', async () => {
    const chat = withConversations(fakeConversation('C2Cold'))
    const tab = setUp(chat)
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_AFTER_MS)
    let answer: (list: ChatConversation[]) => void = () => {}
    vi.mocked(chat.getConversationList).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await vi.advanceTimersByTimeAsync(POLL_MS)
    chat.emit('conversation-list-updated', [fakeConversation('C2Cnew')])
    answer([fakeConversation('C2Cold')])
    await vi.advanceTimersByTimeAsync(0)
    expect(tab.conversations.value.map((c) => c.conversationID)).toEqual(['C2Cnew'])
  })
})

describe('deleting a conversation', () => {
  it('deletes the remembered one after the dialog, and reloads', async () => {
    const chat = withConversations(fakeConversation('C2Ca'), fakeConversation('C2Cb'))
    const tab = setUp(chat)
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_AFTER_MS)
    tab.askDelete(tab.conversations.value[1])
    vi.mocked(chat.getConversationList).mockClear()
    await tab.confirmDelete()
    expect(chat.deleteConversation).toHaveBeenCalledWith('C2Cb')
    expect(chat.getConversationList).toHaveBeenCalledTimes(1)
    expect(tab.conversations.value.map((c) => c.conversationID)).toEqual(['C2Ca'])
    expect(tab.doomed.value).toBeUndefined()
    // Nothing remembered: the confirm does nothing.
    await tab.confirmDelete()
    expect(chat.deleteConversation).toHaveBeenCalledTimes(1)
  })

  it('a refused deletion toasts "删除失败", keeps the row and forgets the conversation', async () => {
    const chat = withConversations(fakeConversation('C2Ca'))
    const tab = setUp(chat)
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_AFTER_MS)
    vi.mocked(chat.deleteConversation).mockRejectedValueOnce(new Error('refused'))
    vi.mocked(chat.getConversationList).mockClear()
    tab.askDelete(tab.conversations.value[0])
    await tab.confirmDelete()
    expect(toasts()).toEqual(['删除失败'])
    expect(chat.getConversationList).not.toHaveBeenCalled()
    expect(tab.conversations.value).toHaveLength(1)
    expect(tab.doomed.value).toBeUndefined()
  })

  it('a reply that was on its way before the deletion does not bring the row back', async () => {
    const chat = withConversations(fakeConversation('C2Ca'), fakeConversation('C2Cb'))
    const tab = setUp(chat)
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_AFTER_MS)
    let answer: (list: ChatConversation[]) => void = () => {}
    vi.mocked(chat.getConversationList).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await vi.advanceTimersByTimeAsync(POLL_MS)
    const before = chat.conversations.map((c) => ({ ...c }))
    tab.askDelete(tab.conversations.value[0])
    await tab.confirmDelete()
    answer(before)
    await vi.advanceTimersByTimeAsync(0)
    expect(tab.conversations.value.map((c) => c.conversationID)).toEqual(['C2Cb'])
  })
})

describe('teenager mode and the add menu', () => {
  it('follows the "isTeenger" event', () => {
    const tab = setUp(undefined)
    events.emit('isTeenger', true)
    expect(tab.teenager.value).toBe(true)
    events.emit('isTeenger', false)
    expect(tab.teenager.value).toBe(false)
  })

  it('tapping the add button twice leaves the menu closed; an entry closes it and opens its page', () => {
    const tab = setUp(undefined)
    tab.toggleMenu()
    tab.toggleMenu()
    expect(tab.menuOpen.value).toBe(false)
    tab.toggleMenu()
    tab.chooseMenu({ label: '通讯录', url: '/pages/user/contacts/index', icon: '' })
    expect(tab.menuOpen.value).toBe(false)
    expect(open).toHaveBeenCalledWith('/pages/user/contacts/index')
  })
})
