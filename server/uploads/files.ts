// Chat attachments: videos and documents. A video is recognised by its first bytes alone; a
// document by the extension of its name, which must be one of the few allowed, and bytes that
// agree with it. What is stored goes under a random name with the extension decided here; the
// name the person's file had is kept only as the text shown with the message. Everything under
// /uploads/ is served with a fixed type and no sniffing, and documents as downloads, so that a
// browser never runs what someone uploaded.
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { statement, type Db } from '../db'

/** The default largest attachment, in megabytes; a setting may raise it to the cloud service's 100. */
export const DEFAULT_FILE_MAX_MB = 20
export const MAX_FILE_MAX_MB = 100
/** The longest name shown with a file message (the chat service takes no longer). */
export const MAX_SHOWN_NAME = 255

export type AttachmentKind = 'video' | 'file'

export interface FileKind {
  extension: string
  mime: string
  kind: AttachmentKind
}

const VIDEO_TYPES: Record<string, string> = { mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm' }
const DOCUMENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
}
/** Uploaded pictures, and the backend's own drawings (demo pictures, QR codes) as SVG. */
const IMAGE_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml' }

export const VIDEO_EXTENSIONS = Object.keys(VIDEO_TYPES)
export const DOCUMENT_EXTENSIONS = Object.keys(DOCUMENT_TYPES)

const ascii = (text: string) => Buffer.from(text, 'latin1')
const at = (bytes: Buffer, signature: Buffer | number[], offset = 0) => {
  const expected = Buffer.isBuffer(signature) ? signature : Buffer.from(signature)
  return bytes.length >= offset + expected.length && bytes.subarray(offset, offset + expected.length).equals(expected)
}

/** QuickTime files written before the brand box existed start with one of these boxes. */
const QUICKTIME_BOXES = ['moov', 'mdat', 'wide'].map(ascii)

/** The same box format holds pictures (HEIF, AVIF) and sound (m4a): they are no videos. */
const NOT_VIDEO_BRANDS = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis', 'M4A ', 'M4B ', 'M4P ', 'crx '])

/** mp4, mov or webm by the first bytes; undefined for anything else. */
export function detectVideo(bytes: Buffer): string | undefined {
  if (at(bytes, ascii('ftyp'), 4)) {
    const brand = bytes.subarray(8, 12).toString('latin1')
    if (NOT_VIDEO_BRANDS.has(brand)) return undefined
    return brand === 'qt  ' ? 'mov' : 'mp4'
  }
  if (QUICKTIME_BOXES.some((box) => at(bytes, box, 4))) return 'mov'
  // EBML, and the document type webm (Matroska in general may hold anything).
  if (at(bytes, [0x1a, 0x45, 0xdf, 0xa3]) && bytes.subarray(0, 64).includes(ascii('webm'))) return 'webm'
  return undefined
}

const ZIP = [0x50, 0x4b, 0x03, 0x04]
const EMPTY_ZIP = [0x50, 0x4b, 0x05, 0x06]
const OLE2 = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]
/** The folder an Office document of each kind keeps its content in, named inside the zip. */
const OFFICE_FOLDER: Record<string, string> = { docx: 'word/', xlsx: 'xl/', pptx: 'ppt/' }

/** True when the bytes are what a document of the extension holds. */
function agrees(extension: string, bytes: Buffer): boolean {
  switch (extension) {
    case 'pdf':
      return at(bytes, ascii('%PDF-'))
    case 'doc':
    case 'xls':
    case 'ppt':
      return at(bytes, OLE2)
    case 'docx':
    case 'xlsx':
    case 'pptx':
      return at(bytes, ZIP) && bytes.includes(ascii(`[Content_Types].xml`)) && bytes.includes(ascii(OFFICE_FOLDER[extension]))
    case 'zip':
      return at(bytes, ZIP) || at(bytes, EMPTY_ZIP)
    case 'txt':
      // Text holds no zero bytes; programs and every binary format do.
      return !bytes.includes(0)
    default:
      return false
  }
}

/** The extension of a name as given, lower case, without the dot. */
const extensionOf = (name: string) => extname(name).slice(1).toLowerCase()

/**
 * What the upload is, or undefined when it is not allowed. `videosOnly` is for video messages,
 * which take nothing else.
 */
export function detectFile(bytes: Buffer, name: string, videosOnly = false): FileKind | undefined {
  const video = detectVideo(bytes)
  if (video) return { extension: video, mime: VIDEO_TYPES[video], kind: 'video' }
  if (videosOnly) return undefined
  const extension = extensionOf(shownName(name))
  if (!(extension in DOCUMENT_TYPES) || !agrees(extension, bytes)) return undefined
  return { extension, mime: DOCUMENT_TYPES[extension], kind: 'file' }
}

/**
 * The name to show with the file: its last path segment, without control characters, at most
 * MAX_SHOWN_NAME characters (keeping the extension). Never used as a path.
 */
export function shownName(name: string, fallback = 'file'): string {
  // eslint-disable-next-line no-control-regex
  const segment = (name.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g, '').trim()
  if (segment === '' || segment === '.' || segment === '..') return fallback
  const chars = [...segment]
  if (chars.length <= MAX_SHOWN_NAME) return segment
  const extension = extname(segment)
  const keep = extension.length < 16 ? [...extension] : []
  return chars.slice(0, MAX_SHOWN_NAME - keep.length).join('') + keep.join('')
}

/** Writes the attachment under a fresh random name, notes whose it is, and returns the name. */
export async function storeFile(db: Db, dir: string, bytes: Buffer, kind: FileKind, now: number, accountId: number): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${kind.extension}`
  await writeFile(join(dir, name), bytes, { flag: 'wx' })
  statement(db, 'INSERT INTO uploads (name, small_name, account_id, created_at) VALUES (?, NULL, ?, ?)').run(name, accountId, now)
  return name
}

/**
 * The headers an uploaded file is served with: its type fixed by the extension it was stored
 * under, never sniffed; pictures and videos shown in the app, everything else only downloaded.
 */
export function servedHeaders(path: string): Record<string, string> {
  const extension = extensionOf(path)
  const shown = IMAGE_TYPES[extension] ?? VIDEO_TYPES[extension]
  const headers: Record<string, string> = { 'X-Content-Type-Options': 'nosniff' }
  if (shown) {
    headers['Content-Type'] = shown
    return headers
  }
  headers['Content-Type'] = DOCUMENT_TYPES[extension] ?? 'application/octet-stream'
  headers['Content-Disposition'] = 'attachment'
  return headers
}
