// The one query-string writer, for backend reads and for navigation paths alike: keys and values
// percent-encoded, so free text ("&", "=", "%", spaces, Chinese) arrives intact; objects and lists
// as JSON; numbers and booleans as their text; undefined and null left out.

/** "a=1&b=x%20y" for the given values, or "" when none is left. */
export function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** `base` with the query string appended after "?", or `base` alone when there is none. */
export function withQueryString(base: string, params: Record<string, unknown> | undefined): string {
  const query = queryString(params)
  return query ? `${base}?${query}` : base
}
