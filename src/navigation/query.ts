// Query strings of navigation paths: every value is percent-encoded when written (by the same
// writer as the backend reads) and decoded when read, so free text ("&", "=", spaces, Chinese)
// arrives intact; numbers are unchanged.
import { withQueryString } from '@/utils/query-string'

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** The navigation path with its query; undefined and null values are left out. */
export function withQuery(path: string, query: QueryInput = {}): string {
  return withQueryString(path, query)
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Split "/pages/x/index?a=1&b=2" into its page path (no leading "/") and decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

/** A record id from the page query, or undefined when the query has none that reads as one. */
export function queryId(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const id = Number(value)
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}
