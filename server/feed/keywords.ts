// Keyword search text: trimmed, capped, and turned into a LIKE pattern in which the user's
// % and _ match themselves. Use it with `LIKE ? ESCAPE '\'`.
import { MAX_KEYWORD_LENGTH } from '../../contract/schema'
import { accept, type Outcome } from '../outcome'

export { MAX_KEYWORD_LENGTH }

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** A pattern that finds the keywords anywhere in a text; undefined when there are none. */
export function keywordPattern(keywords: string | undefined): Outcome<string | undefined> {
  const text = (keywords ?? '').trim()
  if ([...text].length > MAX_KEYWORD_LENGTH) {
    return { ok: false, msg: `搜索关键词不能超过${MAX_KEYWORD_LENGTH}个字` }
  }
  return accept(text ? `%${escapeLike(text)}%` : undefined)
}
