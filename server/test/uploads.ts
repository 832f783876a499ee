// Test helpers: a real picture and the multipart upload of it, as the app sends one.
import { deflateSync } from 'node:zlib'
import { bearer, type TestBackend } from './backend'

/** A real 1×1 PNG. */
export function tinyPng(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const check = Buffer.alloc(4)
    check.writeUInt32BE(crc(body))
    return Buffer.concat([length, body, check])
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0])),
    chunk('IDAT', deflateSync(Buffer.from([0, 255, 91, 58, 255]))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const BOUNDARY = '----mivo-test-boundary'

/** A multipart form of one file, as the app's uploads send it. */
export function multipart(bytes: Buffer, fileName: string, field = 'file', type = 'image/png') {
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  }
}

export interface Uploaded {
  url: string
  orc: Record<string, string>
}

/** Uploads the picture to an /api/Upload/ path as the account and returns the reply's data. */
export async function uploadPicture(backend: TestBackend, token: string, path: string): Promise<Uploaded> {
  const form = multipart(tinyPng(), 'card.png')
  const reply = await backend.call<Uploaded>({
    method: 'POST',
    url: `/api/Upload/${path}`,
    payload: form.payload,
    headers: { ...form.headers, ...bearer(token) },
  })
  if (!reply.body.data) throw new Error(`upload failed: ${reply.body.msg}`)
  return reply.body.data
}
