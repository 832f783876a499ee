/*
 * Covers the way of an uploaded picture from the multipart form to its public address, and the
 * card and licence reads built on the same upload. Most cases share one backend and count the
 * files in its uploads folder, so that a refusal is also shown to leave nothing behind. The
 * production case starts a backend of its own, since the missing OCR service is what it tests.
 * Replies are judged at two levels: the HTTP status for a missing sign-in, and the code in the
 * body for a refused upload.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../accounts/tokens'
import { openDatabase } from '../db'
import { bearer, startBackend, type TestBackend } from '../test/backend'
import { multipart, tinyPng } from '../test/uploads'

let backend: TestBackend
beforeAll(async () => {
  backend = await startBackend()
})
afterAll(() => backend.close())

/**
 * The path may carry a query, as the card reads use it for the side. Extra headers are added to
 * the form's own, which must stay because they hold the multipart boundary.
 */
async function upload(path: string, form: ReturnType<typeof multipart>, headers: Record<string, string> = {}) {
  return backend.call<{ url: string; orc?: Record<string, string> }>({
    method: 'POST',
    url: `/api/Upload/${path}`,
    payload: form.payload,
    headers: { ...form.headers, ...headers },
  })
}

describe('uploads', () => {
  it('stores a real PNG under a random name and serves it with its content type', async () => {
    const png = tinyPng()
    const first = (await upload('uploadImage', multipart(png, 'avatar.png'))).body
    // The same bytes under the same file name are sent again, to show that the stored name depends
    // on neither.
    const second = (await upload('uploadImage', multipart(png, 'avatar.png'))).body
    expect(first.code).toBe(200)
    const url = first.data!.url
    expect(url).toMatch(/^http:\/\/mivo\.test\/uploads\/[0-9a-f]{32}\.png$/)
    expect(second.data!.url).not.toBe(url)
    // The returned address has a host that exists only in the tests, so its path alone is
    // requested from the app in memory.
    const served = await backend.app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Stored as written again from its pixels: the same picture, not necessarily the same bytes.
    const pixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer()
    // Both files are decoded to raw pixels before comparing, since encoding the same picture again
    // may give different bytes.
    expect((await pixels(served.rawPayload)).equals(await pixels(png))).toBe(true)
  })

  // The large file is a real PNG followed by 10 MiB of zeros: it starts as a valid picture and
  // exceeds the limit by the size of that PNG, so size is the reason for refusal. The last case
  // sends a good picture under a part name other than the expected one.
  it.each([
    ['a text file named .png', multipart(Buffer.from('hello, not a picture'), 'fake.png'), '只能上传 JPG、PNG、WebP 或 GIF 图片'],
    ['an empty file', multipart(Buffer.alloc(0), 'empty.png'), '只能上传 JPG、PNG、WebP 或 GIF 图片'],
    ['a picture over 10 MB', multipart(Buffer.concat([tinyPng(), Buffer.alloc(10 * 1024 * 1024)]), 'big.png'), '图片不能超过10MB'],
    ['a part with another name', multipart(tinyPng(), 'a.png', 'picture'), '请选择要上传的图片'],
  ])('refuses %s', async (_name, form, msg) => {
    // Counted afresh for each case, as earlier tests have already left files in the shared folder.
    const before = readdirSync(join(backend.dataDir, 'uploads')).length
    expect((await upload('uploadImage', form)).body).toEqual({ code: 400, msg, data: null })
    expect(readdirSync(join(backend.dataDir, 'uploads')).length).toBe(before)
  })

  it('refuses a JSON body with a clear message', async () => {
    const reply = await backend.call({ method: 'POST', url: '/api/Upload/uploadImage', payload: { file: 'x' } })
    expect(reply.body).toMatchObject({ code: 400, msg: '上传失败' })
  })

  it('reads identity cards and licences only for a signed-in account', async () => {
    const form = multipart(tinyPng(), 'card.png')
    // Without a token the answer is a real HTTP 403, before any question of what the picture
    // shows.
    expect((await upload('uploadIdCardOCR', form)).status).toBe(403)
    expect((await upload('uploadBusinessLicenseOCR', form)).status).toBe(403)

    const token = await backend.signIn('13800000003')
    // The side read is the side tapped: a front uploaded again is a front again.
    const sides = []
    // Sent one after another, in an order that an implementation merely alternating between sides
    // would fail: it would read the second front as a back.
    for (const side of ['front', 'front', 'back', 'front']) sides.push((await upload(`uploadIdCardOCR?side=${side}`, form, bearer(token))).body.data!)
    const [front, again, back, third] = sides
    for (const read of [front, again, third]) {
      // The number must have 17 digits and then a digit or a capital X.
      expect(read.orc).toMatchObject({ name: expect.any(String), id: expect.stringMatching(/^\d{17}[\dX]$/), media_id: expect.any(String) })
    }
    expect(back.orc).toMatchObject({ begin: expect.any(String), end: expect.any(String), media_id: expect.any(String) })
    // The back gives the dates of validity and must not carry fields of the front along.
    expect(back.orc).not.toHaveProperty('name')
    // An unknown side is refused in the body's code, even with a valid token.
    expect((await upload('uploadIdCardOCR?side=top', form, bearer(token))).body.code).toBe(400)
    const licence = (await upload('uploadBusinessLicenseOCR', form, bearer(token))).body.data!
    expect(licence.url).toMatch(/\/uploads\//)
  })

  it('in production, without an OCR service, refuses card and licence uploads and stores nothing', async () => {
    const production = await startBackend({ production: true, seed: true })
    // The account is found by its mobile number, so the test does not depend on the id that
    // seeding gave it.
    const [{ id }] = production.query<{ id: number }>("SELECT u.id FROM users u JOIN persons p ON p.id = u.person_id WHERE p.mobile = '13800000003'")
    const db = openDatabase(join(production.dataDir, 'mivo.db'))
    // With no SMS service in production, no code can be sent to sign in with, so the token is
    // written directly into the database file. It is issued at the backend's own clock time, the
    // time it will be judged by.
    const token = issueToken(db, id, production.clock.now)
    // This second connection has done its work and is closed before the backend gets any requests.
    db.close()
    const before = readdirSync(join(production.dataDir, 'uploads')).length
    for (const path of ['uploadIdCardOCR?side=front', 'uploadBusinessLicenseOCR']) {
      const form = multipart(tinyPng(), 'card.png')
      const reply = await production.app.inject({ method: 'POST', url: `/api/Upload/${path}`, payload: form.payload, headers: { ...form.headers, ...bearer(token) } })
      // The valid token matters: without it the reply would be the 403 for a missing sign-in and
      // would say nothing about the OCR service.
      expect(reply.json()).toEqual({ code: 400, msg: '证件识别服务暂不可用', data: null })
    }
    expect(readdirSync(join(production.dataDir, 'uploads')).length).toBe(before)
    await production.close()
  })

  it('serves nothing outside the uploads folder and lists no folder', async () => {
    // Asks for the folder itself, then for the database file one level up: with plain dots, with
    // encoded dots and with an encoded slash.
    for (const url of ['/uploads/', '/uploads/../mivo.db', '/uploads/%2e%2e/mivo.db', '/uploads/..%2fmivo.db']) {
      const reply = await backend.app.inject({ method: 'GET', url })
      // A JSON answer means neither a file nor a listing came back. The second argument of expect
      // puts the address into the failure message, as the loop would otherwise not show which one
      // failed.
      expect(reply.headers['content-type'], url).toMatch(/^application\/json/)
      expect(reply.json().code, url).not.toBe(200)
    }
    // The database file really is there beside the uploads folder, so the refusals above are not
    // just the result of a missing file.
    expect(existsSync(join(backend.dataDir, 'mivo.db'))).toBe(true)
  })
})
