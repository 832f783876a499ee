// The web page screen's rules: only http and https addresses are loaded. Any other scheme
// (javascript:, file:, intent:, data: and the like) could run code in the app or reach the
// device's files, so such an address is refused.
const ALLOWED = new Set(['http:', 'https:'])

export const UNSAFE_PAGE = '无法打开该页面'

/** The address to load, or null when it is not an absolute http(s) address. */
export function loadableUrl(url: string | undefined): string | null {
  if (!url) return null
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return null
  }
  return ALLOWED.has(parsed.protocol) ? parsed.href : null
}
