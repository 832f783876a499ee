// The message tab's state: the new-friends count and the notice categories from the backend, the
// conversation list from the chat client, its two polls and chat notices, teenager mode, the add
// menu and deleting a conversation. The tab lives as long as the main tab shell, and so do its
// polls; everything it starts is released when its scope ends.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { teenagerModeOn } from '@/components/action-bar/action-items'
import { open, withQuery } from '@/navigation'
import { call } from '@/utils/call'
import { currentChatClient } from '@/utils/chat'
import type { ChatClient, ChatConversation, ChatEvents } from '@/utils/chat/client'
import { events } from '@/utils/events'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { Chat as ChatRoutes } from '@contract/routes/Chat'
import { Notice as NoticeRoutes } from '@contract/routes/Notice'
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'
import { PAGE } from '@/pages'

export const NEW_FRIENDS_COUNT_PATH = ChatRoutes.getNewFriendsCount.path
export const UNREAD_NOTICE_PATH = NoticeRoutes.getUnreadNotice.path

/** Both polls (conversations, new-friends count) run at this interval. */
export const POLL_MS = 5000
/** The chat notices are subscribed to this long after the tab is built. */
export const SUBSCRIBE_AFTER_MS = 1000
export const DELETE_FAILED = '删除失败'

/** One category of system notices, as `Notice.getUnreadNotice` lists them. */
export type NoticeCategory = Data<'Notice', 'getUnreadNotice'>[number]

export interface AddMenuEntry {
  label: string
  url: string
  /** Vant icon name. */
  icon: string
}

export const ADD_MENU: readonly AddMenuEntry[] = [
  { label: '添加好友', url: PAGE.addFriend, icon: 'friends-o' },
  { label: '通讯录', url: PAGE.contacts, icon: 'contact-o' },
]

/** Plain data (JSON replies, conversation records) compared member by member. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const keysA = Object.keys(a)
  const keysB = Object.keys(b)
  if (keysA.length !== keysB.length) return false
  const recordA = a as Record<string, unknown>
  const recordB = b as Record<string, unknown>
  return keysA.every((key) => Object.prototype.hasOwnProperty.call(recordB, key) && sameData(recordA[key], recordB[key]))
}

function go(url: string) {
  open(url).catch((error: unknown) => log.error('页面打开失败:', error))
}

export interface MessageTabOptions {
  /** The chat handle; the signed-in client by default. */
  chat?: () => ChatClient | undefined
}

