// Keyword search text: trimmed and capped. The feed turns it into a LIKE pattern in which the
// user's % and _ match themselves (use it with `LIKE ? ESCAPE '\'`); search matches it through
// its full-text indexes.
import { MAX_KEYWORD_LENGTH } from '../../contract/schema'
import { accept, type Outcome } from '../outcome'

export { MAX_KEYWORD_LENGTH }

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** The keywords as searched for; undefined when there are none. */
export function keywordText(keywords: string | undefined): Outcome<string | undefined> {
  const text = (keywords ?? '').trim()
  if ([...text].length > MAX_KEYWORD_LENGTH) {
    return { ok: false, msg: `搜索关键词不能超过${MAX_KEYWORD_LENGTH}个字` }
  }
  return accept(text || undefined)
}

/** A pattern that finds the keywords anywhere in a text; undefined when there are none. */
export function keywordPattern(keywords: string | undefined): Outcome<string | undefined> {
  const result = keywordText(keywords)
  if (!result.ok) return result
  return accept(result.value === undefined ? undefined : `%${escapeLike(result.value)}%`)
}
