/*
 * Posts chat attachments to a running backend and checks both the answer and what ends up on disk.
 * The backend and a signed-in token are made once and shared, so stored files pile up from case to
 * case. Small byte samples are wrapped in a multipart body, sent, and judged by the reply, by
 * fetching the file back or by listing the uploads directory. The size limit needs another
 * setting, so that test starts a second backend with its own sign-in.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend
let token: string
beforeAll(async () => {
  backend = await startBackend()
  token = await backend.signIn('13800000001')
})
afterAll(() => backend.close())

const BOUNDARY = '----mivo-file-boundary'

/**
 * The declared type is the same for every sample, so the stored type can come only from the bytes
 * and the name. The name goes in unescaped: a double quote in it would end the header field early.
 */
function form(bytes: Buffer, filename: string): Buffer {
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  return Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)])
}

/**
 * Defaults are worked out at call time, so the token is read after beforeAll has set it. An empty
 * auth is not undefined, so it keeps its value and no authorization header is sent.
 */
function send(on: TestBackend, bytes: Buffer, filename: string, { path = '/api/Upload/uploadFile', auth = token } = {}) {
  return on.call<{ url: string; name: string; size: number }>({
    method: 'POST',
    url: path,
    payload: form(bytes, filename),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...(auth ? bearer(auth) : {}) },
  })
}

/**
 * Fills with spaces, not zeros, because a single zero byte makes the text check refuse a sample. A
 * head longer than the length is left whole.
 */
const pad = (head: Buffer | number[], length = 256) => {
  const start = Buffer.from(head)
  return Buffer.concat([start, Buffer.alloc(Math.max(0, length - start.length), 0x20)])
}
/**
 * The type lands at offset 4 and the brand at offset 8, where detectVideo reads them.
 */
const box = (type: string, brand: string) => pad(Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(type + brand, 'latin1')]))
/** A zip's first local header names its entry; the names are all the check reads. */
const zipWith = (...names: string[]) =>
  Buffer.concat(names.map((name) => Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(26, 1), Buffer.from(name), Buffer.alloc(16, 2)])))

