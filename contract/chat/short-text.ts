// The short text of a message: the conversation list's second line and the fallback for a card
// that cannot be drawn.
import type { ChatMessage } from './messages'

export const REVOKED_TEXT = '撤回了一条消息'

export function shortText(message: Pick<ChatMessage, 'body' | 'revoked'>): string {
  if (message.revoked) return REVOKED_TEXT
  const body = message.body
  switch (body.kind) {
    case 'text':
      return body.text
    case 'image':
      return '[图片]'
    case 'video':
      return '[视频]'
    case 'file':
      return `[文件] ${body.name}`
    case 'audio':
      return '[语音]'
    case 'location':
      return '[位置]'
    case 'merged':
      return '[聊天记录]'
    case 'custom':
      return body.description ? `[${body.description}]` : '[自定义消息]'
  }
}
