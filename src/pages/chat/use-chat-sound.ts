// The short sound of an arriving message: a new player each time, so notices in quick succession
// each sound once.
import { log } from '@/utils/log'

export const MESSAGE_SOUND = '/static/audio/message.mp3'

export function playMessageSound() {
  if (typeof Audio === 'undefined') return
  try {
    // A web view may refuse to play before the person has touched the page; that is not a fault.
    new Audio(MESSAGE_SOUND).play()?.catch((error: unknown) => log.warn('提示音播放失败:', error))
  } catch (error) {
    log.warn('提示音播放失败:', error)
  }
}