export function useMessageTab({ chat = currentChatClient }: MessageTabOptions = {}) {
  const conversations = shallowRef<ChatConversation[]>([])
  const newFriendsCount = ref(0)
  const notices = shallowRef<NoticeCategory[]>([])
  const teenager = ref(teenagerModeOn())
  const menuOpen = ref(false)
  const doomed = shallowRef<ChatConversation>()

  let disposed = false
  let conversationPoll: ReturnType<typeof setInterval> | undefined
  let friendsPoll: ReturnType<typeof setInterval> | undefined
  /** The client whose notices the tab listens to, once subscribed. */
  let subscribed: ChatClient | undefined
  /** The client a refresh waits on for its ready notice, while it waits. */
  let waitingOn: ChatClient | undefined
  // The newest request wins: an older answer that arrives late does not undo a newer list.
  let conversationsAsked = 0
  let friendsAsked = 0

  function showConversations(list: ChatConversation[]) {
    if (!sameData(list, conversations.value)) conversations.value = list
  }

  async function loadConversations() {
    const client = chat()
    if (!client) {
      log.warn('聊天未登录，无法获取会话列表')
      return
    }
    const asked = ++conversationsAsked
    try {
      const list = await client.getConversationList()
      if (asked === conversationsAsked && !disposed && Array.isArray(list)) showConversations(list)
    } catch (error) {
      log.error('获取会话列表失败:', error)
    }
  }

  async function loadNewFriends() {
    const asked = ++friendsAsked
    const result = await call(api.Chat.getNewFriendsCount(), '获取新朋友数量失败', { quiet: true })
    if (!result.ok || asked !== friendsAsked || disposed) return
    const count = Number(result.data)
    if (Number.isFinite(count)) newFriendsCount.value = count
  }

  async function loadNotices() {
    const result = await call(api.Notice.getUnreadNotice(), '获取通知失败', { quiet: true })
    if (!result.ok || disposed) return
    const list = result.data
    // Every category comes in each reply, a read one with count 0, so a list replaces the rows;
    // an empty or missing one leaves them.
    if (Array.isArray(list) && list.length > 0 && !sameData(list, notices.value)) notices.value = list
  }

  /** Starts each poll that is not running yet: never more than one of each. */
  function ensurePolls() {
    if (disposed) return
    conversationPoll ??= setInterval(() => {
      if (chat()?.isReady()) void loadConversations()
    }, POLL_MS)
    friendsPoll ??= setInterval(() => void loadNewFriends(), POLL_MS)
  }

  function stopPolls() {
    clearInterval(conversationPoll)
    clearInterval(friendsPoll)
    conversationPoll = friendsPoll = undefined
  }

  async function whenReady() {
    await loadConversations()
    ensurePolls()
  }

  function stopWaiting() {
    waitingOn?.off('ready', readyOnce)
    waitingOn = undefined
  }

  function readyOnce() {
    stopWaiting()
    void whenReady()
  }

  /** Loads the backend's entries, and the conversations once the chat client is ready. */
  async function refreshData() {
    await Promise.all([loadNewFriends(), loadNotices()])
    const client = chat()
    if (!client || disposed) return
    if (client.isReady()) {
      await whenReady()
      return
    }
    // Once subscribed, the ready notice loads them anyway; otherwise wait for it, once.
    if (subscribed === client || waitingOn === client) return
    stopWaiting()
    waitingOn = client
    client.on('ready', readyOnce)
  }

  // The chat client's notices.
  function onListUpdated(list: ChatEvents['conversation-list-updated']) {
    if (!Array.isArray(list)) return
    // A notice is newer than any list still being fetched.
    conversationsAsked++
    showConversations(list)
  }

  function onUnreadUpdated({ conversationID, unreadCount }: ChatEvents['conversation-unread-updated']) {
    const shown = conversations.value
    if (!shown.some((row) => row.conversationID === conversationID && row.unreadCount !== unreadCount)) return
    conversations.value = shown.map((row) => (row.conversationID === conversationID ? { ...row, unreadCount } : row))
  }

  function onReady() {
    void whenReady()
  }

  function subscribe() {
    const client = chat()
    if (!client) {
      log.warn('聊天组件未初始化')
      return
    }
    stopWaiting()
    subscribed = client
    client.on('conversation-list-updated', onListUpdated)
    client.on('conversation-unread-updated', onUnreadUpdated)
    client.on('ready', onReady)
    if (client.isReady()) void Promise.all([loadConversations(), loadNewFriends(), loadNotices()]).then(ensurePolls)
  }

  function onTeenager(on: boolean) {
    teenager.value = on === true
  }

  // Opening rows.
  function openConversation(conversation: ChatConversation) {
    go(
      withQuery(PAGE.chat, {
        conversationID: conversation.conversationID,
        type: conversation.type,
        nickname: conversation.name,
        avatar: conversation.avatar,
      }),
    )
  }

  function openNotice(category: NoticeCategory) {
    go(withQuery(PAGE.noticeList, { type: category.type, title: category.title }))
  }

  function openNewFriends() {
    go(PAGE.newFriends)
  }

  function toggleMenu() {
    menuOpen.value = !menuOpen.value
  }

  function chooseMenu(entry: AddMenuEntry) {
    menuOpen.value = false
    go(entry.url)
  }

  // Deleting a conversation.
  function askDelete(conversation: ChatConversation) {
    doomed.value = conversation
  }

  function cancelDelete() {
    doomed.value = undefined
  }

  async function confirmDelete() {
    const target = doomed.value
    doomed.value = undefined
    if (!target) return
    try {
      const client = chat()
      if (!client) throw new Error('聊天未登录')
      await client.deleteConversation(target.conversationID)
    } catch (error) {
      log.error('删除会话失败:', error)
      toast(DELETE_FAILED)
      return
    }
    // Gone at the service: take the row away now, whatever the reload brings.
    conversationsAsked++
    showConversations(conversations.value.filter((row) => row.conversationID !== target.conversationID))
    await loadConversations()
  }

  events.on('isTeenger', onTeenager)
  const subscribeTimer = setTimeout(subscribe, SUBSCRIBE_AFTER_MS)
  void refreshData()

  onScopeDispose(() => {
    disposed = true
    clearTimeout(subscribeTimer)
    stopPolls()
    stopWaiting()
    if (subscribed) {
      subscribed.off('conversation-list-updated', onListUpdated)
      subscribed.off('conversation-unread-updated', onUnreadUpdated)
      subscribed.off('ready', onReady)
      subscribed = undefined
    }
    events.off('isTeenger', onTeenager)
  })

  return {
    conversations,
    newFriendsCount,
    notices,
    teenager,
    menuOpen,
    doomed,
    refreshData,
    openConversation,
    openNotice,
    openNewFriends,
    toggleMenu,
    chooseMenu,
    askDelete,
    cancelDelete,
    confirmDelete,
  }
}
