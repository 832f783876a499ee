// "位置" in the chat toolbar: pick a place and send it into the conversation that was open when
// the entry was tapped. Cancelling or a failure sends nothing and shows nothing; it is logged.
import { watch } from 'vue'
import { currentConversation, sendMessage } from '@/components/chat-kit/kit'
import { chooseLocation } from '@/platform/location-picker'
import { log } from '@/utils/log'
import { locationContent } from './custom-payload'

/** How long the chat screen may take to be shown again after the picker page has closed. */
export const RETURN_WAIT_MS = 3000

/** Resolves true once `conversationID` is the shown conversation again, false after the wait. */
function shownAgain(conversationID: string): Promise<boolean> {
  if (currentConversation.value?.conversationID === conversationID) return Promise.resolve(true)
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      stop()
      resolve(false)
    }, RETURN_WAIT_MS)
    const stop = watch(currentConversation, (shown) => {
      if (shown?.conversationID !== conversationID) return
      clearTimeout(timer)
      stop()
      resolve(true)
    })
  })
}

export async function sendLocation(): Promise<void> {
  const conversationID = currentConversation.value?.conversationID
  if (!conversationID) return
  let place
  try {
    place = await chooseLocation()
  } catch (error) {
    log.error('选择位置失败:', error)
    return
  }
  if (!place) return
  // The picker is a page of its own: the chat screen hands its conversation back when it shows again.
  if (!(await shownAgain(conversationID))) {
    log.warn('位置消息未发送: 聊天页面已关闭')
    return
  }
  try {
    await sendMessage(locationContent(place))
  } catch (error) {
    log.error('位置消息发送失败:', error)
  }
}
