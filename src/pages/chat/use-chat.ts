// The chat screen's state: which conversation it shows (from the query), the group join, handing
// the conversation and its newest messages to the chat kit, and keeping them current while the
// screen is shown.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { back } from '@/navigation'
import { storedUser } from '@/utils/auth'
import { currentChatClient } from '@/utils/chat'
import type { ChatClient, ChatConversation, ChatMessage } from '@/utils/chat/client'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { releaseCurrent, setCurrent, type CurrentConversation, type PanelKind } from '@/components/chat-kit/kit'
import { createMessageStore } from '@/components/chat-kit/message-store'
import { playMessageSound } from './use-chat-sound'

export const JOIN_MESSAGE = '申请加入群聊'
export const BAD_QUERY = '参数错误'
export const EMPTY_GROUP = '群ID不能为空'
export const JOIN_PENDING = '等待管理员同意'
export const JOIN_FAILED = '加入群聊失败'
export const OPEN_FAILED = '初始化失败'

type Notice = 'message-received' | 'message-modified' | 'message-revoked'
const NOTICES: Notice[] = ['message-received', 'message-modified', 'message-revoked']

export function useChat(query: Record<string, string | undefined>) {
  const conversationID = ref('')
  const isGroup = ref(false)
  const groupID = ref('')
  const notInGroup = ref(false)
  const panel = ref<PanelKind>('none')
  const title = ref('')
  const active = ref(false)
  /** The text in the input, which the re-edit of a withdrawn message fills. */
  const draft = ref('')
  const conversation = shallowRef<CurrentConversation>()

  let client: ChatClient | undefined
  const store = createMessageStore(
    () => client,
    () => {
      const user = storedUser()
      return { nick: user?.nickname ?? '', avatar: user?.avatar ?? '' }
    },
  )
  /** Set once the conversation may be opened (joined, or one-to-one); only then does showing the
   * screen again open it again. */
  let openable = false
  let wasHidden = false
  // Work begun before the screen was hidden or closed is not finished after it.
  let generation = 0
  let listeningTo: ChatClient | undefined

  function stopListening() {
    const chat = listeningTo
    listeningTo = undefined
    if (!chat) return
    for (const notice of NOTICES) chat.off(notice, handlers[notice])
    chat.off('ready', onReady)
  }

  function listen(chat: ChatClient) {
    if (listeningTo === chat) return
    stopListening()
    listeningTo = chat
    for (const notice of NOTICES) chat.on(notice, handlers[notice])
    chat.on('ready', onReady)
  }

  /** The connection is back: catch up on what arrived meanwhile (and join first, if that waited). */
  function onReady() {
    if (!active.value || !conversationID.value) return
    if (openable) void openConversation(true)
    else if (isGroup.value) void joinThenOpen()
  }

  function ofThisConversation(messages: readonly ChatMessage[] | undefined): ChatMessage[] {
    if (!Array.isArray(messages)) return []
    return messages.filter((m) => m?.conversationID === conversationID.value)
  }

  /** A notice about other conversations is not this screen's business. */
  function onNotice(notice: Notice, messages: ChatMessage[]) {
    if (!active.value) return
    const ours = ofThisConversation(messages)
    if (!ours.length) return
    if (notice !== 'message-received') store.patch(ours)
    store
      .loadNewest()
      .then(() => store.scrollToNewest())
      .catch((error: unknown) => log.warn('刷新消息失败:', error))
    playMessageSound()
    if (notice === 'message-received') markRead()
  }

  const handlers: Record<Notice, (messages: ChatMessage[]) => void> = {
    'message-received': (messages) => onNotice('message-received', messages),
    'message-modified': (messages) => onNotice('message-modified', messages),
    'message-revoked': (messages) => onNotice('message-revoked', messages),
  }

  function markRead() {
    const id = conversationID.value
    if (!client || !id) return
    client.markRead(id).catch((error: unknown) => log.warn('标记已读失败:', error))
  }

  function current(profile: CurrentConversation | undefined) {
    conversation.value = profile
    if (profile && active.value) setCurrent(profile, store)
    else releaseCurrent(store)
  }

  function show(profile: ChatConversation) {
    notInGroup.value = profile.operationType > 0
    const recipient = isGroup.value ? groupID.value : conversationID.value.replace('C2C', '')
    current({
      ...profile,
      type: isGroup.value ? 'GROUP' : 'C2C',
      recipient,
      userProfile: { userID: recipient, nick: title.value },
      displayName: title.value || recipient || '',
    })
  }

  /** Not connected: the conversation as the phone has it (or as the opener named it), the messages
   * already held and the input, at once; the rest follows when the connection is back. */
  async function showWhileAway(chat: ChatClient): Promise<void> {
    const mine = generation
    client = chat
    store.switchTo(conversationID.value)
    listen(chat)
    const held = await chat.getConversation(conversationID.value).catch(() => undefined)
    if (mine !== generation || conversation.value) return
    show(
      held ?? {
        conversationID: conversationID.value,
        type: isGroup.value ? 'GROUP' : 'C2C',
        name: title.value,
        avatar: query.avatar ?? '',
        unreadCount: 0,
        operationType: 0,
      },
    )
  }

  /** `again` when the screen is shown again after a page over it: the list keeps where the person
   * was reading (it follows new messages by itself when it was at the newest one). */
  async function openConversation(again = false): Promise<void> {
    const mine = generation
    try {
      const chat = currentChatClient()
      if (!chat) throw new Error('chat is not signed in')
      if (!chat.isReady()) return await showWhileAway(chat)
      client = chat
      store.switchTo(conversationID.value)
      listen(chat)
      const profile = await chat.getConversation(conversationID.value)
      if (!profile) throw new Error('no such conversation')
      if (mine !== generation) return
      show(profile)
      await store.loadNewest()
      if (mine !== generation) return
      if (!again) store.scrollToNewest()
      markRead()
    } catch (error) {
      if (mine !== generation) return
      log.error('打开会话失败:', error)
      // Cut off by a drop: what is held stays, and the ready notice opens it again.
      if (currentChatClient()?.isReady() === false) return
      toast(OPEN_FAILED)
    }
  }

  async function joinThenOpen(): Promise<void> {
    const mine = generation
    let outcome
    try {
      const chat = currentChatClient()
      if (!chat) throw new Error('chat is not signed in')
      // Offline: the join is asked once the connection is back.
      if (!chat.isReady()) return await showWhileAway(chat)
      // Asked at every opening, member or not: the answer says which.
      outcome = await chat.joinGroup(groupID.value, JOIN_MESSAGE)
    } catch (error) {
      if (mine !== generation) return
      log.error('加入群聊失败:', error)
      toast(JOIN_FAILED)
      return
    }
    if (mine !== generation) return
    if (outcome === 'pending') {
      toast(JOIN_PENDING)
      return
    }
    openable = true
    await openConversation()
  }

  /** When the screen is built. */
  async function open(): Promise<void> {
    const id = query.conversationID ?? ''
    if (!id) {
      toast(BAD_QUERY)
      back()
      return
    }
    conversationID.value = id
    // The navigation has decoded the query already; decoding again would spoil a "%" in a name.
    title.value = query.nickname ?? ''
    active.value = true
    isGroup.value = query.type === 'GROUP'
    if (isGroup.value) {
      groupID.value = id.replace('GROUP', '')
      if (!groupID.value) {
        toast(EMPTY_GROUP)
        return
      }
      await joinThenOpen()
      return
    }
    openable = true
    await openConversation()
  }

  /** Another page covers the screen, or the app went to the back. */
  function hidden() {
    wasHidden = true
    generation++
    active.value = false
    stopListening()
    releaseCurrent(store)
  }

  /** Shown again after being hidden: the conversation is opened again, its newest messages with it. */
  function shown() {
    if (!wasHidden) return
    wasHidden = false
    active.value = true
    if (openable && conversationID.value) void openConversation(true)
  }

  function reset() {
    generation++
    stopListening()
    conversationID.value = ''
    isGroup.value = false
    notInGroup.value = false
    groupID.value = ''
    panel.value = 'none'
    active.value = false
    openable = false
    releaseCurrent(store)
    store.clear()
  }

  /** The list asked to put a withdrawn text back into the input. */
  function reEdit(text: string) {
    draft.value = text
  }

  onScopeDispose(reset)

  return { conversationID, isGroup, groupID, notInGroup, panel, title, active, draft, conversation, store, open, shown, hidden, reset, reEdit }
}
