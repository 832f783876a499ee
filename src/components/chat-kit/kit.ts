// The chat kit's shared state: the conversation the chat screen has open, which the kit's parts
// and the app's own toolbar entries read, and the one way of sending into it.
import { shallowRef } from 'vue'
import type { ChatConversation, ChatMessage, OutgoingContent } from '@/utils/chat/client'
import type { MessageStore } from './message-store'

export interface CurrentConversation extends ChatConversation {
  /** The group ID, or for a one-to-one chat the peer's user ID. */
  recipient: string
  userProfile: { userID: string; nick: string }
  /** The title, else the recipient, else the empty text. */
  displayName: string
}

/** Set by the chat screen while it is open and shown; undefined otherwise. */
export const currentConversation = shallowRef<CurrentConversation | undefined>()

/** Which of the input's panels is open. */
export type PanelKind = 'none' | 'emoji' | 'tools'

/** The messages of the shown chat screen, which sendMessage appends to. */
const activeStore = shallowRef<MessageStore | undefined>()

/** The chat screen hands over its conversation and messages while it is shown, and takes them
 * back (nothing) when it is hidden or closed. */
export function setCurrent(conversation: CurrentConversation | undefined, store: MessageStore | undefined) {
  currentConversation.value = conversation
  activeStore.value = conversation ? store : undefined
}

/** The screen that owns `store` lets go of the current conversation; another screen's stays. */
export function releaseCurrent(store: MessageStore) {
  if (activeStore.value !== store && currentConversation.value !== undefined && activeStore.value !== undefined) return
  currentConversation.value = undefined
  activeStore.value = undefined
}

/** Goes up each time a toolbar entry sends into the conversation: the tool panel closes then,
 * as it does after a picture. */
export const toolbarSends = shallowRef(0)

/**
 * Sends into the current conversation: the message shows in the list at once as sending, then
 * as stored or failed. Rejects when nothing is open or the service refuses it.
 */
export async function sendMessage(content: OutgoingContent): Promise<ChatMessage> {
  const conversation = currentConversation.value
  const store = activeStore.value
  if (!conversation || !store || store.conversationID.value !== conversation.conversationID) throw new Error('no conversation is open')
  toolbarSends.value++
  return store.send(content)
}
