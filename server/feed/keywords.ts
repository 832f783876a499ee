// Keyword search text, trimmed and capped, and how it is found: through the full-text indexes
// (search-migrations.ts) for search and the feed alike, or by a bounded LIKE scan in which the
// user's % and _ match themselves.
import { MAX_KEYWORD_LENGTH } from '../../contract/schema'
import { statement, type Db } from '../db'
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

/** Values bound to a query's named parameters. */
export type Params = Record<string, string | number>

/** The trigram index's table and the columns a keyword may match. */
export interface Searched {
  table: 'organizes' | 'meal_packages' | 'shops' | 'users' | 'feed_items'
  columns: string[]
}

const TRIGRAM = 3
/**
 * A keyword of one or two characters stands for the trigrams that begin with it. One that
 * begins more than this many is matched instead by LIKE over the newest SHORT_SCAN_ROWS rows of
 * the table, so that its cost has a ceiling however large the table grows.
 */
const SHORT_KEYWORD_TERMS = 64
export const SHORT_SCAN_ROWS = 5000
const LAST_CHARACTER = '\u{10FFFF}'

/** Text as one FTS5 phrase: every character literal, a double quote doubled. */
export function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`
}

/**
 * What finds the keyword in the index: an FTS5 query, null when nothing can hold it, undefined
 * when it is too short and too common to look up.
 */
function matchQuery(db: Db, table: Searched['table'], keyword: string): string | null | undefined {
  if ([...keyword].length >= TRIGRAM) return ftsPhrase(keyword)
  // The index folds case as it stores trigrams.
  const folded = keyword.toLowerCase()
  const terms = statement(db, `SELECT term FROM ${table}_search_terms WHERE term >= ? AND term < ? LIMIT ${SHORT_KEYWORD_TERMS + 1}`)
    .pluck()
    .all(folded, folded + LAST_CHARACTER) as string[]
  if (terms.length > SHORT_KEYWORD_TERMS) return undefined
  return terms.length === 0 ? null : terms.map(ftsPhrase).join(' OR ')
}

const NO_HITS = 'SELECT NULL AS id WHERE 0'

/** The ids of the rows whose columns hold the keyword, as a subquery; its values go to `params`. */
export function hitsOf(db: Db, params: Params, searched: Searched, keyword: string, only?: string): string | undefined {
  const match = matchQuery(db, searched.table, keyword)
  if (match === undefined) return undefined
  if (match === null) return NO_HITS
  const name = `${searched.table}Match`
  params[name] = only ? `{${only}} : (${match})` : match
  return `SELECT rowid AS id FROM ${searched.table}_search WHERE ${searched.table}_search MATCH @${name}`
}

/**
 * The bounded scan for a short keyword that the index cannot narrow down: the newest
 * SHORT_SCAN_ROWS rows, or with `below` (a condition on id) the newest that meet it.
 */
function scannedHits(params: Params, searched: Searched, keyword: string, below?: string): string {
  params.kw = `%${escapeLike(keyword)}%`
  const test = searched.columns.map((column) => `${column} LIKE @kw ESCAPE '\\'`).join(' OR ')
  const where = below ? ` WHERE ${below}` : ''
  return `SELECT id FROM (SELECT id, ${searched.columns.join(', ')} FROM ${searched.table}${where} ORDER BY id DESC LIMIT ${SHORT_SCAN_ROWS}) WHERE ${test}`
}

/**
 * The ids of the rows whose columns hold the keyword, as a subquery whose values go to `params`:
 * through the full-text index, or for a short and common keyword the bounded scan.
 */
export function keywordHits(db: Db, params: Params, searched: Searched, keyword: string, below?: string): string {
  return hitsOf(db, params, searched, keyword) ?? scannedHits(params, searched, keyword, below)
}
