// Feedback from the settings page: a text and a few pictures, kept for the operator.
import { statement, type Db } from '../db'
import type { Outcome } from '../outcome'
import { characters, isPictureUrl } from './profile'

export const FEEDBACK_MAX = 300
export const FEEDBACK_IMAGES_MAX = 6

export interface FeedbackInput {
  content: string
  images?: string[]
}

/**
 * Checks run in order and the first failure decides the message; absent images count as an empty
 * list.
 */
export function readFeedback(input: FeedbackInput): Outcome<{ content: string; images: string[] }> {
  // Trimming serves only this blank test: the accepted content keeps its outer spaces.
  if (!input.content.trim()) return { ok: false, msg: '请输入反馈内容' }
  // Counted by code point, so an emoji of two UTF-16 units is one character; 300 pass, 301 do not.
  if (characters(input.content) > FEEDBACK_MAX) return { ok: false, msg: `反馈内容最多${FEEDBACK_MAX}个字` }
  const images = input.images ?? []
  if (images.length > FEEDBACK_IMAGES_MAX) return { ok: false, msg: `最多上传${FEEDBACK_IMAGES_MAX}张图片` }
  if (!images.every(isPictureUrl)) return { ok: false, msg: '图片地址不正确' }
  return { ok: true, value: { content: input.content, images } }
}

/**
 * Checks nothing itself, so pass it the value readFeedback accepted. The pictures go into one
 * column as a JSON array.
 */
export function addFeedback(db: Db, accountId: number, feedback: { content: string; images: string[] }, now: number): number {
  const result = statement(db, 'INSERT INTO feedback (account_id, content, images, created_at) VALUES (?, ?, ?, ?)').run(
    accountId,
    feedback.content,
    JSON.stringify(feedback.images),
    now,
  )
  return Number(result.lastInsertRowid)
}
