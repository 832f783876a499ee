// The messages of the open conversation as the kit's list draws them: the newest page that the
// screen reloads, older pages the person scrolled back to, and the messages being sent from here.
import { ref, shallowRef } from 'vue'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import type { ChatClient, ChatMessage, ChatMessageBody, MessagePage, OutgoingContent } from '@/utils/chat/client'
import { sendErrorCode, sendErrorText } from './send-errors'

/** How many messages one load asks for, the newest and each older page alike. */
/** How many pages a reconnection reads back at most to meet what is held. */
export const CATCH_UP_PAGES = 10
export const PAGE_SIZE = 20
/** Own messages can be withdrawn this long after they were sent. */
export const REVOKE_WINDOW_MS = 2 * 60 * 1000
export const REVOKE_FAILED = '撤回失败'

const LOCAL_PREFIX = 'local-'
let nextLocal = 1

export function isLocalMessage(message: ChatMessage): boolean {
  return message.id.startsWith(LOCAL_PREFIX)
}

/**
 * The newest page laid over what is held: older messages before the page's first one are kept
 * (pages the person scrolled back to), the page's range is taken from the page, confirmed
 * messages after its last one are kept (a stored send the page has not caught up with), and
 * messages still being sent from here stay at the end. When the page does not meet what is held
 * (more new messages than a page), only the page is kept, so no gap is hidden.
 */
export function mergeNewest(held: readonly ChatMessage[], heldHasMore: boolean, page: MessagePage): MessagePage {
  const local = held.filter(isLocalMessage)
  const confirmed = held.filter((m) => !isLocalMessage(m))
  const first = page.messages[0]
  if (!first) return { messages: [...local], hasMore: page.hasMore }
  const start = confirmed.findIndex((m) => m.id === first.id)
  if (start < 0) return { messages: [...page.messages, ...local], hasMore: page.hasMore }
  const inPage = new Set(page.messages.map((m) => m.id))
  const last = page.messages[page.messages.length - 1]
  const lastHeld = confirmed.findIndex((m) => m.id === last.id)
  const after = lastHeld < 0 ? [] : confirmed.slice(lastHeld + 1).filter((m) => !inPage.has(m.id))
  return {
    messages: [...confirmed.slice(0, start), ...page.messages, ...after, ...local],
    hasMore: start > 0 ? heldHasMore : page.hasMore,
  }
}

function previewBody(content: OutgoingContent): ChatMessageBody {
  switch (content.kind) {
    case 'image':
    case 'video': {
      const url = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(content.file) : ''
      return { kind: content.kind, url }
    }
    case 'file':
      return { kind: 'file', url: '', name: content.name, size: content.file.size }
    default:
      return content
  }
}

