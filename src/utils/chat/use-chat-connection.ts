// The one quiet line the message tab and the chat screen show while the chat is not connected:
// "网络不可用" while the device is offline, "连接中…" while the client is signing in again.
import { computed, onScopeDispose, ref } from 'vue'
import { currentChatClient } from '.'
import type { ChatClient } from './client'

export const OFFLINE_TEXT = '网络不可用'
export const CONNECTING_TEXT = '连接中…'

export function useChatConnection(chat: () => ChatClient | undefined = currentChatClient) {
  const online = ref(typeof navigator === 'undefined' || navigator.onLine !== false)
  const ready = ref(chat()?.isReady() ?? true)
  let watched: ChatClient | undefined

  const onReady = () => (ready.value = true)
  const onNotReady = () => (ready.value = false)
  const onOnline = () => (online.value = true)
  const onOffline = () => (online.value = false)

  /** Follows the signed-in client, which may only appear after the screen was built. */
  function follow() {
    const client = chat()
    if (client === watched) return
    watched?.off('ready', onReady)
    watched?.off('not-ready', onNotReady)
    watched = client
    client?.on('ready', onReady)
    client?.on('not-ready', onNotReady)
    ready.value = client?.isReady() ?? true
  }

  follow()
  window.addEventListener('online', onOnline)
  window.addEventListener('offline', onOffline)

  onScopeDispose(() => {
    watched?.off('ready', onReady)
    watched?.off('not-ready', onNotReady)
    watched = undefined
    window.removeEventListener('online', onOnline)
    window.removeEventListener('offline', onOffline)
  })

  /** The line to show, or the empty text while connected. */
  const line = computed(() => {
    if (!online.value) return OFFLINE_TEXT
    return ready.value ? '' : CONNECTING_TEXT
  })

  return { line, follow }
}
