// Uploaded pictures: recognised by their first bytes, never by name or declared type, then
// decoded and written again, so that what is stored is only the picture: anything appended after
// it is gone, and so is its metadata (the GPS position of a photo, the camera). Pictures larger
// than MAX_PIXELS on a side are scaled down, and a small version is kept beside each for lists
// and cards. Both go under random names. A picture uploaded without a token that nothing refers
// to a day later is removed, so that uploads alone cannot fill the disk.
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp, { type Sharp } from 'sharp'
import { statement, type Db } from '../db'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** The longest side of a stored picture. */
export const MAX_PIXELS = 2560
/** The longest side of the small version. */
export const SMALL_PIXELS = 750
/** A decoded picture larger than this is refused before it is held in memory. */
const MAX_INPUT_PIXELS = 40_000_000
/** How long a picture may wait for something to refer to it. */
export const UNREFERENCED_MS = 24 * 3600_000

export interface ImageKind {
  extension: string
  mime: string
}

const startsWith = (bytes: Buffer, signature: number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

export function detectImage(bytes: Buffer): ImageKind | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { extension: 'jpg', mime: 'image/jpeg' }
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { extension: 'png', mime: 'image/png' }
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return { extension: 'gif', mime: 'image/gif' }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return { extension: 'webp', mime: 'image/webp' }
  return undefined
}

export type Encoded = { ok: true; full: Buffer; small: Buffer } | { ok: false; reason: 'undecodable' | 'too-large' }

function encodeAs(image: Sharp, kind: ImageKind): Sharp {
  switch (kind.extension) {
    case 'jpg':
      return image.jpeg({ quality: 85 })
    case 'png':
      return image.png()
    case 'gif':
      return image.gif()
    default:
      return image.webp({ quality: 85 })
  }
}

/** The picture decoded and written again in its own format, and its small version. */
export async function reencodeImage(bytes: Buffer, kind: ImageKind): Promise<Encoded> {
  const animated = kind.extension === 'gif' || kind.extension === 'webp'
  const source = () => sharp(bytes, { animated, limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
  const sized = (side: number) =>
    // Turned upright first: the orientation tag goes with the rest of the metadata.
    encodeAs(source().autoOrient().resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true }), kind).toBuffer()
  try {
    const [full, small] = await Promise.all([sized(MAX_PIXELS), sized(SMALL_PIXELS)])
    return { ok: true, full, small }
  } catch (error) {
    const message = error instanceof Error ? error.message : ''
    return { ok: false, reason: /pixel limit/i.test(message) ? 'too-large' : 'undecodable' }
  }
}

/** The small version's file name of an upload's. */
export const smallName = (name: string) => name.replace(/\.([a-z]+)$/, '-small.$1')

/**
 * Writes the re-encoded picture and its small version under a fresh random name, notes it as
 * waiting for a reference, and returns the name.
 */
export async function storeImage(db: Db, dir: string, encoded: { full: Buffer; small: Buffer }, kind: ImageKind, now: number, accountId?: number): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${kind.extension}`
  await writeFile(join(dir, smallName(name)), encoded.small, { flag: 'wx' })
  await writeFile(join(dir, name), encoded.full, { flag: 'wx' })
  statement(db, 'INSERT INTO uploads (name, small_name, account_id, created_at) VALUES (?, ?, ?, ?)').run(name, smallName(name), accountId ?? null, now)
  return name
}

const UPLOAD_ADDRESS = /\/uploads\/([0-9a-f]{32})\.(jpg|png|gif|webp)$/

/** A file name among the uploads that a picture may have (the demo pictures are drawn as SVG). */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,100}\.(jpg|jpeg|png|gif|webp|svg)$/

/**
 * True for the address of a picture among this backend's uploads: `base` (its public address)
 * followed by /uploads/ and a picture's file name, with nothing else. Pictures on other hosts and
 * addresses of other schemes (javascript:, data:) are not.
 */
export function isOwnPictureAddress(url: string, base: string): boolean {
  const prefix = `${base}/uploads/`
  return url.startsWith(prefix) && PICTURE_NAME.test(url.slice(prefix.length))
}
const knownSmall = new Map<string, boolean>()

/**
 * The address of the small version of an uploaded picture, for lists and cards; any other
 * address, and an upload from before small versions were kept, is returned as it is.
 */
export function smallPicture(uploadsDir: string, url: string): string {
  const match = UPLOAD_ADDRESS.exec(url)
  if (!match) return url
  const small = `${match[1]}-small.${match[2]}`
  let exists = knownSmall.get(small)
  if (exists === undefined) {
    exists = existsSync(join(uploadsDir, small))
    if (knownSmall.size > 50_000) knownSmall.clear()
    knownSmall.set(small, exists)
  }
  return exists ? url.slice(0, url.length - match[0].length) + `/uploads/${small}` : url
}

interface TextColumn {
  table: string
  column: string
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/** Every text column of the database's own tables, where an upload's address may be kept. */
function textColumns(db: Db): TextColumn[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('uploads', 'schema_migrations')")
    .all() as { name: string }[]
  const columns: TextColumn[] = []
  for (const { name } of tables) {
    const info = db.prepare(`PRAGMA table_info(${quoted(name)})`).all() as { name: string; type: string }[]
    for (const column of info) if (/TEXT|CHAR|CLOB/i.test(column.type)) columns.push({ table: name, column: column.name })
  }
  return columns
}

/**
 * Removes the pictures uploaded without a token more than a day ago that no record refers to, and
 * stops watching those that one does (a picture once used stays, as records that held it may come
 * back). A signed-in person's uploads are theirs and stay, as a draft may wait for them. Each text
 * column is read once per sweep, only where it holds an upload address; table and column names
 * come from the schema.
 */
export async function sweepUploads(db: Db, uploadsDir: string, now: number): Promise<number> {
  const due = statement(
    db,
    'SELECT name, small_name FROM uploads WHERE account_id IS NULL AND created_at <= ? ORDER BY created_at LIMIT 500',
  ).all(now - UNREFERENCED_MS) as { name: string; small_name: string | null }[]
  if (due.length === 0) return 0
  const stemOf = (name: string) => name.replace(/\.[a-z]+$/, '')
  const waiting = new Set(due.map((upload) => stemOf(upload.name)))
  const used = new Set<string>()
  for (const { table, column } of textColumns(db)) {
    const texts = db.prepare(`SELECT ${quoted(column)} FROM ${quoted(table)} WHERE instr(${quoted(column)}, '/uploads/') > 0`).pluck()
    for (const text of texts.iterate() as Iterable<string>) {
      for (const [stem] of text.matchAll(/[0-9a-f]{32}/g)) if (waiting.has(stem)) used.add(stem)
    }
  }
  let removed = 0
  for (const upload of due) {
    statement(db, 'DELETE FROM uploads WHERE name = ?').run(upload.name)
    if (used.has(stemOf(upload.name))) continue
    await rm(join(uploadsDir, upload.name), { force: true })
    if (upload.small_name) {
      await rm(join(uploadsDir, upload.small_name), { force: true })
      knownSmall.delete(upload.small_name)
    }
    removed++
  }
  return removed
}
