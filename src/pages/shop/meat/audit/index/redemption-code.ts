// The redemption code inside a scanned text. The buyer's QR picture holds a link that carries
// organize_no; a code typed or printed on its own is the bare number.

const MARKER = 'organize_no='
const BARE_NUMBER = /^\d+$/

/**
 * The code a scanned text names, or '' when it names none. Whatever follows the first
 * "organize_no=" up to the next "&" is taken as it stands, without decoding; otherwise the text
 * must be the bare number or a link with organize_no in its query.
 */
export function codeFromScan(text: string | undefined | null): string {
  const scanned = (text ?? '').trim()
  if (!scanned) return ''
  const at = scanned.indexOf(MARKER)
  if (at >= 0) {
    const rest = scanned.slice(at + MARKER.length)
    const end = rest.indexOf('&')
    return end >= 0 ? rest.slice(0, end) : rest
  }
  if (BARE_NUMBER.test(scanned)) return scanned
  try {
    return new URL(scanned).searchParams.get('organize_no') ?? ''
  } catch {
    return ''
  }
}
