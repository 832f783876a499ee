// Keyword search text: trimmed and capped. The feed turns it into a LIKE pattern in which the
// user's % and _ match themselves (use it with `LIKE ? ESCAPE '\'`); search matches it through
// its full-text indexes.
export const MAX_KEYWORD_LENGTH = 50

export type KeywordText = { ok: true; text: string | undefined } | { ok: false; msg: string }
export type KeywordResult = { ok: true; pattern: string | undefined } | { ok: false; msg: string }

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** The keywords as searched for; undefined when there are none. */
export function keywordText(keywords: string | undefined): KeywordText {
  const text = (keywords ?? '').trim()
  if ([...text].length > MAX_KEYWORD_LENGTH) {
    return { ok: false, msg: `搜索关键词不能超过${MAX_KEYWORD_LENGTH}个字` }
  }
  return { ok: true, text: text || undefined }
}

/** A pattern that finds the keywords anywhere in a text; undefined when there are none. */
export function keywordPattern(keywords: string | undefined): KeywordResult {
  const result = keywordText(keywords)
  if (!result.ok) return result
  return { ok: true, pattern: result.text === undefined ? undefined : `%${escapeLike(result.text)}%` }
}
