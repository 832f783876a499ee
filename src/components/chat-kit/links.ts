// Addresses taken from a received message open only as web pages: a relative address is read
// against the app's own, and anything but http or https (javascript:, file:, intent:, ...) is
// refused.

function base(): string {
  return typeof location === 'undefined' ? 'http://localhost/' : location.href
}

/** The address as an absolute http(s) one, or undefined when it is anything else. */
export function webAddress(url: string | undefined, allowBlob = false): string | undefined {
  if (!url || typeof url !== 'string') return undefined
  let parsed: URL
  try {
    parsed = new URL(url.trim(), base())
  } catch {
    return undefined
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.href
  if (allowBlob && parsed.protocol === 'blob:') return parsed.href
  return undefined
}

/** "12 B", "3.4 KB", "1.2 MB". */
export function fileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return ''
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}
