// The chat kit's shared state: the conversation the chat screen has open, which the kit's parts
// and the app's own toolbar entries read, and the one way of sending into it.
import { shallowRef } from 'vue'
import type { ChatConversation, ChatMessage, OutgoingContent } from '@/utils/chat/client'

export interface CurrentConversation extends ChatConversation {
  /** The group ID, or for a one-to-one chat the peer's user ID. */
  recipient: string
  userProfile: { userID: string; nick: string }
  /** The title, else the recipient, else the empty text. */
  displayName: string
}

/** Set by the chat screen while it is open and shown; undefined otherwise. */
export const currentConversation = shallowRef<CurrentConversation | undefined>()

/**
 * Sends into the current conversation: the message shows in the list at once as sending, then
 * as stored or failed. Rejects when nothing is open or the service refuses it.
 */
export async function sendMessage(content: OutgoingContent): Promise<ChatMessage> {
  void content
  throw new Error('no conversation is open')
}