const FILES = {
  mp4: box('ftyp', 'isom'),
  mov: box('ftyp', 'qt  '),
  webm: pad(Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]), Buffer.from('webm')])),
  pdf: pad(Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n')),
  txt: Buffer.from('周末徒步须知\n1. 穿运动鞋。\n'),
  doc: pad([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
  docx: zipWith('[Content_Types].xml', '_rels/.rels', 'word/document.xml'),
  xlsx: zipWith('[Content_Types].xml', 'xl/workbook.xml'),
  zip: zipWith('photos/a.jpg'),
}
const EXE = pad(Buffer.from([0x4d, 0x5a, 0x90, 0x00, 0x03, 0x00, 0x00, 0x00, 0x04, 0x00, 0x00, 0x00, 0xff, 0xff]))
const ELF = pad(Buffer.from([0x7f, 0x45, 0x4c, 0x46, 0x02, 0x01, 0x01, 0x00]))

describe('chat attachments', () => {
  it.each([
    ['clip.mp4', FILES.mp4, 'mp4', 'video/mp4', undefined],
    ['IMG_0001.MOV', FILES.mov, 'mov', 'video/quicktime', undefined],
    // A video is what its bytes say, whatever it is called.
    ['录像', FILES.webm, 'webm', 'video/webm', undefined],
    ['行程单.pdf', FILES.pdf, 'pdf', 'application/pdf', 'attachment'],
    ['须知.TXT', FILES.txt, 'txt', 'text/plain; charset=utf-8', 'attachment'],
    ['报名表.doc', FILES.doc, 'doc', 'application/msword', 'attachment'],
    ['报名表.docx', FILES.docx, 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'attachment'],
    ['账单.xlsx', FILES.xlsx, 'xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'attachment'],
    ['照片.zip', FILES.zip, 'zip', 'application/zip', 'attachment'],
  ])('%s is stored under a random name and served as %s with nothing to sniff', async (filename, bytes, extension, type, disposition) => {
    const reply = await send(backend, bytes, filename)
    expect(reply.body).toMatchObject({ code: 200, data: { name: filename, size: bytes.length } })
    const url = new URL(reply.body.data!.url)
    // The extension is the detected one: 录像 has none, yet its address ends in .webm, and 须知.TXT
    // ends in lower-case .txt.
    expect(url.pathname).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${extension}$`))
    const served = await backend.app.inject({ method: 'GET', url: url.pathname })
    expect(served.rawPayload.equals(bytes)).toBe(true)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // For videos the expected value is undefined, so the header must be absent.
    expect(served.headers['content-disposition']).toBe(disposition)
  })

  it('leaves the backend’s own drawings shown as pictures', async () => {
    const served = await backend.app.inject({ method: 'GET', url: '/uploads/demo-avatar-user.svg' })
    expect([served.statusCode, served.headers['content-type'], served.headers['content-disposition']]).toEqual([200, 'image/svg+xml', undefined])
  })

  // The rows fail at different checks. The heic box is turned down by its brand, and mp4 is then
  // no document extension; setup.exe has good PDF bytes but an extension not on the list; the
  // false docx has the zip signature but no [Content_Types].xml. An empty buffer holds no zero
  // byte, so detectFile would take it as txt: that refusal has to come from the code around it.
  it.each([
    ['a program renamed as a document', EXE, 'report.pdf'],
    ['a program renamed as text', EXE, 'notes.txt'],
    ['a program renamed as a video', ELF, 'clip.mp4'],
    ['an iPhone photo in the video box format', box('ftyp', 'heic'), 'IMG_0001.mp4'],
    ['a web page', Buffer.from('<html><script>alert(1)</script></html>'), 'page.html'],
    ['a picture, which goes as a picture', pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'a.png'],
    ['a document under a name that is not allowed', FILES.pdf, 'setup.exe'],
    ['a plain zip called a Word document', FILES.zip, 'report.docx'],
    ['an app package, which is a zip', FILES.zip, 'game.apk'],
    ['nothing at all', Buffer.alloc(0), 'empty.txt'],
  ])('refuses %s, and stores nothing', async (_, bytes, filename) => {
    // Earlier cases have left files here, so the count is compared with this one and not with
    // zero.
    const before = readdirSync(join(backend.dataDir, 'uploads')).length
    const reply = await send(backend, bytes, filename)
    expect(reply.body.code).toBe(400)
    expect(reply.body.msg).toMatch(/^(只能发送视频（MP4、MOV、WebM）或 PDF、TXT、Word、Excel、PPT、ZIP 文件|请选择要发送的文件)$/)
    expect(readdirSync(join(backend.dataDir, 'uploads'))).toHaveLength(before)
  })

  it('takes only videos for a video message', async () => {
    expect((await send(backend, FILES.mp4, 'a.mp4', { path: '/api/Upload/uploadVideo' })).body.code).toBe(200)
    // The other route takes these bytes; here detectFile stops after the video check, before it
    // looks at the name.
    expect((await send(backend, FILES.pdf, 'a.pdf', { path: '/api/Upload/uploadVideo' })).body).toEqual({ code: 400, msg: '只能发送 MP4、MOV 或 WebM 格式的视频', data: null })
  })

  it('keeps a path-like or spoofing name only as the text shown, never as where the file goes', async () => {
    // The long name has 304 characters: shownName keeps the first 251 and adds the 4 of .pdf,
    // which makes 255.
    for (const [filename, shown] of [
      ['../../mivo.db.pdf', 'mivo.db.pdf'],
      ['..\\..\\etc\\passwd.pdf', 'passwd.pdf'],
      // A right-to-left mark would show "…fdp.exe" as "…exe.pdf".
      ['invoice\u202egpj.pdf', 'invoicegpj.pdf'],
      [`${'长'.repeat(300)}.pdf`, `${'长'.repeat(251)}.pdf`],
    ]) {
      const reply = await send(backend, FILES.pdf, filename)
      expect(reply.body.data?.name).toBe(shown)
      expect(reply.body.data?.url).toMatch(/\/uploads\/[0-9a-f]{32}\.pdf$/)
    }
    // These are the places the first name would reach from the uploads directory, one and two
    // steps up.
    expect([existsSync(join(backend.dataDir, 'mivo.db.pdf')), existsSync(join(backend.dataDir, '..', 'mivo.db.pdf'))]).toEqual([false, false])
  })

  it('refuses a caller without a valid token', async () => {
    for (const auth of ['', 'not-a-token']) {
      const reply = await send(backend, FILES.pdf, 'a.pdf', { auth })
      expect(reply.body.code).not.toBe(200)
      expect(reply.body.data ?? null).toBeNull()
    }
  })

  it('takes files larger than a picture may be, up to the setting, and refuses what is larger', async () => {
    // Over the 10 MB picture limit and under the 20 MB default for attachments. The zeros do not
    // matter, as a video is known by its first bytes.
    const big = Buffer.concat([FILES.mp4, Buffer.alloc(11 * 1024 * 1024)])
    const taken = await send(backend, big, 'long.mp4', { path: '/api/Upload/uploadVideo' })
    expect(taken.body).toMatchObject({ code: 200, data: { size: big.length } })
    expect(readFileSync(join(backend.dataDir, 'uploads', new URL(taken.body.data!.url).pathname.slice(9))).length).toBe(big.length)

    const small = await startBackend({ fileMaxMb: 1 })
    try {
      const owner = await small.signIn('13800000001')
      // The PDF sample is padded to 256 bytes, so this is 256 bytes over 1024 × 1024.
      const over = Buffer.concat([FILES.pdf, Buffer.alloc(1024 * 1024)])
      expect((await send(small, over, 'big.pdf', { auth: owner })).body).toEqual({ code: 400, msg: '文件不能超过1MB', data: null })
      expect(readdirSync(join(small.dataDir, 'uploads')).filter((name) => name.endsWith('.pdf'))).toEqual([])
    } finally {
      await small.close()
    }
  })
})
