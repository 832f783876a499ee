// What a person reads when the chat service refuses a message.
import { ChatError } from '@/utils/chat/client'
import { CHAT_CODE } from '@contract/chat/protocol'

export const SEND_FAILED = '发送消息失败'

export const SEND_ERROR_TEXTS: Readonly<Record<number, string>> = {
  3123: '文本包含本地审核拦截词',
  4004: '图片消息失败,无效的图片格式',
  4005: '文件消息失败,禁止发送违规封禁的文件',
  7004: '文件不存在,请检查文件路径是否正确',
  7005: '文件大小超出了限制,如果上传文件,最大限制是100MB',
  8001: '消息长度超出限制,消息长度不要超过12K',
  [CHAT_CODE.sendingTooFast]: '发送过于频繁，请稍后再试',
  80001: '消息或者资料中文本存在敏感内容,发送失败',
  80004: '消息中图片存在敏感内容,发送失败',
  10017: '您已被禁止聊天',
}

export function sendErrorCode(error: unknown): number | undefined {
  return error instanceof ChatError ? error.code : undefined
}

/**
 * The refusal's own text for the codes above, the backend's reason when it refused an upload
 * (too large, a kind it does not take), the general one for anything else.
 */
export function sendErrorText(error: unknown): string {
  const code = sendErrorCode(error)
  if (code === CHAT_CODE.uploadRefused && error instanceof ChatError && error.message) return error.message
  return (code !== undefined && SEND_ERROR_TEXTS[code]) || SEND_FAILED
}