function dropPreview(message: ChatMessage) {
  const body = message.body
  if ((body.kind === 'image' || body.kind === 'video') && body.url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function')
    URL.revokeObjectURL(body.url)
}

export interface Sender {
  nick: string
  avatar: string
}

export function createMessageStore(client: () => ChatClient | undefined, me: () => Sender = () => ({ nick: '', avatar: '' })) {
  const conversationID = ref('')
  const messages = shallowRef<ChatMessage[]>([])
  const hasMore = ref(false)
  const loadingOlder = ref(false)
  /** Goes up each time the list should show its newest message. */
  const scrollRequest = ref(0)
  /** What was handed to the client for the messages sent from here, for a retry. */
  const contents = new Map<string, OutgoingContent>()
  /** The text of own messages withdrawn here, for putting back into the input. */
  const withdrawnTexts = new Map<string, string>()
  // Answers of loads that a newer load or a change of conversation has overtaken are dropped.
  let generation = 0
  let newestTicket = 0

  function scrollToNewest() {
    scrollRequest.value++
  }

  function replace(id: string, next: ChatMessage | undefined) {
    const list = messages.value
    const index = list.findIndex((m) => m.id === id)
    if (index < 0) return
    const copy = list.slice()
    if (next && !list.some((m) => m.id === next.id && m.id !== id)) copy.splice(index, 1, next)
    else copy.splice(index, 1)
    messages.value = copy
  }

  function clear() {
    generation++
    for (const message of messages.value) dropPreview(message)
    conversationID.value = ''
    messages.value = []
    hasMore.value = false
    loadingOlder.value = false
    contents.clear()
    withdrawnTexts.clear()
  }

  /** Points the store at a conversation; another one than before starts empty. */
  function switchTo(id: string) {
    if (id === conversationID.value) return
    clear()
    conversationID.value = id
  }

  /** Asks for the newest page and lays it over what is held. Rejects when the client fails. */
  async function loadNewest(): Promise<void> {
    const chat = client()
    const id = conversationID.value
    if (!chat || !id) throw new Error('no conversation is open')
    const mine = generation
    const ticket = ++newestTicket
    const stale = () => mine !== generation || ticket !== newestTicket
    let page = await chat.getMessages(id, { count: PAGE_SIZE })
    if (stale() || !page || !Array.isArray(page.messages)) return
    // More came while away than a page holds: page back until the pages meet what is held, so
    // that nothing between the two is left out; the pages then start at the newest held message.
    const held = new Set(messages.value.filter((m) => !isLocalMessage(m)).map((m) => m.id))
    const meets = (list: readonly ChatMessage[]) => list.findIndex((m) => held.has(m.id))
    if (held.size && meets(page.messages) < 0) {
      for (let pages = 1; page.hasMore && page.messages.length && pages < CATCH_UP_PAGES; pages++) {
        const older = await chat.getMessages(id, { count: PAGE_SIZE, before: page.messages[0].id })
        if (stale()) return
        if (!older || !Array.isArray(older.messages) || !older.messages.length) break
        page = { messages: [...older.messages, ...page.messages], hasMore: older.hasMore }
        const met = meets(older.messages)
        if (met >= 0) {
          page = { messages: page.messages.slice(met), hasMore: true }
          break
        }
      }
    }
    const merged = mergeNewest(messages.value, hasMore.value, page)
    messages.value = merged.messages
    hasMore.value = merged.hasMore
  }

  /** The page before the oldest message held; nothing while one is on its way. */
  async function loadOlder(): Promise<void> {
    const chat = client()
    const oldest = messages.value.find((m) => !isLocalMessage(m))
    if (!chat || !oldest || !hasMore.value || loadingOlder.value) return
    const mine = generation
    loadingOlder.value = true
    try {
      const page = await chat.getMessages(conversationID.value, { count: PAGE_SIZE, before: oldest.id })
      if (mine !== generation) return
      // A reload that did not meet the held messages replaced them: this page no longer joins on.
      if (messages.value.find((m) => !isLocalMessage(m))?.id !== oldest.id) return
      const held = new Set(messages.value.map((m) => m.id))
      messages.value = [...page.messages.filter((m) => !held.has(m.id)), ...messages.value]
      hasMore.value = page.hasMore
    } catch (error) {
      log.warn('加载更早的消息失败:', error)
    } finally {
      if (mine === generation) loadingOlder.value = false
    }
  }

  async function deliver(localId: string, attempt: () => Promise<ChatMessage>): Promise<ChatMessage> {
    const mine = generation
    try {
      const stored = await attempt()
      if (mine === generation) {
        const pending = messages.value.find((m) => m.id === localId)
        if (pending) dropPreview(pending)
        replace(localId, stored)
        contents.delete(localId)
        scrollToNewest()
      }
      return stored
    } catch (error) {
      log.error('发送消息失败:', error)
      if (mine === generation) {
        const pending = messages.value.find((m) => m.id === localId)
        if (pending) replace(localId, { ...pending, status: 'failed', errorCode: sendErrorCode(error) })
      }
      toast(sendErrorText(error))
      throw error
    }
  }

  /** Shows the message at once as sending, then as stored or failed. */
  async function send(content: OutgoingContent): Promise<ChatMessage> {
    const chat = client()
    const id = conversationID.value
    if (!chat || !id) throw new Error('no conversation is open')
    const sender = me()
    const pending: ChatMessage = {
      id: `${LOCAL_PREFIX}${nextLocal++}`,
      conversationID: id,
      from: chat.userId(),
      nick: sender.nick,
      avatar: sender.avatar,
      flow: 'out',
      time: Math.floor(Date.now() / 1000),
      status: 'sending',
      revoked: false,
      body: previewBody(content),
    }
    contents.set(pending.id, content)
    messages.value = [...messages.value, pending]
    scrollToNewest()
    return deliver(pending.id, () => chat.sendMessage(id, content))
  }

  /** A failed message again: one sent from here goes out with what it was made of, one the
   * client kept as failed through the client's own resend. */
  async function retry(message: ChatMessage): Promise<ChatMessage | undefined> {
    const chat = client()
    if (!chat || message.status !== 'failed') return undefined
    replace(message.id, { ...message, status: 'sending', errorCode: undefined })
    const content = contents.get(message.id)
    try {
      return await deliver(message.id, () => (content ? chat.sendMessage(message.conversationID, content) : chat.resendMessage(message)))
    } catch {
      return undefined
    }
  }

  function canRevoke(message: ChatMessage, now = Date.now()): boolean {
    return message.flow === 'out' && message.status === 'sent' && !message.revoked && now - message.time * 1000 <= REVOKE_WINDOW_MS
  }

  async function revoke(message: ChatMessage): Promise<void> {
    const chat = client()
    if (!chat || !canRevoke(message)) return
    try {
      await chat.revokeMessage(message)
    } catch (error) {
      log.error('撤回消息失败:', error)
      toast(REVOKE_FAILED)
      return
    }
    if (message.body.kind === 'text') withdrawnTexts.set(message.id, message.body.text)
    patch([{ ...message, revoked: true }])
  }

  /** Messages changed elsewhere (withdrawn, modified) take their new state where they are held. */
  function patch(changed: readonly ChatMessage[]) {
    const byId = new Map(changed.map((m) => [m.id, m]))
    if (!messages.value.some((m) => byId.has(m.id))) return
    messages.value = messages.value.map((m) => byId.get(m.id) ?? m)
  }

  return {
    conversationID,
    messages,
    hasMore,
    loadingOlder,
    scrollRequest,
    withdrawnTexts,
    switchTo,
    clear,
    loadNewest,
    loadOlder,
    send,
    retry,
    canRevoke,
    revoke,
    patch,
    scrollToNewest,
  }
}

export type MessageStore = ReturnType<typeof createMessageStore>
