/*
 * Takes generated pictures through upload, storage, clean-up and the feed on one shared backend,
 * reading stored files back with sharp to see what was really written. A picture is followed by
 * the name in its returned address, from which its path on disk and the name of its small version
 * are worked out. The clean-up test also opens the database directly, to make rows older than they
 * are.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { bearer, startBackend, type TestBackend } from '../test/backend'
import { MAX_PIXELS, SMALL_PIXELS, UNREFERENCED_MS, smallName, sweepUploads } from './uploads'

let backend: TestBackend
beforeAll(async () => {
  backend = await startBackend()
})
afterAll(() => backend.close())

const BOUNDARY = '----mivo-upload-boundary'

/**
 * Expects success itself, so callers always hold a stored picture, and a refusal has to be tested
 * with a separate call. Without a token in the headers the row gets no account, which is what
 * opens it to the sweep.
 */
async function upload(bytes: Buffer, headers: Record<string, string> = {}) {
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
  const reply = await backend.call<{ url: string }>({
    method: 'POST',
    url: '/api/Upload/uploadImage',
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
  })
  expect(reply.body.code).toBe(200)
  const name = new URL(reply.body.data!.url).pathname.replace('/uploads/', '')
  return { name, url: reply.body.data!.url, file: join(backend.dataDir, 'uploads', name) }
}

/** A photo as a phone takes it: with the place it was taken in its metadata. */
function photo(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } })
    .jpeg()
    .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 13/1 5/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 3/1' } })
    .toBuffer()
}

describe('uploaded pictures', () => {
  it('are written again: what was appended and the GPS position are gone', async () => {
    const original = await photo(64, 48)
    // If the original had no EXIF, its absence from the stored file would prove nothing.
    expect((await sharp(original).metadata()).exif).toBeDefined()
    const appended = Buffer.concat([original, Buffer.from('<html><script>alert(1)</script></html>')])
    const { file } = await upload(appended)
    const stored = readFileSync(file)
    expect(stored.includes(Buffer.from('<html'))).toBe(false)
    // Searched for in the raw bytes too, so the result does not rest on the metadata reader alone.
    expect(stored.includes(Buffer.from('PhoneMaker'))).toBe(false)
    const meta = await sharp(stored).metadata()
    expect(meta).toMatchObject({ format: 'jpeg', width: 64, height: 48 })
    expect(meta.exif).toBeUndefined()
  })

  it('are capped in pixels and keep a small version beside them', async () => {
    const { file, name } = await upload(await photo(3200, 1200))
    // 3200 × 1200 is scaled by 0.8 to 2560 × 960. For the small version, 1200 × 750 / 3200 gives
    // 281.25, stored as 281.
    expect(await sharp(file).metadata()).toMatchObject({ width: MAX_PIXELS, height: 960 })
    expect(await sharp(join(backend.dataDir, 'uploads', smallName(name))).metadata()).toMatchObject({ width: SMALL_PIXELS, height: 281 })
  })

  it('that are not really pictures are refused', async () => {
    // Begins with the bytes detectImage takes for a JPEG, so the refusal comes from decoding and
    // not from the first look at the type.
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)])
    const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`
    const reply = await backend.call({
      method: 'POST',
      url: '/api/Upload/uploadImage',
      payload: Buffer.concat([Buffer.from(head), broken, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    })
    expect(reply.body).toEqual({ code: 400, msg: '图片无法识别，请换一张', data: null })
  })

  it('sent without a token and referred to by nothing a day later are removed; those in use and those of a signed-in person stay', async () => {
    const token = await backend.signIn('13800000001')
    const unused = await upload(await photo(40, 40))
    // As at registration: uploaded before there is a token, then used.
    const avatar = await upload(await photo(40, 40))
    const draft = await upload(await photo(40, 40), bearer(token))
    const fresh = await upload(await photo(40, 40))
    expect((await backend.call({ method: 'POST', url: '/api/User/uploadUserInfo', headers: bearer(token), payload: { nickname: '米小沃', avatar: avatar.url } })).body.code).toBe(200)

    // A second connection to the database the backend is still using. Moving created_at back by
    // exactly UNREFERENCED_MS is enough, as the sweep's comparison includes the boundary.
    const db = openDatabase(join(backend.dataDir, 'mivo.db'))
    try {
      // The fresh one was uploaded just before the sweep: it still has its day.
      db.prepare('UPDATE uploads SET created_at = created_at - ? WHERE name IN (?, ?, ?)').run(UNREFERENCED_MS, unused.name, avatar.name, draft.name)
      // Just the unused picture counts. The avatar is due as well but its address is found in a
      // text column, the draft has an account and so is not selected, and the fresh one is too
      // young.
      expect(await sweepUploads(db, join(backend.dataDir, 'uploads'), backend.clock.now)).toBe(1)
    } finally {
      db.close()
    }
    expect([existsSync(unused.file), existsSync(join(backend.dataDir, 'uploads', smallName(unused.name)))]).toEqual([false, false])
    expect([existsSync(avatar.file), existsSync(draft.file), existsSync(fresh.file)]).toEqual([true, true, true])
  })
})

describe('the feed', () => {
  it('shows the small version of an uploaded picture', async () => {
    const token = await backend.signIn('13800000001')
    const picture = await upload(await photo(1600, 1600), bearer(token))
    expect((await backend.call({ method: 'POST', url: '/api/User/addDaily', headers: bearer(token), payload: { content: '小图', images: [picture.url] } })).body.code).toBe(200)
    const feed = await backend.call<{ list: { business_info: { info: { content?: string; images?: string[] } } }[] }>({
      method: 'GET',
      url: '/api/Activity/getActivityList?limit=50',
      headers: bearer(token),
    })
    // Found by its text, since the feed may hold other entries.
    const card = feed.body.data!.list.find((row) => row.business_info.info.content === '小图')
    // smallPicture changes the address only when the small file exists on disk, so this also shows
    // that it was written.
    expect(card?.business_info.info.images).toEqual([picture.url.replace(/\.jpg$/, '-small.jpg')])
  })
})
